import type { ConfigModel } from '../../../model/config/config-model';
import { demographicStatisticsKey, StatisticsCacheKeys as K } from '../../../model/home/statistics-cache';
import { SurveyType } from '../../../model/survey/survey-type';
import { isJsonObject, textOf } from '../../../model/survey/survey-value';
import { parseDouble } from '../../../model/number-text';
import type { LocalStorage } from '../../../services/storage/local-storage';

/** Option text → figure, in display order. */
export type DemographicData = ReadonlyMap<string, number>;

/** The figures of one kind as the card keeps them: the four values as stored text, the totals as numbers. */
export interface AnalyticsFigures {
  readonly firstValue: string;
  readonly secondValue: string;
  readonly thirdValue: string;
  readonly fourthValue: string;
  readonly totalSurveys: number;
  readonly totalVoters: number;
  /** Only for demographics; absent for the other kinds. */
  readonly demographicData: DemographicData | undefined;
}

/** A total in the cache that is not a number. */
export class CachedFigureFormatError extends Error {
  constructor(key: string, text: string) {
    super(`Cached figure ${key} is not a number: ${text}`);
    this.name = 'FormatException';
  }
}

interface KindKeys {
  readonly values: readonly [string | null, string | null, string | null, string | null];
  readonly total: string;
}

const KEYS_OF_KIND: Readonly<Record<SurveyType, KindKeys>> = {
  [SurveyType.attendance]: { values: [K.present, K.absent, null, null], total: K.totalAttendanceSurvey },
  [SurveyType.whatsapp]: {
    values: [K.whatsappCollected, K.whatsappNotCollected, null, null],
    total: K.totalWhatsAppSurvey,
  },
  [SurveyType.sentiment]: {
    values: [K.partyPositive, K.partyNegative, K.neutral, K.dead],
    total: K.totalSentimentSurvey,
  },
  [SurveyType.demographics]: { values: [null, null, null, null], total: K.totalDemographicSurvey },
};

function parseTotal(key: string, text: string): number {
  const value = parseDouble(text);
  if (value === null || !Number.isFinite(value)) throw new CachedFigureFormatError(key, text);
  return value;
}

/**
 * The cached option figures of a demographic field: each member's value as a number (0 when it is not
 * one). Missing or empty text, or text that is not a JSON object, gives an empty map.
 */
export function parseDemographicData(text: string | null): DemographicData {
  const data = new Map<string, number>();
  if (text === null || text.trim() === '') return data;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return data;
  }
  if (!isJsonObject(decoded)) return data;
  for (const [option, value] of Object.entries(decoded)) {
    const number = parseDouble(textOf(value));
    data.set(option, number === null || !Number.isFinite(number) ? 0 : number);
  }
  return data;
}

/**
 * Reads the figures of `type` from the statistics cache; a missing key reads as "0", a missing per-kind
 * total falls back to the last total of any kind. Throws `CachedFigureFormatError` when a total is not
 * a number.
 */
export async function readAnalyticsFigures(
  storage: LocalStorage,
  type: SurveyType,
  selectedField: string,
): Promise<AnalyticsFigures> {
  const keys = KEYS_OF_KIND[type];
  const read = async (key: string | null) => (key === null ? '0' : ((await storage.readValue(key)) ?? '0'));
  const [firstValue, secondValue, thirdValue, fourthValue] = await Promise.all(keys.values.map(read));
  const total = (await storage.readValue(keys.total)) ?? (await storage.readValue(K.totalSurvey)) ?? '0';
  const voters = (await storage.readValue(K.totalVoters)) ?? '0';
  const demographicData =
    type === SurveyType.demographics
      ? parseDemographicData(await storage.readValue(demographicStatisticsKey(selectedField)))
      : undefined;
  return {
    firstValue,
    secondValue,
    thirdValue,
    fourthValue,
    totalSurveys: parseTotal(keys.total, total),
    totalVoters: parseTotal(K.totalVoters, voters),
    demographicData,
  };
}

/** A stored figure as a number for the charts; text that is not a finite number shows as 0. */
export function chartNumber(text: string): number {
  const value = parseDouble(text);
  return value === null || !Number.isFinite(value) ? 0 : value;
}

/** The configured options of a demographic field, each once, in configuration order. */
export function optionsOfField(config: ConfigModel, field: string): readonly string[] {
  switch (field) {
    case 'religion':
      return config.religions;
    case 'category':
      return config.categories;
    case 'caste': {
      const castes = new Set<string>();
      for (const categories of Object.values(config.religionCategoryCaste)) {
        for (const list of Object.values(categories)) for (const caste of list) castes.add(caste);
      }
      return [...castes];
    }
    default:
      return [];
  }
}

/**
 * `_mergeWithAllOptions`: every configured option of the field with 0, in option order, then the data
 * written over it, so known options keep their place and other entries follow in the data's order.
 */
export function mergeWithAllOptions(
  data: DemographicData | undefined,
  config: ConfigModel,
  field: string,
): DemographicData {
  const merged = new Map<string, number>();
  for (const option of optionsOfField(config, field)) merged.set(option, 0);
  for (const [option, value] of data ?? []) merged.set(option, value);
  return merged;
}
