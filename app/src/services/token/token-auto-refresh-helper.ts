import type { TokenGuard } from '../../data/network/token-guard';
import { LoginNotice } from '../auth/login-notice';
import { SessionController } from '../session_manager/session-controller';
import { StorageKeys } from '../../model/storage-keys';
import { formatLocalDateTime, parseLocalDateTime } from './local-date-time';
import { TokenRefreshService } from './token-refresh-service';

const DAY_MS = 24 * 60 * 60 * 1000;
const SUSPENDED_CODE = 'ACCOUNT_SUSPENDED';

/**
 * Decides before each authenticated request whether the access token is usable. The token itself is not
 * inspected: it is renewed once six whole days have passed since the last login or renewal.
 */
export class TokenAutoRefreshHelper {
  static readonly refreshAfterDays = 6;
  static _isRefreshing = false;
  /** The renewal under way: the token it replaces, and its outcome. */
  static _running: { readonly from: Promise<string | undefined>; readonly done: Promise<boolean> } | undefined;
  /** Why the last renewal failed, when the reason is one the user must be told (the account was suspended). */
  static lastFailureCode: string | undefined;

  /** The helper as the HTTP client's token check. */
  static readonly guard: TokenGuard = {
    ensureValidToken: () => TokenAutoRefreshHelper.ensureValidToken(),
    accessToken: storedAccessToken,
    failureCode: () => TokenAutoRefreshHelper.lastFailureCode,
  };

  static async ensureValidToken(): Promise<boolean> {
    try {
      const stored = await SessionController.instance.storage.readValue(StorageKeys.token);
      if (stored === null || stored === '') return false;
      let user: unknown;
      try {
        user = JSON.parse(stored);
      } catch {
        return false;
      }
      if (typeof user !== 'object' || user === null || Array.isArray(user)) return false;
      const token = (user as Record<string, unknown>).token;
      if (token === undefined || token === null || token === '') return false;
      if (typeof token !== 'string') throw new TypeError('The stored access token is not text');
      if (await TokenAutoRefreshHelper._isTokenExpiringSoon()) return await TokenAutoRefreshHelper._refreshToken();
      return true;
    } catch {
      return TokenAutoRefreshHelper._refreshToken();
    }
  }

  /** Starts the token clock: called at login. */
  static async resetLastRefreshTime(): Promise<void> {
    TokenAutoRefreshHelper.lastFailureCode = undefined;
    await SessionController.instance.storage.setValue(
      StorageKeys.lastTokenRefresh,
      formatLocalDateTime(new Date()),
    );
  }

  static async _isTokenExpiringSoon(): Promise<boolean> {
    const stored = await SessionController.instance.storage.readValue(StorageKeys.lastTokenRefresh);
    if (stored === null || stored === '') return true;
    const last = parseLocalDateTime(stored);
    if (last === null) return true;
    // A time in the future (clock moved back) gives a negative age and is never due.
    const wholeDays = Math.floor((Date.now() - last.getTime()) / DAY_MS);
    return wholeDays >= TokenAutoRefreshHelper.refreshAfterDays;
  }

  static async _refreshToken(): Promise<boolean> {
    if (TokenAutoRefreshHelper._isRefreshing) {
      const running = TokenAutoRefreshHelper._running;
      if (!running) return true;
      // The renewal's own account-details request finds the new token stored and goes on with it. Every
      // other caller waits for the outcome: leaving earlier would send the token that is being replaced.
      if ((await storedAccessToken()) !== (await running.from)) return true;
      return running.done;
    }
    TokenAutoRefreshHelper._isRefreshing = true;
    TokenAutoRefreshHelper.lastFailureCode = undefined;
    const from = storedAccessToken();
    const done = TokenAutoRefreshHelper.#renew();
    TokenAutoRefreshHelper._running = { from, done };
    try {
      return await done;
    } finally {
      TokenAutoRefreshHelper._running = undefined;
      TokenAutoRefreshHelper._isRefreshing = false;
    }
  }

  static async #renew(): Promise<boolean> {
    try {
      const result = await TokenRefreshService.refreshAccessToken();
      if (result.success) {
        queueMicrotask(() => {
          void SessionController.instance.storage
            .setValue(StorageKeys.lastTokenRefresh, formatLocalDateTime(new Date()))
            .catch(() => undefined);
        });
        return true;
      }
      // Without a network the renewal waits for the next request; the worker goes on with the stored session
      // (the server still judges the token the moment it is reached).
      if (result.unreachable) return true;
      if (result.accountSuspended) {
        TokenAutoRefreshHelper.lastFailureCode = SUSPENDED_CODE;
        LoginNotice.set(SUSPENDED_CODE);
      }
      return false;
    } catch {
      return false;
    }
  }
}

/** The access token of the stored login record, or undefined when there is none. */
async function storedAccessToken(): Promise<string | undefined> {
  try {
    const stored = await SessionController.instance.storage.readValue(StorageKeys.token);
    const token: unknown = stored ? (JSON.parse(stored) as Record<string, unknown>)?.token : undefined;
    return typeof token === 'string' && token !== '' ? token : undefined;
  } catch {
    return undefined;
  }
}
