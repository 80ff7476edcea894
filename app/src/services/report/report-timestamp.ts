/** India Standard Time, in which the report shows every time: UTC+5:30. */
const IST_OFFSET_MS = 19_800_000;
const DAY_MS = 86_400_000;
// The range of instants a JavaScript date can hold.
const MAX_INSTANT_MS = 8.64e15;

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function hasOwnZone(text: string): boolean {
  return text.endsWith('Z') || text.includes('+') || text.slice(-6).includes('-');
}

function zoneOffsetMs(zone: string | undefined): number {
  if (!zone || zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  return sign * (hours * 60 + minutes) * 60_000;
}

// Calendar arithmetic on days since 1970-01-01 (proleptic Gregorian), without building Date objects: the
// report formats one time per record.
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function civilFromDays(days: number): [number, number, number] {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return [yoe + era * 400 + (month <= 2 ? 1 : 0), month, day];
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function digitsAt(text: string, from: number, count: number): number {
  let value = 0;
  for (let i = from; i < from + count; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    value = value * 10 + d;
  }
  return value;
}

function instantOf(year: number, month: number, day: number, hour: number, minute: number, second: number, millis: number): number | null {
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 24 || minute > 59 || second > 59) return null;
  return daysFromCivil(year, month, day) * DAY_MS + ((hour * 60 + minute) * 60 + second) * 1000 + millis;
}

// The shape servers send almost always: 2024-03-05T08:37:09Z or 2024-03-05T08:37:09.123Z.
function parseUtcFast(text: string): number | null | undefined {
  const n = text.length;
  if ((n !== 20 && n !== 24) || text.charCodeAt(n - 1) !== 90 /* Z */) return undefined;
  if (text[4] !== '-' || text[7] !== '-' || text[10] !== 'T' || text[13] !== ':' || text[16] !== ':') return undefined;
  if (n === 24 && text[19] !== '.') return undefined;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  const millis = n === 24 ? digitsAt(text, 20, 3) : 0;
  if ((year | month | day | hour | minute | second | millis) < 0) return undefined;
  return instantOf(year, month, day, hour, minute, second, millis);
}

/** Milliseconds since 1970 of an ISO-8601 date-time; a value without zone is UTC. Null when it does not parse. */
export function parseIsoInstant(text: string): number | null {
  const fast = parseUtcFast(text);
  if (fast !== undefined) return fast;
  const source = hasOwnZone(text) ? text : `${text}Z`;
  const match = ISO_DATE_TIME.exec(source.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millis = fraction === '' ? 0 : Number(fraction.padEnd(3, '0').slice(0, 3));
  const local = instantOf(year, month, day, hour, minute, second, millis);
  return local === null ? null : local - zoneOffsetMs(zone);
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "yyyy-MM-dd hh:mm:ss a" (12-hour clock, AM/PM) of an instant, in UTC+5:30. */
export function formatIstTimestamp(instantMs: number): string {
  const shifted = Math.floor(instantMs) + IST_OFFSET_MS;
  const days = Math.floor(shifted / DAY_MS);
  const secondsOfDay = Math.floor((shifted - days * DAY_MS) / 1000);
  const [year, month, day] = civilFromDays(days);
  const hour = Math.floor(secondsOfDay / 3600);
  const minute = Math.floor(secondsOfDay / 60) % 60;
  const second = secondsOfDay % 60;
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  const yyyy = year >= 0 && year < 10000 ? String(year).padStart(4, '0') : String(year);
  return `${yyyy}-${two(month)}-${two(day)} ${two(hour12)}:${two(minute)}:${two(second)} ${hour < 12 ? 'AM' : 'PM'}`;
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
  if (instant === null || Math.abs(instant) > MAX_INSTANT_MS) return 'N/A';
  return formatIstTimestamp(instant);
}
