/*
 * Checks the survey messages in both languages: the one built from a count, voter ids and a
 * closing text, and the fixed ones read as properties. Each test sets the shared label first and
 * reads the message afterwards. The fixed messages are compared once with the helper's own table
 * and, for a few of them, with literal texts.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { ENGLISH_LABEL, MARATHI_LABEL, selectLanguage } from '../constant';
import { SurveyLocalizationHelper } from './survey-localization-helper';

// The label outlives a single test, and the tests below leave it in either language.
afterEach(() => {
  selectLanguage.value = MARATHI_LABEL;
});

describe('SurveyLocalizationHelper.votersNotFoundInDatabase', () => {
  // A row holds the label, the closing text in that language, and the full message with and
  // without that closing text.
  test.each<[string, string, string, string]>([
    [
      ENGLISH_LABEL,
      'Other surveys saved successfully',
      '⚠️ 2 voter(s) not found in database: V101, V202. Please verify voter IDs. Other surveys saved successfully',
      '⚠️ 1 voter(s) not found in database: V9. Please verify voter IDs. ',
    ],
    [
      MARATHI_LABEL,
      'इतर सर्वेक्षणे यशस्वीरित्या सेव्ह झाली',
      '⚠️ 2 मतदार डेटाबेसमध्ये सापडले नाहीत: V101, V202. कृपया मतदार आयडी तपासा. इतर सर्वेक्षणे यशस्वीरित्या सेव्ह झाली',
      '⚠️ 1 मतदार डेटाबेसमध्ये सापडले नाहीत: V9. कृपया मतदार आयडी तपासा. ',
    ],
  ])('%s', (label, savedText, withSuffix, withoutSuffix) => {
    selectLanguage.value = label;
    expect(SurveyLocalizationHelper.otherSurveysSavedSuccessfully).toBe(savedText);
    // The closing text is passed in already translated, so it has to be read under the same label
    // as the message around it. The ids come out joined by a comma and a blank.
    expect(
      SurveyLocalizationHelper.votersNotFoundInDatabase(
        2,
        SurveyLocalizationHelper.otherSurveysSavedSuccessfully,
        ['V101', 'V202'],
      ),
    ).toBe(withSuffix);
    // Covers two variations at once: a single id given as a string instead of an array, and an
    // empty closing text, after which the message still ends in a blank.
    expect(SurveyLocalizationHelper.votersNotFoundInDatabase(1, '', 'V9')).toBe(withoutSuffix);
  });
});

describe('SurveyLocalizationHelper messages', () => {
  // The const assertion keeps the names as literal types, so they can index both the helper and
  // its table. The list is kept by hand: a new message is tested only once it is added here.
  const names = [
    'unableToSubmitSurvey',
    'voterListUpdatedSuccessfully',
    'otherSurveysSavedSuccessfully',
    'surveySaveFailed',
    'noSurveyDataToSave',
    'whatsappNumbersSavedSuccessfully',
    'failedToSaveWhatsAppNumbers',
    'noWhatsAppNumbersToSave',
    'unableToLoadStatistics',
    'failedToLoadStatistics',
  ] as const;

  test.each(names)('%s follows the label and uses its own pair', (name) => {
    const pair = SurveyLocalizationHelper.texts[name];
    selectLanguage.value = ENGLISH_LABEL;
    expect(SurveyLocalizationHelper[name]).toBe(pair.en);
    selectLanguage.value = MARATHI_LABEL;
    expect(SurveyLocalizationHelper[name]).toBe(pair.mr);
    // If both languages had the same text, the two checks above would pass even with the label
    // ignored.
    expect(pair.en).not.toBe(pair.mr);
  });

  // The table-driven test would accept any rewording, since it reads its expectations from the
  // same pairs. These literals make a changed text show up.
  test('texts stand as written', () => {
    selectLanguage.value = ENGLISH_LABEL;
    expect(SurveyLocalizationHelper.noSurveyDataToSave).toBe(
      'No survey data to save. Please select survey values before submitting',
    );
    expect(SurveyLocalizationHelper.unableToLoadStatistics).toBe('Unable to load survey statistics');
    selectLanguage.value = MARATHI_LABEL;
    expect(SurveyLocalizationHelper.unableToSubmitSurvey).toBe(
      'सर्वेक्षण सबमिट करू शकत नाही. कृपया पुन्हा प्रयत्न करा',
    );
    expect(SurveyLocalizationHelper.whatsappNumbersSavedSuccessfully).toBe('व्हॉट्सऍप नंबर यशस्वीरित्या सेव्ह झाले');
  });
});
