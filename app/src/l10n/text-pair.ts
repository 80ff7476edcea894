import { selectLanguage } from '../utils/constant';
import type { AppLanguageCode, AppLocalizations } from './app-localizations';
import { AppLocalizationsMr } from './app-localizations-mr';
import { localeForLabel } from './lookup-app-localizations';

/** One user-visible text in both interface languages. */
export interface TextPair {
  readonly en: string;
  readonly mr: string;
}

/** Whether the localization object is the Marathi one. */
export function isMarathi(l10n: AppLocalizations | null | undefined): boolean {
  return l10n instanceof AppLocalizationsMr;
}

/** The Marathi text under a Marathi localization, the English one otherwise. */
export function tr(l10n: AppLocalizations | null | undefined, pair: TextPair): string {
  return isMarathi(l10n) ? pair.mr : pair.en;
}

/** For code without a screen: the text of the language the label selects (default: the current label). */
export function trByLabel(pair: TextPair, label: string = selectLanguage.value): string {
  return localeForLabel(label) === 'mr' ? pair.mr : pair.en;
}

type TextEntry = TextPair | ((...args: never[]) => TextPair);

export type ResolvedTexts<T extends Record<string, TextEntry>> = {
  readonly [K in keyof T]: T[K] extends (...args: infer A) => TextPair ? (...args: A) => string : string;
};

export interface TextTable<T extends Record<string, TextEntry>> {
  /** The pairs as written, for tests and for code that needs both forms. */
  readonly pairs: T;
  /** The texts for a localization object (screens). */
  in(l10n: AppLocalizations | null | undefined): ResolvedTexts<T>;
  /** The texts for a language label (services; default: the current label). */
  forLabel(label?: string): ResolvedTexts<T>;
}

function resolve<T extends Record<string, TextEntry>>(pairs: T, language: AppLanguageCode): ResolvedTexts<T> {
  const out: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(pairs)) {
    out[key] =
      typeof entry === 'function'
        ? (...args: never[]) => entry(...args)[language]
        : (entry as TextPair)[language];
  }
  return Object.freeze(out) as ResolvedTexts<T>;
}

/**
 * A screen's table of text pairs, written once: plain pairs, or functions answering a pair for texts with
 * values in them.
 *
 *   const texts = defineTexts({ title: { en: 'Lists', mr: 'याद्या' }, count: (n: number) => ({ en: `${n}`, mr: `${n}` }) });
 *   const t = texts.in(l10n); t.title; t.count(3);
 */
export function defineTexts<T extends Record<string, TextEntry>>(pairs: T): TextTable<T> {
  const cache = new Map<AppLanguageCode, ResolvedTexts<T>>();
  const forLanguage = (language: AppLanguageCode): ResolvedTexts<T> => {
    let resolved = cache.get(language);
    if (!resolved) {
      resolved = resolve(pairs, language);
      cache.set(language, resolved);
    }
    return resolved;
  };
  return {
    pairs,
    in: (l10n) => forLanguage(isMarathi(l10n) ? 'mr' : 'en'),
    forLabel: (label = selectLanguage.value) => forLanguage(localeForLabel(label)),
  };
}
