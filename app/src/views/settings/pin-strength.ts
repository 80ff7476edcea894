export type PinStrengthLevel = 'weak' | 'medium' | 'strong';

const isDigit = (c: string) => c >= '0' && c <= '9';

/** Whether a walk over neighbouring pairs from the start meets two digits that are not one apart. */
function hasNonSequentialPair(chars: readonly string[]): boolean {
  for (let i = 0; i + 1 < chars.length; i++) {
    const a = chars[i];
    const b = chars[i + 1];
    if (!isDigit(a) || !isDigit(b)) return false;
    if (Math.abs(Number(a) - Number(b)) !== 1) return true;
  }
  return false;
}

function hasRunOfFour(chars: readonly string[]): boolean {
  let run = 1;
  for (let i = 1; i < chars.length; i++) {
    run = chars[i] === chars[i - 1] ? run + 1 : 1;
    if (run >= 4) return true;
  }
  return false;
}

/** Strength of a new PIN from 0 to 100, as the change-PIN page rates it while it is typed. */
export function calculatePinStrength(pin: string): number {
  if (pin === '') return 0;
  const chars = Array.from(pin);
  let strength = 0;
  if (chars.length === 6) strength += 25;
  const distinct = new Set(chars).size;
  if (distinct > 3) strength += 25;
  if (distinct > 4) strength += 15;
  if (hasNonSequentialPair(chars)) strength += 20;
  if (!hasRunOfFour(chars)) strength += 15;
  return Math.min(100, Math.max(0, strength));
}

/** The level shown for a strength; none at 0, where the indicator is hidden. */
export function pinStrengthLevel(strength: number): PinStrengthLevel | undefined {
  if (strength <= 0) return undefined;
  if (strength < 40) return 'weak';
  if (strength < 70) return 'medium';
  return 'strong';
}
