/*
 * Binds the text, number and time formatters to one language and shares them through a React
 * context.
 */
import { createContext, useContext } from 'react';
import { number, text, time, type Language, type TextKey } from './texts';

export interface Texts {
  readonly language: Language;
  t(key: TextKey): string;
  n(value: number): string;
  when(iso: string | null | Date): string;
}

/**
 * Each call makes new functions, so effects that depend on t run again.
 */
export function textsFor(language: Language): Texts {
  return {
    language,
    t: (key) => text(language, key),
    n: (value) => number(language, value),
    when: (iso) => time(language, iso),
  };
}

/**
 * The default applies where no provider sits above the component.
 */
export const TextsContext = createContext<Texts>(textsFor('mr'));

export function useTexts(): Texts {
  return useContext(TextsContext);
}
