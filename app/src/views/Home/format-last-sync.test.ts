/*
 * Checks the wording of the time since the last sync at the edges of its units, and the reading of
 * stored time stamps. The formatter takes the current time and the texts as arguments, so a fixed
 * NOW does instead of a faked clock.
 */
import { describe, expect, test } from 'vitest';
import { _getFormattedLastSync, parseLastSync } from './format-last-sync';
import { homeTexts } from './home-texts';

/**
 * Months count from 0, so 11 is December. The time is local, as is the formatted date, so the
 * results do not depend on the machine's time zone.
 */
const NOW = new Date(2026, 11, 20, 12, 0, 0);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
const en = homeTexts.forLabel('English');
const mr = homeTexts.forLabel('मराठी');

describe('_getFormattedLastSync', () => {
  // Units are cut, not rounded: 59 min 59 s is still 59 minutes, and one second more makes it an
  // hour. A sync in the future gives -5 minutes, which is under 1 and reads "Just now".
  test.each([
    ['30 s ago', 30_000, en, 'Just now', 48],
    ['in the future', -5 * MIN, en, 'Just now', 48],
    ['1 minute', MIN, en, '1 min ago', 48],
    ['59 minutes and 59 s', 59 * MIN + 59_000, en, '59 min ago', 48],
    ['60 minutes', HOUR, en, '1 hour ago', 44],
    ['2 hours', 2 * HOUR, en, '2 hours ago', 44],
    ['23 hours 59 min', DAY - MIN, en, '23 hours ago', 44],
    ['1 day', DAY, en, '1 day ago', 40],
    ['6 days', 6 * DAY + 23 * HOUR, en, '6 days ago', 40],
    ['Marathi: 45 s', 45_000, mr, 'आत्ताच', 48],
    ['Marathi: 5 minutes', 5 * MIN, mr, '5 मिनिटांपूर्वी', 48],
    ['Marathi: 2 hours', 2 * HOUR, mr, '2 तास पूर्वी', 44],
    ['Marathi: 1 day', DAY, mr, '1 day पूर्वी', 40],
    ['Marathi: 3 days', 3 * DAY, mr, '3 days पूर्वी', 40],
  ])('%s', (_name, elapsed, t, text, fontSize) => {
    const time = new Date(NOW.getTime() - elapsed);
    expect(_getFormattedLastSync(time.toISOString(), time, NOW, t)).toEqual({ text, fontSize, isNotSynced: false });
  });

  test('7 days and more: the date as "dd MMM, hh:mm a", in either language', () => {
    // 7 days, 2 hours and 55 minutes before NOW, just past the last "days ago" answer.
    const time = new Date(2026, 11, 13, 9, 5);
    const expected = { text: '13 Dec, 09:05 AM', fontSize: 36, isNotSynced: false };
    expect(_getFormattedLastSync(time.toISOString(), time, NOW, en)).toEqual(expected);
    expect(_getFormattedLastSync(time.toISOString(), time, NOW, mr)).toEqual(expected);
    const evening = new Date(2026, 0, 2, 21, 30);
    // The stored text is used here just for not being empty; the date comes from the second
    // argument.
    expect(_getFormattedLastSync('x', evening, NOW, en).text).toBe('02 Jan, 09:30 PM');
  });

  test.each([
    ['no stored text', null, NOW],
    ['empty stored text', '', NOW],
    ['no time', '2026-12-20T10:00:00Z', null],
  ])('%s: "Not synced", 48, not synced', (_name, stored, time) => {
    expect(_getFormattedLastSync(stored, time, NOW, en)).toEqual({ text: 'Not synced', fontSize: 48, isNotSynced: true });
    expect(_getFormattedLastSync(stored, time, NOW, mr).text).toBe('समक्रमित नाही');
  });

  test('a time that cannot be formatted shows the stored text unchanged', () => {
    // An invalid date gives NaN minutes, which the formatter turns into a throw and then into the
    // stored text.
    expect(_getFormattedLastSync('garbled', new Date(Number.NaN), NOW, en)).toEqual({
      text: 'garbled',
      fontSize: 36,
      isNotSynced: false,
    });
  });
});

describe('parseLastSync', () => {
  // 15:45 at +05:30 is 10:15 UTC, so the first two rows are the same instant. Without an offset
  // the text is read as local time.
  test.each([
    ['2026-12-20T10:15:00Z', Date.UTC(2026, 11, 20, 10, 15)],
    ['2026-12-20T15:45:00.000+05:30', Date.UTC(2026, 11, 20, 10, 15)],
    ['2026-12-20 10:15:00', new Date(2026, 11, 20, 10, 15).getTime()],
  ])('%s is a time', (text, expected) => {
    expect(parseLastSync(text)?.getTime()).toBe(expected);
  });

  // Bare digits fail the pattern for a full date. The text with month 13 has the right shape and
  // is turned down by the parse after it.
  test.each(['not a date', '12345', '2026', '2026-13-45T00:00:00Z', ''])('"%s" is no time', (text) => {
    expect(parseLastSync(text)).toBeNull();
  });
});
