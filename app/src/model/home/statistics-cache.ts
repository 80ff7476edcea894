import { parseDouble } from '../number-text';
import { StorageKeys, demographicDataKey } from '../storage-keys';

/**
 * Where the survey statistics and the home counts are kept between runs (all values are text). The
 * statistics request writes them; the home and analytics cards read them back.
 */
export const StatisticsCacheKeys = {
  totalAttendanceSurvey: StorageKeys.totalAttendanceSurvey,
  totalDemographicSurvey: StorageKeys.totalDemographicSurvey,
  totalWhatsAppSurvey: StorageKeys.totalWhatsAppSurvey,
  totalSentimentSurvey: StorageKeys.totalSentimentSurvey,
  totalSurvey: StorageKeys.totalSurvey,
  present: StorageKeys.present,
  absent: StorageKeys.absent,
  whatsappCollected: StorageKeys.whatsappCollected,
  whatsappNotCollected: StorageKeys.whatsappNotCollected,
  partyPositive: StorageKeys.partyPositive,
  partyNegative: StorageKeys.partyNegative,
  neutral: StorageKeys.neutral,
  dead: StorageKeys.dead,
  totalVoters: StorageKeys.totalVoters,
  lastSync: StorageKeys.lastSync,
} as const;

/** Key of the cached option figures of one demographic field ("religion" when none is named). */
export function demographicStatisticsKey(field?: string | null): string {
  return demographicDataKey(field === undefined || field === null || field === '' ? 'religion' : field);
}

/** What the figures are read from (the app's encrypted key-value storage). */
export interface StoredValueReader {
  readValue(key: string): Promise<string | null>;
}

/** A cached figure as a number: a missing key reads as 0, and so does text that is not a number. */
export async function readCachedFigure(storage: StoredValueReader, key: string): Promise<number> {
  const stored = await storage.readValue(key);
  const value = parseDouble(stored ?? '0');
  return value === null || Number.isNaN(value) ? 0 : value;
}
