export const SUSPENDED_CODES: readonly string[] = ['ACCOUNT_SUSPENDED', 'ACCOUNT_INACTIVE', 'ACCOUNT_DEACTIVATED'];
export const EXPIRED_CODES: readonly string[] = ['INVALID_TOKEN', 'TOKEN_EXPIRED', 'INVALID_REFRESH_TOKEN', 'REFRESH_TOKEN_EXPIRED'];
export const DEVICE_LIMIT_CODE = 'DEVICE_LIMIT_EXCEEDED';
export const AUTH_FAILED_CODE = '420';

/** Server error codes that mean the user must log in again. */
export const AUTHENTICATION_ERROR_CODES: readonly string[] = [
  ...EXPIRED_CODES,
  ...SUSPENDED_CODES,
  DEVICE_LIMIT_CODE,
  AUTH_FAILED_CODE,
];

/** Whether a server error code ends the session. */
export function isAuthenticationError(code: string | null | undefined): code is string {
  return code !== null && code !== undefined && AUTHENTICATION_ERROR_CODES.includes(code);
}
