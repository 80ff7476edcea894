/*
 * Its class, not just `localeName`, marks English as the current language.
 */
import { AppLocalizations } from './app-localizations';

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en' as const;
}
