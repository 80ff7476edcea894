/**
 * The server's text orders, so that a page served from the copy lists the same voters in the same order.
 * The server compares texts by their UTF-8 bytes, which is code point order; JavaScript compares UTF-16 code
 * units, which puts characters beyond U+FFFF (surrogate pairs) before U+E000–U+FFFF. Its case-blind order
 * folds only the letters A–Z.
 */

/** Code point order of two texts: negative, zero or positive. */
export function compareCodePoints(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return rank(x) - rank(y);
  }
  return a.length - b.length;
}

/** A code unit's place in code point order: surrogates (characters beyond U+FFFF) come after U+FFFF. */
function rank(unit: number): number {
  if (unit >= 0xd800 && unit <= 0xdfff) return unit + 0x2000;
  if (unit >= 0xe000) return unit - 0x800;
  return unit;
}

/** The letters A–Z in lower case, nothing else changed: the server's `lower()` and case-blind order. */
export function foldAscii(text: string): string {
  return /[A-Z]/.test(text) ? text.replace(/[A-Z]+/g, (c) => c.toLowerCase()) : text;
}

export function compareNoCase(a: string, b: string): number {
  return compareCodePoints(foldAscii(a), foldAscii(b));
}
