/*
 * Turns pending queue entries into the items of a submission, and finds the entries that are not
 * complete enough to be sent. submitSurveyQueue runs the incomplete checks first and builds items
 * only when they name no voter. The functions keep no state and leave the entries unchanged;
 * results follow queue order.
 */
import type { PendingSurveyEntry } from '../../model/survey/survey';
import { SurveyType } from '../../model/survey/survey-type';
import { hasSurveyValue, textOf } from '../../model/survey/survey-value';
import { Constant } from '../../utils/constant';
import type { IncompleteVoter } from './surveys-state';

/**
 * Serves both as the fields a demographics entry must have and as the fields its item carries, so
 * a field added here becomes required and sent at once. The order is the one in which missing
 * fields are reported.
 */
const DEMOGRAPHIC_FIELDS = ['religion', 'category', 'caste'] as const;

/** Fields of each type that a submitted item carries. */
const ITEM_FIELDS: Readonly<Record<SurveyType, readonly string[]>> = {
  [SurveyType.attendance]: ['attendance'],
  [SurveyType.demographics]: DEMOGRAPHIC_FIELDS,
  [SurveyType.sentiment]: ['sentiment'],
  [SurveyType.whatsapp]: [],
};

type NameOf = (voterId: string) => string;

function voterIdOf(entry: PendingSurveyEntry): string {
  return textOf(entry.voterIDNumber);
}

function incomplete(entry: PendingSurveyEntry, nameOf: NameOf, missingFields: string[]): IncompleteVoter {
  // An entry without a voter ID is still reported, with an empty name and no lookup.
  const voterIDNumber = voterIdOf(entry);
  return { voterIDNumber, name: voterIDNumber === '' ? '' : nameOf(voterIDNumber), missingFields };
}

/** Entries lacking any of religion, category and caste, with the missing ones in that order. */
export function incompleteDemographicVoters(
  entries: readonly PendingSurveyEntry[],
  nameOf: NameOf,
): IncompleteVoter[] {
  const result: IncompleteVoter[] = [];
  for (const entry of entries) {
    const missing = DEMOGRAPHIC_FIELDS.filter((field) => !hasSurveyValue(entry[field]));
    if (missing.length > 0) result.push(incomplete(entry, nameOf, missing));
  }
  return result;
}

export function isValidWhatsAppEntry(entry: PendingSurveyEntry): boolean {
  return hasSurveyValue(entry.whatsappNumber) && Constant.whatsappNumberPattern.test(textOf(entry.whatsappNumber));
}

/** Entries whose WhatsApp number is missing or not a valid number. */
export function incompleteWhatsAppVoters(entries: readonly PendingSurveyEntry[], nameOf: NameOf): IncompleteVoter[] {
  return entries.filter((entry) => !isValidWhatsAppEntry(entry)).map((entry) => incomplete(entry, nameOf, ['whatsappNumber']));
}

export interface WhatsAppItem {
  voterIDNumber: string;
  clientSpecificFields: { whatsappNumber: string };
}

/**
 * Tests only that a number is recorded, not its form: incompleteWhatsAppVoters has already stopped
 * a queue with a malformed one.
 */
export function whatsAppItems(entries: readonly PendingSurveyEntry[]): WhatsAppItem[] {
  return entries
    .filter((entry) => hasSurveyValue(entry.whatsappNumber))
    .map((entry) => ({
      voterIDNumber: voterIdOf(entry),
      clientSpecificFields: { whatsappNumber: textOf(entry.whatsappNumber) },
    }));
}

/** {"voterIDNumber": V} plus the type's recorded fields; items with nothing recorded are left out. */
export function surveyItems(entries: readonly PendingSurveyEntry[], type: SurveyType): Record<string, string>[] {
  const items: Record<string, string>[] = [];
  for (const entry of entries) {
    const item: Record<string, string> = { voterIDNumber: voterIdOf(entry) };
    for (const field of ITEM_FIELDS[type]) {
      if (hasSurveyValue(entry[field])) item[field] = textOf(entry[field]);
    }
    // The voter ID is always one key, so two keys mean at least one recorded field: an ID with
    // only a religion is kept, an ID alone is dropped. For the WhatsApp type, whose field list is
    // empty, nothing is ever kept.
    if (Object.keys(item).length >= 2) items.push(item);
  }
  return items;
}
