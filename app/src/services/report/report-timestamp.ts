/** India Standard Time, in which the report shows every time: UTC+5:30. */
const IST_OFFSET_MS = 19_800_000;

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function hasOwnZone(text: string): boolean {
  return text.endsWith('Z') || text.includes('+') || text.slice(-6).includes('-');
}

function zoneOffsetMs(zone: string | undefined): number {
  if (!zone || zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  return sign * (hours * 60 + minutes) * 60_000;
}

/** Milliseconds since 1970 of an ISO-8601 date-time; a value without zone is UTC. Null when it does not parse. */
export function parseIsoInstant(text: string): number | null {
  const source = hasOwnZone(text) ? text : `${text}Z`;
  const match = ISO_DATE_TIME.exec(source.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  const millis = Number(fraction.padEnd(3, '0').slice(0, 3));
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  // Date.UTC rolls 31 February over into March; such a text is not a date.
  if (new Date(Date.UTC(year, month - 1, day)).getUTCDate() !== day) return null;
  return utc - zoneOffsetMs(zone);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd hh:mm:ss a" (12-hour clock, AM/PM) of an instant, in UTC+5:30. */
export function formatIstTimestamp(instantMs: number): string {
  const t = new Date(instantMs + IST_OFFSET_MS);
  const hour = t.getUTCHours();
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  const date = `${String(t.getUTCFullYear()).padStart(4, '0')}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())}`;
  return `${date} ${two(hour12)}:${two(t.getUTCMinutes())}:${two(t.getUTCSeconds())} ${hour < 12 ? 'AM' : 'PM'}`;
}

/**
 * `_formatTimestamp`: a survey time as the report shows it. Text is read as ISO-8601 (UTC when it names no
 * zone), a whole number as milliseconds since 1970; anything else, or nothing, gives "N/A".
 */
export function formatReportTimestamp(value: unknown): string {
  let instant: number | null = null;
  if (typeof value === 'string') {
    if (value === '') return 'N/A';
    instant = parseIsoInstant(value);
  } else if (typeof value === 'number' && Number.isInteger(value)) {
    instant = value;
  }
  if (instant === null || !Number.isFinite(new Date(instant + IST_OFFSET_MS).getTime())) return 'N/A';
  return formatIstTimestamp(instant);
}
