/** Interface languages. Locales carry a language code only, no country. */
export type AppLanguageCode = 'en' | 'mr';

/**
 * The localization object of the current locale. Screens keep their own English and Marathi texts; the
 * object's kind tells them which one to show.
 */
export abstract class AppLocalizations {
  abstract readonly localeName: AppLanguageCode;

  /** The locales the interface supports, in this order. */
  static readonly supportedLocales: readonly AppLanguageCode[] = ['en', 'mr'];
}
