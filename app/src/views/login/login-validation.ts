import { pinValidator } from '../../utils/validators/pin-validator';
import type { LoginTextKey } from './login-texts';

export const LOGIN_PIN_LENGTH = 6;
const IDENTIFIER_MIN_LENGTH = 3;

/** The identifier's message, or nothing when it is valid. Blanks count as characters. */
export function validateIdentifier(value: string): LoginTextKey | undefined {
  if (value === '') return 'identifierEmpty';
  if (value.length < IDENTIFIER_MIN_LENGTH) return 'identifierTooShort';
  return undefined;
}

/** The PIN's message, or nothing when it is valid. */
export function validateLoginPin(value: string): LoginTextKey | undefined {
  if (value === '') return 'pinEmpty';
  if (value.length !== LOGIN_PIN_LENGTH) return 'pinNotSixDigits';
  if (!pinValidator(value)) return 'pinNotCorrect';
  return undefined;
}

/** The text shown for a failed login: only these three, whatever the state holder's message. */
export function loginErrorTextKey(message: string): LoginTextKey {
  if (message === 'ADMIN_ACCESS_DENIED') return 'adminDenied';
  if (message === 'ACCOUNT_SUSPENDED') return 'accountSuspended';
  return 'somethingWentWrong';
}
