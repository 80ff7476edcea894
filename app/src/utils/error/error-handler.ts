import { getIt } from '../../core/service-locator';
import {
  AUTH_FAILED_CODE as AUTH_FAILED,
  DEVICE_LIMIT_CODE as DEVICE_LIMIT,
  EXPIRED_CODES,
  isAuthenticationError,
  SUSPENDED_CODES,
} from '../../data/exception/authentication-error';
import { CrashReporterToken } from '../../platform/services';
import { defineTexts } from '../../l10n/text-pair';
import { ENGLISH_LABEL } from '../constant';

/** The forced-logout dialog's texts. */
export const authErrorTexts = defineTexts({
  suspendedTitle: { en: 'Account Suspended', mr: 'खाते निलंबित' },
  expiredTitle: { en: 'Session Expired', mr: 'सत्र संपले' },
  otherTitle: { en: 'Authentication Error', mr: 'प्रमाणीकरण त्रुटी' },
  suspendedMessage: {
    en: 'Your account has been suspended. Please contact the administrator for assistance.',
    mr: 'तुमचे खाते निलंबित केले गेले आहे. मदतीसाठी कृपया प्रशासकाशी संपर्क साधा.',
  },
  deviceLimitMessage: {
    en: 'This account has been logged in from another device. Your session on this device has expired. Please login again to continue.',
    mr: 'या खात्याने दुसऱ्या उपकरणावरून लॉगिन केले आहे. या उपकरणावरील तुमचे सत्र संपले आहे. पुढे जाण्यासाठी कृपया पुन्हा लॉगिन करा.',
  },
  expiredMessage: {
    en: 'Your login session has expired. Please login again to continue.',
    mr: 'तुमचे लॉगिन सत्र संपले आहे. पुढे जाण्यासाठी कृपया पुन्हा लॉगिन करा.',
  },
  authFailedMessage: {
    en: 'Authentication failed. Please login again to continue.',
    mr: 'प्रमाणीकरण अयशस्वी झाले. पुढे जाण्यासाठी कृपया पुन्हा लॉगिन करा.',
  },
  otherMessage: { en: 'Please login again to continue.', mr: 'पुढे जाण्यासाठी कृपया पुन्हा लॉगिन करा.' },
  ok: { en: 'OK', mr: 'ठीक आहे' },
});

export type AdditionalInfo = Readonly<Record<string, unknown>>;

export class ErrorHandler {
  static isAuthenticationError(code: string | null | undefined): boolean {
    return isAuthenticationError(code);
  }

  /** Title of the forced-logout dialog, in the language of the label (English unless one is given). */
  static getAuthErrorTitle(code: string | null | undefined, label: string = ENGLISH_LABEL): string {
    const t = authErrorTexts.forLabel(label);
    if (code && SUSPENDED_CODES.includes(code)) return t.suspendedTitle;
    if (code === DEVICE_LIMIT || code === AUTH_FAILED || (code && EXPIRED_CODES.includes(code))) return t.expiredTitle;
    return t.otherTitle;
  }

  /** Message of the forced-logout dialog, in the language of the label (English unless one is given). */
  static getAuthErrorMessage(code: string | null | undefined, label: string = ENGLISH_LABEL): string {
    const t = authErrorTexts.forLabel(label);
    if (code && SUSPENDED_CODES.includes(code)) return t.suspendedMessage;
    if (code === DEVICE_LIMIT) return t.deviceLimitMessage;
    if (code && EXPIRED_CODES.includes(code)) return t.expiredMessage;
    if (code === AUTH_FAILED) return t.authFailedMessage;
    return t.otherMessage;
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
