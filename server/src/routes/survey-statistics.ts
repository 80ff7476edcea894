/*
 * Turns stored survey answers into a flat record of counts for one survey type over a set of
 * booths. The requested field is checked against the type first, then a switch picks the branch.
 * WHATSAPP asks the store for the collected number and derives the rest from the roll size; the
 * other branches read counts per answer. SENTIMENT and DEMOGRAPHIC start from the configured
 * options, so an option nobody chose still shows as zero. Nothing is kept between calls.
 */
import { validationError } from '../api-error.js';
import { sentimentStatisticsKey, type DemographicConfig } from '../db/demographic-config.js';
import type { SurveyStore } from '../db/survey-store.js';

export type StatisticsType = 'ATTENDANCE' | 'DEMOGRAPHIC' | 'WHATSAPP' | 'SENTIMENT';
type DemographicField = 'religion' | 'category' | 'caste';

const fieldOfType: Record<Exclude<StatisticsType, 'DEMOGRAPHIC'>, string> = {
  ATTENDANCE: 'attendance',
  WHATSAPP: 'whatsapp',
  SENTIMENT: 'sentiment',
};

function demographicOptions(config: DemographicConfig, field: DemographicField): string[] {
  if (field === 'religion') return config.religions;
  if (field === 'category') return config.categories;
  // Castes are nested under religion and then category, so one caste can be listed several times;
  // the set keeps the first of each.
  const castes = new Set<string>();
  for (const byCategory of Object.values(config.religionCategoryCaste)) {
    for (const list of Object.values(byCategory)) list.forEach((c) => castes.add(c));
  }
  return [...castes];
}

/**
 * Figures of one survey type over a set of booths: `total` is the number of voters with an answer, every
 * answer has its own key (zero when nobody gave it), and `totalVotersCount` is the size of the roll.
 */
export function surveyStatistics(
  surveys: SurveyStore,
  config: DemographicConfig,
  booths: readonly number[],
  clientId: string,
  type: StatisticsType,
  surveyField: string | undefined,
  totalVotersCount: number,
): Record<string, number> {
  // DEMOGRAPHIC has three valid fields and checks them in its own branch. An omitted field passes
  // for every type.
  if (type !== 'DEMOGRAPHIC' && surveyField !== undefined && surveyField !== fieldOfType[type]) {
    throw validationError('/surveyField', `must be "${fieldOfType[type]}" for ${type} statistics`);
  }
  switch (type) {
    case 'ATTENDANCE': {
      const counts = surveys.countBy('attendance', booths);
      const present = counts.get('PRESENT') ?? 0;
      const absent = counts.get('ABSENT') ?? 0;
      return { total: present + absent, PRESENT: present, ABSENT: absent, totalVotersCount };
    }
    case 'SENTIMENT': {
      const counts = surveys.countBy('sentiment', booths);
      const doc: Record<string, number> = { total: 0 };
      // The union also takes in codes that have answers but are not configured; without them the
      // total would fall short.
      for (const code of new Set([...config.sentiment, ...counts.keys()])) {
        const n = counts.get(code) ?? 0;
        const key = sentimentStatisticsKey(code);
        // Adds instead of assigning, because codes that share a key must be summed: counts of 3
        // and 4 under one key give 7.
        doc[key] = (doc[key] ?? 0) + n;
        doc.total += n;
      }
      doc.totalVotersCount = totalVotersCount;
      return doc;
    }
    case 'WHATSAPP': {
      // The remainder is a subtraction, so the roll size must be for these same booths: 500 voters
      // with 120 collected leaves 380.
      const collected = surveys.whatsappCollected(booths, clientId);
      return {
        total: collected,
        COLLECTED: collected,
        NOT_COLLECTED: totalVotersCount - collected,
        totalVotersCount,
      };
    }
    case 'DEMOGRAPHIC': {
      // The cast checks nothing at run time; the test below does. Without a field, religion is
      // counted.
      const field = (surveyField ?? 'religion') as DemographicField;
      if (!['religion', 'category', 'caste'].includes(field)) {
        throw validationError(
          '/surveyField',
          'must be "religion", "category" or "caste" for DEMOGRAPHIC statistics',
        );
      }
      const counts = surveys.countBy(field, booths);
      const doc: Record<string, number> = {};
      let total = 0;
      for (const option of new Set([...demographicOptions(config, field), ...counts.keys()])) {
        // An option with one of these names would clash with a summary key, so it is left out of
        // the record and of the total.
        if (option === 'total' || option === 'totalVotersCount') continue;
        const n = counts.get(option) ?? 0;
        doc[option] = n;
        total += n;
      }
      return { total, ...doc, totalVotersCount };
    }
  }
}
