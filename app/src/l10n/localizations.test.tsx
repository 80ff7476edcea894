/*
 * Covers the way from a locale or language label to the text on screen: tag matching, lookup of
 * the localization object, and text tables read inside and outside a provider. The tests share the
 * global `selectLanguage` value, which is put back after each one.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { ENGLISH_LABEL, MARATHI_LABEL, selectLanguage } from '../utils/constant';
import { AppLocalizationsEn } from './app-localizations-en';
import { AppLocalizationsMr } from './app-localizations-mr';
import { LocalizationsProvider, useAppLocalizations, useTexts } from './localizations-provider';
import {
  appLocalizationsDelegate,
  isSupportedLocale,
  lookupAppLocalizations,
} from './lookup-app-localizations';
import { defineTexts, isMarathi, tr } from './text-pair';

// One test switches the label to English; without this reset the change would leak into later
// tests.
afterEach(() => {
  selectLanguage.value = MARATHI_LABEL;
});

describe('locales', () => {
  // Matching looks at the language part only: "mr_IN" becomes "mr-IN" and then "mr". "iw" is a
  // valid tag that canonicalises to "he", which is not supported.
  test.each<[string, boolean]>([
    ['en', true],
    ['mr', true],
    ['EN', true],
    ['mr_IN', true],
    ['en-GB', true],
    ['hi', false],
    ['iw', false],
    ['', false],
  ])('"%s" supported: %s', (tag, expected) => {
    expect(isSupportedLocale(tag)).toBe(expected);
    expect(appLocalizationsDelegate.isSupported({ languageCode: tag })).toBe(expected);
  });

  test('lookup gives the kind of the language and fails for any other', () => {
    expect(lookupAppLocalizations('en')).toBeInstanceOf(AppLocalizationsEn);
    expect(lookupAppLocalizations({ languageCode: 'mr' })).toBeInstanceOf(AppLocalizationsMr);
    expect(appLocalizationsDelegate.load('en-IN')).toBeInstanceOf(AppLocalizationsEn);
    expect(() => lookupAppLocalizations('hi')).toThrow(/hi/);
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });

  test('isMarathi and tr decide by the kind of the localization object', () => {
    const pair = { en: 'Lists', mr: 'याद्या' };
    expect(isMarathi(lookupAppLocalizations('mr'))).toBe(true);
    expect(tr(lookupAppLocalizations('mr'), pair)).toBe('याद्या');
    expect(tr(lookupAppLocalizations('en'), pair)).toBe('Lists');
    // With no localization object the English text is the fallback, whereas an unknown label falls
    // back to Marathi.
    expect(tr(undefined, pair)).toBe('Lists');
  });
});

const texts = defineTexts({
  title: { en: 'Voters', mr: 'मतदार' },
  // A function entry keeps its parameters once resolved, so `count(3)` answers a plain string in
  // the chosen language.
  count: (n: number) => ({ en: `${n} voters`, mr: `${n} मतदार` }),
});

/**
 * Prints the language, a fixed text and a computed text in one line, so a single assertion shows
 * that they agree.
 */
function Probe() {
  const l10n = useAppLocalizations();
  const t = useTexts(texts);
  return (
    <p>
      {isMarathi(l10n) ? 'mr' : 'en'}|{t.title}|{t.count(3)}
    </p>
  );
}

describe('LocalizationsProvider', () => {
  test('screens below the scope follow its locale', () => {
    const { rerender } = render(
      <LocalizationsProvider locale="mr">
        <Probe />
      </LocalizationsProvider>,
    );
    expect(screen.getByText('mr|मतदार|3 मतदार')).toBeTruthy();
    // Rerendering the same tree with another locale proves that mounted consumers follow the
    // context value.
    rerender(
      <LocalizationsProvider locale="en">
        <Probe />
      </LocalizationsProvider>,
    );
    expect(screen.getByText('en|Voters|3 voters')).toBeTruthy();
  });

  test('outside any scope the language label decides', () => {
    // Set before rendering, because the hook reads the label during render when it finds no
    // provider.
    selectLanguage.value = ENGLISH_LABEL;
    render(<Probe />);
    expect(screen.getByText('en|Voters|3 voters')).toBeTruthy();
  });

  test('a text table resolves by label for code without a screen', () => {
    expect(texts.forLabel(MARATHI_LABEL).count(2)).toBe('2 मतदार');
    expect(texts.forLabel('English').title).toBe('Voters');
    expect(texts.pairs.title).toEqual({ en: 'Voters', mr: 'मतदार' });
  });
});
