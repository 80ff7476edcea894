/**
 * CSV writing for files people open in a spreadsheet: every value quoted, inner quotes doubled, and a value
 * that a spreadsheet would run as a formula ("=", "+", "-", "@", a tab or a carriage return first) kept as
 * text by a leading apostrophe, as the app's survey report does.
 */
function startsLikeFormula(value: string): boolean {
  const c = value.charCodeAt(0);
  return c === 61 || c === 43 || c === 45 || c === 64 || c === 9 || c === 13;
}

export function csvCell(value: string): string {
  const text = startsLikeFormula(value) ? `'${value}` : value;
  return `"${text.includes('"') ? text.replaceAll('"', '""') : text}"`;
}

/** One line of cells, ending with CRLF. */
export function csvLine(values: readonly string[]): string {
  return `${values.map(csvCell).join(',')}\r\n`;
}
