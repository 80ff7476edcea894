/*
 * Picks the message key for a PIN field. Emptiness is tested first, then the shared shape rules,
 * and the new and confirm checks compare with the other field last, so one problem is reported at
 * a time.
 */
import type { ChangePinTextKey } from './change-pin-texts';

const ONLY_DIGITS = /^[0-9]+$/;

/** The length and digit rules every field shares; undefined when the PIN passes them. */
function pinShapeError(pin: string): ChangePinTextKey | undefined {
  // Counts code points, so an emoji that has `length` 2 counts once.
  if (Array.from(pin).length !== 6) return 'notSixDigits';
  if (!ONLY_DIGITS.test(pin)) return 'notNumbers';
  return undefined;
}

export function validateOldPin(oldPin: string): ChangePinTextKey | undefined {
  if (oldPin === '') return 'oldEmpty';
  return pinShapeError(oldPin);
}

export function validateNewPin(newPin: string, oldPin: string): ChangePinTextKey | undefined {
  if (newPin === '') return 'newEmpty';
  return pinShapeError(newPin) ?? (newPin === oldPin ? 'sameAsOld' : undefined);
}

export function validateConfirmPin(confirmPin: string, newPin: string): ChangePinTextKey | undefined {
  if (confirmPin === '') return 'confirmEmpty';
  return pinShapeError(confirmPin) ?? (confirmPin !== newPin ? 'noMatch' : undefined);
}
