import { changePinTexts } from './change-pin-texts';
import { calculatePinStrength, pinStrengthLevel } from './pin-strength';

describe('calculatePinStrength', () => {
  test.each([
    // six ascending digits: 25 + 25 + 15, every pair one apart, no run of four
    ['123456', 80, 'strong'],
    ['987654', 80, 'strong'],
    // one digit six times: 25 for the length, 20 for the first pair, nothing else
    ['111111', 45, 'medium'],
    // four different digits, first two more than one apart: 25 + 20 + 15 (too short for the length 25)
    ['1357', 60, 'medium'],
    ['135790', 100, 'strong'],
    // alternating neighbours are all one apart and only two digits are used
    ['121212', 40, 'medium'],
    // a run of four withholds the last 15
    ['111122', 45, 'medium'],
    ['122223', 45, 'medium'],
    ['112233', 60, 'medium'],
    // the walk stops at the first character that is not a digit and adds nothing
    ['12a456', 80, 'strong'],
    ['a13579', 80, 'strong'],
    ['1', 15, 'weak'],
    ['12', 15, 'weak'],
    ['13', 35, 'weak'],
    ['', 0, undefined],
  ])('%j → %i (%s)', (pin, strength, level) => {
    expect(calculatePinStrength(pin)).toBe(strength);
    expect(pinStrengthLevel(strength)).toBe(level);
  });

  test.each([
    [1, 'weak'],
    [39, 'weak'],
    [40, 'medium'],
    [69, 'medium'],
    [70, 'strong'],
    [100, 'strong'],
  ] as const)('strength %i is %s', (strength, level) => {
    expect(pinStrengthLevel(strength)).toBe(level);
  });

  test('level labels in both languages', () => {
    const { weak, medium, strong } = changePinTexts.pairs;
    expect([weak, medium, strong]).toEqual([
      { en: 'Weak', mr: 'कमकुवत' },
      { en: 'Medium', mr: 'मध्यम' },
      { en: 'Strong', mr: 'मजबूत' },
    ]);
  });
});
