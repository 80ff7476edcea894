/*
 * Checks that the whole text must match: a prefix, a space or an eleventh digit fails.
 */
import { isWhatsappNumber } from './whatsapp-number-pattern';

describe('whatsappNumberPattern', () => {
  test.each([
    ['9876543210', true],
    ['6000000000', true],
    ['5876543210', false],
    ['98765432101', false],
    ['987654321', false],
    ['+919876543210', false],
    ['98765 43210', false],
  ])('%j → %s', (text, expected) => {
    expect(isWhatsappNumber(text)).toBe(expected);
  });
});
