export { AppLocalizations, type AppLanguageCode } from './app-localizations';
export { AppLocalizationsEn } from './app-localizations-en';
export { AppLocalizationsMr } from './app-localizations-mr';
export {
  appLocalizationsDelegate,
  canonicalLanguageCode,
  isSupportedLocale,
  localeForLabel,
  lookupAppLocalizations,
  type LocaleLike,
} from './lookup-app-localizations';
export {
  LocalizationsProvider,
  useAppLocalizations,
  useTexts,
  type LocalizationsProviderProps,
} from './localizations-provider';
export {
  defineTexts,
  isMarathi,
  tr,
  trByLabel,
  type ResolvedTexts,
  type TextPair,
  type TextTable,
} from './text-pair';
