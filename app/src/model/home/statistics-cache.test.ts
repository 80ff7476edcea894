/*
 * Pins the storage names of the cached survey figures and the way a stored text becomes a number.
 * Each reading case fills an in-memory store, wraps it in `LocalStorage` and reads the `present`
 * figure back.
 */
import { MemorySecureKeyValueStore } from '../../platform/memory/memory-secure-key-value-store';
import { LocalStorage } from '../../services/storage/local-storage';
import { StatisticsCacheKeys, demographicStatisticsKey, readCachedFigure } from './statistics-cache';

test('the cache keys are the stored names the statistics writer and the cards share', () => {
  // `Object.values` follows declaration order, so this fails on a reordered entry as well as on a
  // renamed one.
  expect(Object.values(StatisticsCacheKeys)).toEqual([
    'totalAttendanceSurvey',
    'totalDemographicSurvey',
    'totalWhatsAppSurvey',
    'totalSentimentSurvey',
    'totalSurvey',
    'present',
    'absent',
    'whatsappCollected',
    'whatsappNotCollected',
    'partyPositive',
    'partyNegative',
    'neutral',
    'dead',
    'totalVoters',
    'lastSync',
  ]);
  expect(demographicStatisticsKey('caste')).toBe('demographic_caste_data');
  expect(demographicStatisticsKey(undefined)).toBe('demographic_religion_data');
});

test.each([
  ['a missing key', undefined, 0],
  ['a double written by the statistics request', '12.0', 12],
  ['an integer', '900', 900],
  ['text that is not a number', 'abc', 0],
])('%s reads as its number', async (_case, stored, expected) => {
  // An undefined case leaves the store without the key, which is how the fallback to 0 is reached.
  const store = new MemorySecureKeyValueStore(stored === undefined ? {} : { present: stored });
  const storage = new LocalStorage({ store: () => store, crashReporter: () => undefined });
  expect(await readCachedFigure(storage, StatisticsCacheKeys.present)).toBe(expected);
});
