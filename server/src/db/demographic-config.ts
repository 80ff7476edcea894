/** The demographic configuration document published to the app (religions, categories, castes, sentiments). */
export interface DemographicConfig {
  religions: string[];
  categories: string[];
  sentiment: string[];
  /**
   * Religion, then category, to the castes under that pair. A religion lists just the categories
   * it has, so a lookup can find nothing.
   */
  religionCategoryCaste: Record<string, Record<string, string[]>>;
}

/**
 * `ConfigStore.load` finds its row by this name; without a match it keeps the configuration it
 * already holds.
 */
export const CONFIG_NAME = 'religion-caste';

/**
 * Keys of `religionCategoryCaste` repeat entries of `religions` and `categories` letter for
 * letter; being plain strings, a mismatch would still compile.
 */
export const seedDemographicConfig: DemographicConfig = {
  religions: ['Hindu', 'Muslim', 'Buddhist', 'Christian', 'Jain', 'Sikh', 'Other'],
  categories: ['General', 'OBC', 'SC', 'ST', 'NT', 'VJNT', 'SBC'],
  sentiment: ['PARTY+', 'PARTY-', 'NEUTRAL', 'DEAD'],
  religionCategoryCaste: {
    Hindu: {
      General: ['Maratha', 'Brahmin', 'CKP', 'Marwari'],
      OBC: ['Mali', 'Teli', 'Kunbi', 'Sonar', 'Nhavi'],
      SC: ['Mahar', 'Matang', 'Chambhar'],
      ST: ['Koli Mahadev', 'Warli', 'Thakar'],
      NT: ['Dhangar', 'Vanjari'],
      VJNT: ['Banjara'],
      SBC: ['Koshti'],
    },
    Muslim: { General: ['Sheikh', 'Pathan', 'Syed'], OBC: ['Momin', 'Qureshi', 'Bagwan'] },
    Buddhist: { SC: ['Nav Bauddha'] },
    Christian: { General: ['Roman Catholic', 'Protestant'], OBC: ['East Indian'] },
    Jain: { General: ['Shwetambar', 'Digambar'] },
    Sikh: { General: ['Jat Sikh', 'Khatri'] },
    Other: { General: ['Other'] },
  },
};

/** Statistics key of a sentiment code: "PARTY+" is counted as PARTY_PLUS, "PARTY-" as PARTY_MINUS. */
export function sentimentStatisticsKey(code: string): string {
  // Signs are spelled out before the catch-all, which would otherwise turn "PARTY+" and "PARTY-"
  // both into "PARTY_".
  return code
    .replace(/\+/g, '_PLUS')
    .replace(/-/g, '_MINUS')
    .replace(/[^A-Za-z0-9_]/g, '_')
    .toUpperCase();
}
