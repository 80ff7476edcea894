import type { ChangePinTextKey } from './change-pin-texts';

/** The dialog text for a failed change, by the result's code. */
export function changePinErrorKey(code: string | undefined): ChangePinTextKey {
  switch (code) {
    case 'FORBIDDEN':
      return 'codeForbidden';
    case 'ACCOUNT_NOT_FOUND':
      return 'codeAccountNotFound';
    case 'INVALID_OLD_PIN':
      return 'codeInvalidOldPin';
    case 'SAME_PIN':
      return 'codeSamePin';
    case 'NO_TOKEN':
      return 'codeNoToken';
    case 'NETWORK_ERROR':
      return 'codeNetworkError';
    default:
      return 'codeOther';
  }
}
