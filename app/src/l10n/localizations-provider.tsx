import { createContext, useContext, type ReactNode } from 'react';
import { selectLanguage } from '../utils/constant';
import type { AppLanguageCode, AppLocalizations } from './app-localizations';
import { localeForLabel, lookupAppLocalizations } from './lookup-app-localizations';
import type { ResolvedTexts, TextTable, TextPair } from './text-pair';

const LocalizationsContext = createContext<AppLocalizations | null>(null);

export interface LocalizationsProviderProps {
  readonly locale: AppLanguageCode;
  readonly children?: ReactNode;
}

/** The localization scope: every screen below it reads the localization object of `locale`. */
export function LocalizationsProvider({ locale, children }: LocalizationsProviderProps) {
  return (
    <LocalizationsContext.Provider value={lookupAppLocalizations(locale)}>
      {children}
    </LocalizationsContext.Provider>
  );
}

/**
 * The localization object of the nearest scope. Outside any scope (isolated component tests) it follows the
 * language label, which is what the root's locale follows too.
 */
export function useAppLocalizations(): AppLocalizations {
  const scoped = useContext(LocalizationsContext);
  return scoped ?? lookupAppLocalizations(localeForLabel(selectLanguage.value));
}

/** A screen's text table resolved for the current localization. */
export function useTexts<T extends Record<string, TextPair | ((...args: never[]) => TextPair)>>(
  table: TextTable<T>,
): ResolvedTexts<T> {
  return table.in(useAppLocalizations());
}
