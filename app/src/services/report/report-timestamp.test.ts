/*
 * Fixes the report's time text for single inputs, then sweeps a long range against the platform's
 * own Date.
 */
import { expect, test } from 'vitest';
import { formatReportTimestamp } from './report-timestamp';

// 18:30 UTC plus 5:30 is midnight, so the day moves on and the hour reads 12 AM. 31 February has
// the right shape but fails the month-length check.
test.each<[unknown, string]>([
  ['2024-03-05T08:37:09Z', '2024-03-05 02:07:09 PM'],
  ['2024-03-05T08:37:09', '2024-03-05 02:07:09 PM'],
  ['2024-03-05T08:37:09.123', '2024-03-05 02:07:09 PM'],
  ['2024-03-05T08:37:09+05:30', '2024-03-05 08:37:09 AM'],
  ['2024-03-05T08:37:09-05:00', '2024-03-05 07:07:09 PM'],
  ['2024-03-05T18:30:00Z', '2024-03-06 12:00:00 AM'],
  ['2024-03-05T06:30:00Z', '2024-03-05 12:00:00 PM'],
  ['2024-03-05', '2024-03-05 05:30:00 AM'],
  [Date.UTC(2024, 2, 5, 8, 37, 9), '2024-03-05 02:07:09 PM'],
  [undefined, 'N/A'],
  [null, 'N/A'],
  ['', 'N/A'],
  ['yesterday', 'N/A'],
  ['2024-02-31T00:00:00Z', 'N/A'],
  [1.5, 'N/A'],
  [{ $date: '2024-03-05' }, 'N/A'],
])('%o is shown as %s', (value, shown) => {
  expect(formatReportTimestamp(value)).toBe(shown);
});

test('calendar arithmetic agrees with the platform date over four centuries', () => {
  // The step is 37 days, 1 hour, 2 minutes and 3 seconds, so date and clock fields all vary.
  for (let t = Date.UTC(1850, 0, 1); t < Date.UTC(2250, 0, 1); t += 86_400_000 * 37 + 3_723_000) {
    // Shifting first lets the UTC getters read Indian local time, whatever the machine's zone.
    const d = new Date(t + 19_800_000);
    const h = d.getUTCHours();
    const p = (n: number) => String(n).padStart(2, '0');
    const expected = `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(h % 12 || 12)}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())} ${h < 12 ? 'AM' : 'PM'}`;
    expect(formatReportTimestamp(t)).toBe(expected);
    expect(formatReportTimestamp(new Date(t).toISOString())).toBe(expected);
  }
});
