import { getIt } from '../../core/service-locator';
import { CrashReporterToken } from '../../platform/services';

/** Codes with which the server says the account may no longer be used. */
export const SUSPENDED_CODES: readonly string[] = ['ACCOUNT_SUSPENDED', 'ACCOUNT_INACTIVE', 'ACCOUNT_DEACTIVATED'];
const EXPIRED_CODES = ['INVALID_TOKEN', 'TOKEN_EXPIRED', 'INVALID_REFRESH_TOKEN', 'REFRESH_TOKEN_EXPIRED'];
const DEVICE_LIMIT = 'DEVICE_LIMIT_EXCEEDED';
const AUTH_FAILED = '420';

/** Server error codes that mean the user must log in again. */
export const AUTHENTICATION_ERROR_CODES: readonly string[] = [
  ...EXPIRED_CODES,
  ...SUSPENDED_CODES,
  DEVICE_LIMIT,
  AUTH_FAILED,
];

export type AdditionalInfo = Readonly<Record<string, unknown>>;

export class ErrorHandler {
  static isAuthenticationError(code: string | null | undefined): boolean {
    return code !== null && code !== undefined && AUTHENTICATION_ERROR_CODES.includes(code);
  }

  /** Title of the forced-logout dialog (English in both languages). */
  static getAuthErrorTitle(code: string | null | undefined): string {
    if (code && SUSPENDED_CODES.includes(code)) return 'Account Suspended';
    if (code === DEVICE_LIMIT || code === AUTH_FAILED || (code && EXPIRED_CODES.includes(code)))
      return 'Session Expired';
    return 'Authentication Error';
  }

  /** Message of the forced-logout dialog (English in both languages). */
  static getAuthErrorMessage(code: string | null | undefined): string {
    if (code && SUSPENDED_CODES.includes(code)) {
      return 'Your account has been suspended. Please contact the administrator for assistance.';
    }
    if (code === DEVICE_LIMIT) {
      return 'This account has been logged in from another device. Your session on this device has expired. Please login again to continue.';
    }
    if (code && EXPIRED_CODES.includes(code))
      return 'Your login session has expired. Please login again to continue.';
    if (code === AUTH_FAILED) return 'Authentication failed. Please login again to continue.';
    return 'Please login again to continue.';
  }

  /**
   * Records a caught but unexpected error as non-fatal, then sets one custom key per `additionalInfo` entry.
   * Reporting must never become a failure of its own, so every failure here is dropped.
   */
  static async logNonFatalError(
    error: unknown,
    stackTrace: string | null | undefined,
    reason: string,
    additionalInfo?: AdditionalInfo | null,
  ): Promise<void> {
    try {
      const reporter = getIt.get(CrashReporterToken);
      try {
        await reporter.recordError(error, stackTrace ?? undefined, { reason, fatal: false });
      } catch {
        // ignored: the keys below may still get through
      }
      for (const [key, value] of Object.entries(additionalInfo ?? {})) {
        try {
          await reporter.setCustomKey(key, String(value));
        } catch {
          // ignored
        }
      }
    } catch {
      // no crash reporter installed
    }
  }
}
