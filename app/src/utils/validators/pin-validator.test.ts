import { pinValidator } from './pin-validator';

describe('pinValidator', () => {
  test.each([
    ['1234', true],
    ['12345', true],
    ['123456', true],
    ['0000', true],
    ['123', false],
    ['1234567', false],
    ['12a4', false],
    ['', false],
    [' 1234', false],
    ['1234\n', false],
    ['12.4', false],
    ['-123', false],
    // Devanagari digits are digits to Unicode but not to the server's PIN check.
    ['१२३४', false],
  ])('%j → %s', (text, expected) => {
    expect(pinValidator(text)).toBe(expected);
  });
});
