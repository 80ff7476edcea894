/*
 * Ties the theme objects to the stylesheet: a variable read in `app.css` but missing from either
 * theme fails here.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { applyTheme, darkTheme, lightTheme, themeCssVariables } from './app-theme';

const appCss = readFileSync(resolve(__dirname, 'app.css'), 'utf8');
/**
 * Captures the name inside each `var(` and drops repeats.
 */
const usedByStylesheet = [...new Set([...appCss.matchAll(/var\((--[a-z0-9-]+)/g)].map((m) => m[1]))];

describe('theme', () => {
  test.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ])('the %s theme defines every custom property the stylesheet reads', (_name, theme) => {
    // Guards the check below, which would pass on an empty list if the pattern stopped matching.
    expect(usedByStylesheet.length).toBeGreaterThan(10);
    const defined = Object.keys(themeCssVariables(theme));
    expect(usedByStylesheet.filter((name) => !defined.includes(name))).toEqual([]);
  });

  test('applyTheme writes the light theme onto the root', () => {
    const root = document.createElement('div');
    applyTheme(lightTheme, root);
    expect(root.style.getPropertyValue('--color-primary')).toBe('#F47216');
    expect(root.style.getPropertyValue('--progress-track')).toBe('#ECEAEA');
    // Weights are written without a unit, and `displayMedium` becomes `display-medium` in the
    // name.
    expect(root.style.getPropertyValue('--text-display-medium-weight')).toBe('400');
    expect(root.style.getPropertyValue('--font-family')).toContain('"Mona Sans", "Noto Sans Devanagari"');
    expect(root.dataset.theme).toBe('light');
  });
});
