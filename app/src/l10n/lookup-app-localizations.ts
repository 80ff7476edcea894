import { ENGLISH_LABEL } from '../utils/constant';
import { AppLocalizations, type AppLanguageCode } from './app-localizations';
import { AppLocalizationsEn } from './app-localizations-en';
import { AppLocalizationsMr } from './app-localizations-mr';

/** A locale as a language tag ("mr", "en-IN", "en_US") or an object with its language code. */
export type LocaleLike = string | { readonly languageCode: string };

/**
 * The language code of a locale, lower-cased, with deprecated codes replaced by their current ones
 * ("iw" → "he", "in" → "id", "mo" → "ro" …).
 */
export function canonicalLanguageCode(locale: LocaleLike): string {
  const tag = (typeof locale === 'string' ? locale : locale.languageCode).trim().replace(/_/g, '-');
  try {
    return new Intl.Locale(tag).language.toLowerCase();
  } catch {
    return tag.split('-')[0].toLowerCase();
  }
}

export function isSupportedLocale(locale: LocaleLike): boolean {
  return (AppLocalizations.supportedLocales as readonly string[]).includes(canonicalLanguageCode(locale));
}

const english = new AppLocalizationsEn();
const marathi = new AppLocalizationsMr();

/** The localization object of a locale; fails for a language the interface does not have. */
export function lookupAppLocalizations(locale: LocaleLike): AppLocalizations {
  const code = canonicalLanguageCode(locale);
  switch (code) {
    case 'en':
      return english;
    case 'mr':
      return marathi;
    default:
      throw new Error(`Unsupported locale "${code}": the interface is available in English and Marathi only`);
  }
}

/** The interface locale of a language label: "English" is English, every other label is Marathi. */
export function localeForLabel(label: string): AppLanguageCode {
  return label === ENGLISH_LABEL ? 'en' : 'mr';
}

/** Loads the app's localization object for a locale; synchronous, and never asks to be reloaded. */
class _AppLocalizationsDelegate {
  isSupported(locale: LocaleLike): boolean {
    return isSupportedLocale(locale);
  }

  load(locale: LocaleLike): AppLocalizations {
    return lookupAppLocalizations(locale);
  }

  shouldReload(): boolean {
    return false;
  }
}

export const appLocalizationsDelegate = new _AppLocalizationsDelegate();
