import { ENGLISH_LABEL, selectLanguage } from '../constant';

const MARATHI_GENDERS: Readonly<Record<string, string>> = {
  male: 'पुरुष',
  m: 'पुरुष',
  female: 'स्त्री',
  f: 'स्त्री',
  other: 'इतर',
  o: 'इतर',
};

/** Text functions for code that has no screen context; they read the language label when called. */
export class LocalizationHelper {
  private static _isEnglish(): boolean {
    return selectLanguage.value === ENGLISH_LABEL;
  }

  /** Language code for server requests whose answers depend on the language. */
  static getCurrentLanguageCode(): 'en' | 'mr' {
    return LocalizationHelper._isEnglish() ? 'en' : 'mr';
  }

  /** Display form of a person's name: the English spelling in English, the Marathi one in Marathi. */
  static getLocalizedName(name: string | null | undefined, nameInEnglish: string | null | undefined): string {
    const local = name ?? '';
    const english = nameInEnglish ?? '';
    if (LocalizationHelper._isEnglish())
      return LocalizationHelper.toTitleCase(english !== '' ? english : local);
    return local !== '' ? local : LocalizationHelper.toTitleCase(english);
  }

  /** Display form of a gender value. */
  static getLocalizedGender(gender: string | null | undefined): string {
    const value = gender ?? '';
    if (value === '') return value;
    if (LocalizationHelper._isEnglish()) return LocalizationHelper.toTitleCase(value);
    return MARATHI_GENDERS[value.trim().toLowerCase()] ?? value;
  }

  /** Each word with an upper-case first letter and lower-case rest, separated by single blanks. */
  static toTitleCase(text: string): string {
    if (text === '') return text;
    return text
      .trim()
      .split(/\s+/)
      .filter((word) => word !== '')
      .map((word) => {
        const [first, ...rest] = Array.from(word);
        return first.toUpperCase() + rest.join('').toLowerCase();
      })
      .join(' ');
  }
}
