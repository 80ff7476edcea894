/*
 * Takes each Date through formatting to the stored English text, then hands that same text to the
 * display function, so the Marathi column also proves the stored form parses back.
 */
import { displayNotificationDate, formatNotificationDate } from './notification-date';

describe('notification dates', () => {
  test.each([
    [new Date(2025, 0, 1, 0, 5), 'Jan 1st 25, 12:05 AM', '1 जाने. 25, 12:05 म.पू.'],
    [new Date(2025, 10, 22, 14, 30), 'Nov 22nd 25, 2:30 PM', '22 नोव्हें. 25, 2:30 म.उ.'],
    [new Date(2024, 4, 13, 12, 0), 'May 13th 24, 12:00 PM', '13 मे 24, 12:00 म.उ.'],
  ])('%s is stored in English as %j and reads %j in Marathi', (time, stored, marathi) => {
    expect(formatNotificationDate(time)).toBe(stored);
    expect(displayNotificationDate(stored, 'en')).toBe(stored);
    expect(displayNotificationDate(stored, 'mr')).toBe(marathi);
  });

  // The text fails the pattern, parsing yields an invalid date, and the input is returned.
  test('a stored text of another shape is shown as it is', () => {
    expect(displayNotificationDate('yesterday', 'mr')).toBe('yesterday');
  });
});
