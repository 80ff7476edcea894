/*
 * `isMarathi` tests for this class to choose Marathi texts.
 */
import { AppLocalizations } from './app-localizations';

export class AppLocalizationsMr extends AppLocalizations {
  readonly localeName = 'mr' as const;
}
