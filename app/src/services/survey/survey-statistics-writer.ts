import { SurveyType } from '../../model/survey/survey-type';
import { textOf } from '../../model/survey/survey-value';
import { formatDouble, formatInteger, parseDouble, parseInteger } from '../../model/number-text';
import { demographicDataKey, StorageKeys as K } from '../../model/storage-keys';
import type { LocalStorage } from '../storage/local-storage';

const TOTAL_KEY_OF_TYPE: Readonly<Record<SurveyType, string>> = {
  [SurveyType.attendance]: K.totalAttendanceSurvey,
  [SurveyType.demographics]: K.totalDemographicSurvey,
  [SurveyType.whatsapp]: K.totalWhatsAppSurvey,
  [SurveyType.sentiment]: K.totalSentimentSurvey,
};

const DECIMAL_FIGURES: readonly (readonly [string, string])[] = [
  ['PARTY_PLUS', K.partyPositive],
  ['PARTY_MINUS', K.partyNegative],
  ['DEAD', K.dead],
  ['NEUTRAL', K.neutral],
  ['PRESENT', K.present],
  ['ABSENT', K.absent],
];

const OWN_TEXT_FIGURES: readonly (readonly [string, string])[] = [
  ['COLLECTED', K.whatsappCollected],
  ['NOT_COLLECTED', K.whatsappNotCollected],
];

class FigureFormatError extends Error {
  constructor(member: string) {
    super(`Statistics member ${member} is not a number`);
    this.name = 'FormatException';
  }
}

/** A member counts as present when it holds a value (null counts as absent). */
function has(figures: Readonly<Record<string, unknown>>, member: string): boolean {
  return figures[member] !== undefined && figures[member] !== null;
}

function decimalText(figures: Readonly<Record<string, unknown>>, member: string): string {
  const value = parseDouble(textOf(figures[member]));
  if (value === null) throw new FigureFormatError(member);
  return formatDouble(value);
}

/** Finite numbers only: the object is written as JSON, which has no NaN or infinities. */
function finiteNumber(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const parsed = parseDouble(textOf(value));
  return parsed !== null && Number.isFinite(parsed) ? parsed : null;
}

/** JSON object text with every number in its double form ({"Hindu":12.0}), as the other figures are stored. */
function demographicJson(options: ReadonlyMap<string, number>): string {
  const members = [...options].map(([option, value]) => `${JSON.stringify(option)}:${formatDouble(value)}`);
  return `{${members.join(',')}}`;
}

/**
 * Writes the figures of a statistics response to the statistics cache, each only when its member is present,
 * in a fixed order. A figure that does not parse stops the writing there; what was written stays.
 */
export class SurveyStatisticsWriter {
  constructor(private readonly storage: LocalStorage) {}

  /** Answers false when a figure did not parse (the later figures were skipped). */
  async write(figures: Readonly<Record<string, unknown>>, type: SurveyType, field: string): Promise<boolean> {
    try {
      await this.#writeAll(figures, type, field);
      return true;
    } catch (error) {
      if (error instanceof FigureFormatError) return false;
      throw error;
    }
  }

  async #writeAll(figures: Readonly<Record<string, unknown>>, type: SurveyType, field: string): Promise<void> {
    const set = (key: string, value: string) => this.storage.setValue(key, value);
    if (has(figures, 'total')) {
      const total = decimalText(figures, 'total');
      await set(TOTAL_KEY_OF_TYPE[type], total);
      await set(K.totalSurvey, total);
    }
    for (const [member, key] of DECIMAL_FIGURES) {
      if (has(figures, member)) await set(key, decimalText(figures, member));
    }
    for (const [member, key] of OWN_TEXT_FIGURES) {
      if (has(figures, member)) await set(key, textOf(figures[member]));
    }
    if (type === SurveyType.demographics) {
      const options = new Map<string, number>();
      for (const [member, value] of Object.entries(figures)) {
        if (member === 'total' || member === 'totalVotersCount') continue;
        const number = finiteNumber(value);
        if (number !== null) options.set(member, number);
      }
      await set(demographicDataKey(field), demographicJson(options));
      if (has(figures, 'total')) await set(K.totalDemographicSurvey, textOf(figures.total));
    }
    if (has(figures, 'totalVotersCount')) {
      const voters = parseInteger(textOf(figures.totalVotersCount));
      if (voters === null) throw new FigureFormatError('totalVotersCount');
      await set(K.totalVoters, formatInteger(voters));
    }
  }
}
