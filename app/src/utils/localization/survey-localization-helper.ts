/*
 * Pairs each survey message in English and Marathi, and hands out the one that matches the current
 * language label. Callers read a static getter, which passes its pair through _get to
 * _getLocalizedString, the one place where the label is compared. The voter message is built from
 * its arguments first and then takes the same path. No chosen text is cached here, so a read after
 * a language switch gives the new language.
 */
import { defineTexts } from '../../l10n/text-pair';
import { ENGLISH_LABEL, selectLanguage } from '../constant';

const surveyTexts = defineTexts({
  unableToSubmitSurvey: {
    en: 'Unable to submit survey. Please try again',
    mr: 'सर्वेक्षण सबमिट करू शकत नाही. कृपया पुन्हा प्रयत्न करा',
  },
  voterListUpdatedSuccessfully: {
    en: 'Voter list updated successfully',
    mr: 'मतदार यादी यशस्वीरित्या अपडेट झाली',
  },
  otherSurveysSavedSuccessfully: {
    en: 'Other surveys saved successfully',
    mr: 'इतर सर्वेक्षणे यशस्वीरित्या सेव्ह झाली',
  },
  surveySaveFailed: { en: 'Survey save failed', mr: 'सर्वेक्षण सेव्ह करण्यात अयशस्वी' },
  noSurveyDataToSave: {
    en: 'No survey data to save. Please select survey values before submitting',
    mr: 'सेव्ह करण्यासाठी कोणताही सर्वेक्षण डेटा नाही. कृपया सबमिट करण्यापूर्वी सर्वेक्षण मूल्ये निवडा',
  },
  whatsappNumbersSavedSuccessfully: {
    en: 'WhatsApp numbers saved successfully',
    mr: 'व्हॉट्सऍप नंबर यशस्वीरित्या सेव्ह झाले',
  },
  failedToSaveWhatsAppNumbers: {
    en: 'Failed to save WhatsApp numbers',
    mr: 'व्हॉट्सऍप नंबर सेव्ह करण्यात अयशस्वी',
  },
  noWhatsAppNumbersToSave: {
    en: 'No WhatsApp numbers to save',
    mr: 'सेव्ह करण्यासाठी कोणतेही व्हॉट्सऍप नंबर नाहीत',
  },
  unableToLoadStatistics: {
    en: 'Unable to load survey statistics',
    mr: 'सर्वेक्षण सांख्यिकी लोड करू शकत नाही',
  },
  failedToLoadStatistics: { en: 'Failed to load statistics', mr: 'सांख्यिकी लोड करण्यात अयशस्वी' },
  // Builds both languages at once, and the caller picks one afterwards. The suffix parameter comes
  // before ids although it is printed last; both are strings, so swapping them would still compile
  // and put the texts in the wrong places.
  votersNotFoundInDatabase: (count: number, suffix: string, ids: string) => ({
    en: `⚠️ ${count} voter(s) not found in database: ${ids}. Please verify voter IDs. ${suffix}`,
    mr: `⚠️ ${count} मतदार डेटाबेसमध्ये सापडले नाहीत: ${ids}. कृपया मतदार आयडी तपासा. ${suffix}`,
  }),
});

/** Survey messages of the submission and statistics flows, in the language of the current label. */
export class SurveyLocalizationHelper {
  /** The pairs behind the messages (both languages). */
  static readonly texts = surveyTexts.pairs;

  /**
   * Marathi is the fallback: any label other than exactly ENGLISH_LABEL, an unset one included,
   * gives the Marathi text.
   */
  private static _getLocalizedString(english: string, marathi: string): string {
    return selectLanguage.value === ENGLISH_LABEL ? english : marathi;
  }

  /**
   * Takes a whole pair, so a getter names its key once and cannot mix the English of one message
   * with the Marathi of another.
   */
  private static _get(pair: { readonly en: string; readonly mr: string }): string {
    return SurveyLocalizationHelper._getLocalizedString(pair.en, pair.mr);
  }

  /**
   * A getter and not a field, because a static field would be fixed in the language current when
   * the class was loaded. A caller that keeps the returned string keeps its language too.
   */
  static get unableToSubmitSurvey(): string {
    return SurveyLocalizationHelper._get(surveyTexts.pairs.unableToSubmitSurvey);
  }
  static get voterListUpdatedSuccessfully(): string {
    return SurveyLocalizationHelper._get(surveyTexts.pairs.voterListUpdatedSuccessfully);
  }
  static get otherSurveysSavedSuccessfully(): string {
    return SurveyLocalizationHelper._get(surveyTexts.pairs.otherSurveysSavedSuccessfully);
  }
  static get surveySaveFailed(): string {
    return SurveyLocalizationHelper._get(surveyTexts.pairs.surveySaveFailed);
  }
  static get noSurveyDataToSave(): string {
    return SurveyLocalizationHelper._get(surveyTexts.pairs.noSurveyDataToSave);
  }
  static get whatsappNumbersSavedSuccessfully(): string {
    return SurveyLocalizationHelper._get(surveyTexts.pairs.whatsappNumbersSavedSuccessfully);
  }
  static get failedToSaveWhatsAppNumbers(): string {
    return SurveyLocalizationHelper._get(surveyTexts.pairs.failedToSaveWhatsAppNumbers);
  }
  static get noWhatsAppNumbersToSave(): string {
    return SurveyLocalizationHelper._get(surveyTexts.pairs.noWhatsAppNumbersToSave);
  }
  static get unableToLoadStatistics(): string {
    return SurveyLocalizationHelper._get(surveyTexts.pairs.unableToLoadStatistics);
  }
  static get failedToLoadStatistics(): string {
    return SurveyLocalizationHelper._get(surveyTexts.pairs.failedToLoadStatistics);
  }

  /**
   * Message for voters the server did not find. `ids` may be given as a list (joined with ", ") or as
   * the joined text; `suffix` follows the message (the saved-other-surveys text, or "").
   */
  static votersNotFoundInDatabase(count: number, suffix: string, ids: readonly string[] | string): string {
    // A list ['A1', 'B2'] becomes "A1, B2", while a string passes through unchanged. An empty list
    // gives an empty text; count is printed as passed and is not taken from the list.
    const joined = typeof ids === 'string' ? ids : ids.join(', ');
    return SurveyLocalizationHelper._get(surveyTexts.pairs.votersNotFoundInDatabase(count, suffix, joined));
  }
}
