/*
 * Checks the generated icon classes by reading the rules back from the style element that the
 * module adds to the document head. The module keeps its sheet and its map of known classes
 * between calls, so each case removes the element afterwards to start from nothing.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { maskedImageClass, pathImageClass } from './icon-rule-class';

function rules(): string[] {
  const element = document.head.querySelector<HTMLStyleElement>('style[data-icon-rules]');
  return element?.sheet ? Array.from(element.sheet.cssRules, (rule) => rule.cssText) : [];
}

/**
 * The blank or brace after the name matters: a bare prefix search for `icon-rule-1` would also
 * find `icon-rule-10`.
 */
function ruleOf(name: string): string | undefined {
  return rules().find((rule) => rule.startsWith(`.${name} `) || rule.startsWith(`.${name}{`));
}

// Removal is enough of a reset: the next request finds its sheet disconnected, makes a new one and
// clears the known classes.
afterEach(() => {
  document.head.querySelector('style[data-icon-rules]')?.remove();
});

describe('maskedImageClass', () => {
  test('one rule per distinct icon: asking again gives the same class, another size or colour a new one', () => {
    const share = maskedImageClass('/assets/icon_img/share_icon.svg', 18, '#F47216');
    expect(maskedImageClass('/assets/icon_img/share_icon.svg', 18, '#F47216')).toBe(share);
    const bigger = maskedImageClass('/assets/icon_img/share_icon.svg', 24, '#F47216');
    const white = maskedImageClass('/assets/icon_img/share_icon.svg', 18, '#FFFFFF');
    // Three distinct names and three rules, although four requests were made: the repeated one
    // added none.
    expect(new Set([share, bigger, white]).size).toBe(3);
    expect(rules()).toHaveLength(3);
    const rule = ruleOf(share)!;
    expect(rule).toContain('width: 18px');
    expect(rule).toContain('height: 18px');
    expect(rule).toContain('/assets/icon_img/share_icon.svg');
  });

  test('an address with a quote or a line break stays one address inside the rule', () => {
    // Here `\n` is a real line break. `encodeURI` turns the quote into `%22` and the break into
    // `%0A`, so neither can end the address and the declarations after it survive.
    const name = maskedImageClass('/assets/a"b\nc.svg', 18, '#F47216');
    const rule = ruleOf(name)!;
    expect(rule).toContain('/assets/a%22b%0Ac.svg');
    expect(rule).toContain('width: 18px');
  });

  test('after its style sheet left the document, an icon asked for again gets its rule back', () => {
    const before = maskedImageClass('/assets/icon_img/whatsapp_icon.svg', 18, '#FFFFFF');
    expect(ruleOf(before)).toBeDefined();
    document.head.querySelector('style[data-icon-rules]')!.remove();
    // The key was known before, so a map that outlived its sheet would answer a name with no rule
    // behind it. The test therefore looks up the rule rather than comparing names.
    const after = maskedImageClass('/assets/icon_img/whatsapp_icon.svg', 18, '#FFFFFF');
    expect(ruleOf(after)).toBeDefined();
  });
});

describe('pathImageClass', () => {
  test('the colour is drawn into the image; one rule per path and colour, apart from the masked icons', () => {
    const path = 'M12 4a4 4 0 1 1 0 8a4 4 0 0 1 0-8z';
    const brown = pathImageClass(path, '#A84300');
    expect(pathImageClass(path, '#A84300')).toBe(brown);
    const white = pathImageClass(path, '#FFFFFF');
    expect(white).not.toBe(brown);
    expect(maskedImageClass(path, 14, '#A84300')).not.toBe(brown);
    // The SVG is percent-encoded inside the data address, so the rule is decoded before its markup
    // can be compared.
    const rule = decodeURIComponent(ruleOf(brown)!);
    expect(rule).toContain('background-image');
    expect(rule).toContain(`<path fill='#A84300' d='${path}'/>`);
    expect(rule).not.toContain('mask');
  });
});
