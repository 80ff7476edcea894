const INTEGER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Whole number from decimal text (surrounding blanks allowed), or null when the text is not one. */
export function parseInteger(text: string): number | null {
  const t = text.trim();
  return INTEGER.test(t) ? Number(t) : null;
}

/** Number from decimal text, also "NaN" and "Infinity", or null when the text is not one. */
export function parseDouble(text: string): number | null {
  const t = text.trim();
  if (DECIMAL.test(t)) return Number(t);
  if (/^[+-]?Infinity$/.test(t) || t === 'NaN') return Number(t);
  return null;
}

/** The usual text of a double: a whole value keeps one decimal ("12.0"). */
export function formatDouble(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return String(value);
}

export function formatInteger(value: number): string {
  return Number.isFinite(value) ? String(Math.trunc(value)) : String(value);
}
