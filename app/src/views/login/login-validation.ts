import { pinValidator } from '../../utils/validators/pin-validator';
import type { ResolvedTexts } from '../../l10n';
import type { LoginTextKey, loginTexts } from './login-texts';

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

/** The text shown for a failed login: only these, whatever else the state holder's message says. */
export function loginErrorText(
  failure: { readonly message: string; readonly retryAt: number | null },
  t: ResolvedTexts<typeof loginTexts.pairs>,
  now: number = Date.now(),
): string {
  if (failure.message === 'ADMIN_ACCESS_DENIED') return t.adminDenied;
  if (failure.message === 'ACCOUNT_SUSPENDED') return t.accountSuspended;
  if (failure.message === 'ACCOUNT_LOCKED') {
    const minutes = Math.max(1, Math.ceil(((failure.retryAt ?? now) - now) / 60_000));
    return t.accountLocked(minutes);
  }
  return t.somethingWentWrong;
}
