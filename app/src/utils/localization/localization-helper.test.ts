/*
 * Checks that the language label is read the same way by the text helpers, the locale lookup and
 * the survey messages, and then how names and genders are put into display form. The label lives
 * in selectLanguage, shared state that the tests set before calling a helper. Table rows therefore
 * often begin with the label they need.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { trByLabel } from '../../l10n/text-pair';
import { localeForLabel } from '../../l10n/lookup-app-localizations';
import { ENGLISH_LABEL, MARATHI_LABEL, selectLanguage } from '../constant';
import { LocalizationHelper } from './localization-helper';
import { SurveyLocalizationHelper } from './survey-localization-helper';

// Without this reset an English label set by one test would leak into the next.
afterEach(() => {
  selectLanguage.value = MARATHI_LABEL;
});

describe('language label', () => {
  // The label is compared exactly, so a different case or a trailing blank as in "English "
  // already means Marathi, as do the empty text and an unrelated language.
  test.each([MARATHI_LABEL, 'english', 'ENGLISH', 'English ', '', 'हिंदी'])(
    '"%s" means Marathi everywhere',
    (label) => {
      selectLanguage.value = label;
      expect(LocalizationHelper.getCurrentLanguageCode()).toBe('mr');
      // localeForLabel gets the label as an argument while the neighbouring calls read the shared
      // one, so both routes are held to the same rule.
      expect(localeForLabel(label)).toBe('mr');
      expect(trByLabel({ en: 'Save', mr: 'सेव्ह' })).toBe('सेव्ह');
      expect(SurveyLocalizationHelper.surveySaveFailed).toBe('सर्वेक्षण सेव्ह करण्यात अयशस्वी');
      expect(LocalizationHelper.getLocalizedGender('f')).toBe('स्त्री');
    },
  );

  test('"English" means English everywhere', () => {
    selectLanguage.value = ENGLISH_LABEL;
    expect(LocalizationHelper.getCurrentLanguageCode()).toBe('en');
    expect(localeForLabel(ENGLISH_LABEL)).toBe('en');
    expect(trByLabel({ en: 'Save', mr: 'सेव्ह' })).toBe('Save');
    expect(SurveyLocalizationHelper.surveySaveFailed).toBe('Survey save failed');
  });

  // The first expectation sets no label and relies on Marathi being in force. A text copied into a
  // constant would keep its old language after the switch.
  test('helpers read the label at the moment they are called', () => {
    expect(SurveyLocalizationHelper.noWhatsAppNumbersToSave).toBe('सेव्ह करण्यासाठी कोणतेही व्हॉट्सऍप नंबर नाहीत');
    selectLanguage.value = ENGLISH_LABEL;
    expect(SurveyLocalizationHelper.noWhatsAppNumbersToSave).toBe('No WhatsApp numbers to save');
  });
});

describe('LocalizationHelper.toTitleCase', () => {
  // Tabs and line breaks separate words as blanks do, but an apostrophe does not, hence "O'neil".
  // A text of blanks alone trims to one empty word, which must be filtered out before its first
  // letter is taken. Devanagari has no letter case and passes unchanged.
  test.each([
    ['', ''],
    ['  rAM   kumar  ', 'Ram Kumar'],
    ['SHARMA', 'Sharma'],
    ['a\tb\nc', 'A B C'],
    ['   ', ''],
    ['राम पाटील', 'राम पाटील'],
    ["o'NEIL", "O'neil"],
  ])('"%s" → "%s"', (text, expected) => {
    expect(LocalizationHelper.toTitleCase(text)).toBe(expected);
  });
});

describe('LocalizationHelper.getLocalizedName', () => {
  // Each language falls back to the other spelling when its own is empty. A Marathi-side name is
  // returned as it stands, while everything shown in English is title-cased, even a borrowed local
  // name: "RAM" becomes "Ram".
  test.each<[string, string, string, string]>([
    [MARATHI_LABEL, 'राम पाटील', 'RAM PATIL', 'राम पाटील'],
    [MARATHI_LABEL, '', 'RAM PATIL', 'Ram Patil'],
    [MARATHI_LABEL, '', '', ''],
    [ENGLISH_LABEL, 'राम पाटील', 'ram  PATIL', 'Ram Patil'],
    [ENGLISH_LABEL, 'राम पाटील', '', 'राम पाटील'],
    [ENGLISH_LABEL, 'RAM', '', 'Ram'],
    [ENGLISH_LABEL, '', '', ''],
  ])('%s: (%s, %s) → %s', (label, name, nameInEnglish, expected) => {
    selectLanguage.value = label;
    expect(LocalizationHelper.getLocalizedName(name, nameInEnglish)).toBe(expected);
  });
});

describe('LocalizationHelper.getLocalizedGender', () => {
  // In Marathi the value is trimmed and lower-cased before the lookup, so " FeMale " finds
  // "female", and an unlisted value comes back untouched. English skips the lookup and only
  // adjusts case, so "F" stays "F".
  test.each<[string, string, string]>([
    [MARATHI_LABEL, 'female', 'स्त्री'],
    [MARATHI_LABEL, 'F', 'स्त्री'],
    [MARATHI_LABEL, ' FeMale ', 'स्त्री'],
    [MARATHI_LABEL, 'Male', 'पुरुष'],
    [MARATHI_LABEL, 'm', 'पुरुष'],
    [MARATHI_LABEL, 'O', 'इतर'],
    [MARATHI_LABEL, 'other', 'इतर'],
    [MARATHI_LABEL, 'unknown', 'unknown'],
    [MARATHI_LABEL, '', ''],
    [ENGLISH_LABEL, 'female', 'Female'],
    [ENGLISH_LABEL, 'F', 'F'],
    [ENGLISH_LABEL, 'MALE', 'Male'],
    [ENGLISH_LABEL, '', ''],
  ])('%s: "%s" → "%s"', (label, gender, expected) => {
    selectLanguage.value = label;
    expect(LocalizationHelper.getLocalizedGender(gender)).toBe(expected);
  });
});
