/** Tolerant readers for survey JSON. In survey data the text "null" counts as no value. */

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value's text form; missing or null gives "". */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? '';
    } catch {
      return '';
    }
  }
  return String(value);
}

/** A number truncated to an integer (numeric text too); anything else gives 0. */
export function intOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) + 0 : 0;
}

/** Whether a survey value is recorded: present, not null, not "", not "null". */
export function hasSurveyValue(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  const text = textOf(value);
  return text !== '' && text !== 'null';
}
