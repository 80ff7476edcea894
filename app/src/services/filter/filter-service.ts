import type { VoterDistinctModel } from '../../model/home/voter-distinct-model';
import { VoterDistinctRepository } from '../../repository/home/voter-distinct-repository';
import { LocalizationHelper } from '../../utils/localization/localization-helper';

type DistinctValues = (field: string, language?: string) => Promise<VoterDistinctModel>;

/**
 * The option lists of the voter-list filters, loaded once per process (the wards once per language) and
 * shared by every filter chip. Each getter answers the cached list itself; a failed load leaves it as it was.
 */
export class FilterService {
  private static readonly _ageGroups: readonly string[] = Object.freeze(['18-25', '26-35', '36-45', '46-55', '56-65', '66+']);
  private static _wards: readonly string[] = [];
  private static _booths: readonly string[] = [];
  private static _regions: readonly string[] = [];
  private static _wardsLoaded = false;
  private static _boothsLoaded = false;
  private static _regionsLoaded = false;
  private static _wardsLanguage: string | undefined;
  private static _distinctValues: DistinctValues = (field, language) =>
    VoterDistinctRepository.getDistinctValues(field, language);

  /** Replaces the distinct-values request (tests); undefined goes back to the repository. */
  static setDistinctValuesRequest(request: DistinctValues | undefined): void {
    FilterService._distinctValues =
      request ?? ((field, language) => VoterDistinctRepository.getDistinctValues(field, language));
  }

  static getAgeGroups(): Promise<readonly string[]> {
    return Promise.resolve(FilterService._ageGroups);
  }

  /** The wards (address values) in the current language; a change of language loads them again. */
  static async getWards(): Promise<readonly string[]> {
    const language = LocalizationHelper.getCurrentLanguageCode();
    if (FilterService._wardsLanguage !== undefined && FilterService._wardsLanguage !== language) {
      FilterService._wards = [];
      FilterService._wardsLoaded = false;
    }
    if (!FilterService._wardsLoaded) {
      const answer = await FilterService._request('address', language);
      if (answer?.success) {
        FilterService._wards = answer.distinctValues;
        FilterService._wardsLoaded = true;
        FilterService._wardsLanguage = language;
      }
    }
    return FilterService._wards;
  }

  static async getBooths(): Promise<readonly string[]> {
    if (!FilterService._boothsLoaded) {
      const answer = await FilterService._request('boothNumber');
      if (answer?.success) {
        FilterService._booths = answer.distinctValues;
        FilterService._boothsLoaded = true;
      }
    }
    return FilterService._booths;
  }

  static async getRegions(): Promise<readonly string[]> {
    if (!FilterService._regionsLoaded) {
      const answer = await FilterService._request('region');
      if (answer?.success) {
        FilterService._regions = answer.distinctValues;
        FilterService._regionsLoaded = true;
      }
    }
    return FilterService._regions;
  }

  static async refreshAllFilters(): Promise<void> {
    FilterService.clearCache();
    await Promise.all([FilterService.getRegions(), FilterService.getBooths(), FilterService.getWards()]);
  }

  static clearCache(): void {
    FilterService._regions = [];
    FilterService._booths = [];
    FilterService._regionsLoaded = false;
    FilterService._boothsLoaded = false;
    FilterService.clearWardCache();
  }

  static clearWardCache(): void {
    FilterService._wards = [];
    FilterService._wardsLoaded = false;
    FilterService._wardsLanguage = undefined;
  }

  // A thrown request counts as a failed one: the chip then shows its empty-options text.
  private static async _request(field: string, language?: string): Promise<VoterDistinctModel | undefined> {
    try {
      return await FilterService._distinctValues(field, language);
    } catch {
      return undefined;
    }
  }
}
