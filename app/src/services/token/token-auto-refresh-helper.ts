import type { TokenGuard } from '../../data/network/token-guard';
import { SessionController } from '../session_manager/session-controller';
import { StorageKeys } from '../../model/storage-keys';
import { formatLocalDateTime, parseLocalDateTime } from './local-date-time';
import { TokenRefreshService } from './token-refresh-service';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Decides before each authenticated request whether the access token is usable. The token itself is not
 * inspected: it is renewed once six whole days have passed since the last login or renewal.
 */
export class TokenAutoRefreshHelper {
  static readonly refreshAfterDays = 6;
  /** How long a caller that finds a renewal in flight waits before it goes on. */
  static readonly inFlightWaitMs = 200;

  static _isRefreshing = false;

  /** The helper as the HTTP client's token check. */
  static readonly guard: TokenGuard = { ensureValidToken: () => TokenAutoRefreshHelper.ensureValidToken() };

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
      // Goes on with whatever token is stored by then, without waiting for the running renewal.
      await new Promise((resolve) => setTimeout(resolve, TokenAutoRefreshHelper.inFlightWaitMs));
      return true;
    }
    TokenAutoRefreshHelper._isRefreshing = true;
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
      return false;
    } catch {
      return false;
    } finally {
      TokenAutoRefreshHelper._isRefreshing = false;
    }
  }
}
