import type { FetchFn } from '../../data/network/http-response';
import { sendRequest } from '../../data/network/send-request';
import { isSocketError } from '../../data/network/is-socket-error';
import { TimeoutException } from '../../data/exception/timeout-exception';
import { AppUrl } from '../../utils/app-url';
import { errorTextForm } from '../../utils/error/error-text-form';
import { AccountDetailsService } from '../account/account-details-service';
import { applyAccountDetails } from '../account/account-session-fields';
import { SessionController } from '../session_manager/session-controller';
import { StorageKeys } from '../../model/storage-keys';
import { isJsonObject as isObject, readNonEmptyText as nonEmptyText } from '../../model/json-read';

export interface RefreshResult {
  readonly success: boolean;
  readonly code?: string;
  readonly message: string;
  readonly token?: string;
  readonly accountSuspended: boolean;
  /** The server could not be reached (no connection, or no answer in time): nothing was judged. */
  readonly unreachable?: boolean;
}

const REFRESH_TIMEOUT_MS = 30_000;

function failure(code: string, message: string, accountSuspended = false): RefreshResult {
  return { success: false, code, message, accountSuspended };
}

/** Renews the access token with the stored refresh token and brings the session fields up to date. */
export class TokenRefreshService {
  /** Transport of the refresh request; the platform's fetch unless a test sets one. */
  static fetch: FetchFn | undefined;

  /** Never throws: every outcome is a result. */
  static async refreshAccessToken(): Promise<RefreshResult> {
    const session = SessionController.instance;
    try {
      const refreshToken = await session.storage.readValue(StorageKeys.refreshToken);
      if (refreshToken === null || refreshToken === '') return failure('NO_REFRESH_TOKEN', 'No refresh token found');

      const response = await sendRequest(
        AppUrl.refreshTokenApi,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ refreshToken }),
        },
        { fetch: TokenRefreshService.fetch, timeoutMs: REFRESH_TIMEOUT_MS },
      );
      const body: unknown = JSON.parse(response.body);
      const answer = isObject(body) ? body : {};

      if (response.statusCode === 200 && answer.success === true) {
        const token = nonEmptyText(answer.token);
        if (token === undefined) return failure('INVALID_TOKEN_RESPONSE', 'Invalid token in response');
        // The refresh token of the login stays; a new one in the answer is not kept.
        const role = nonEmptyText(answer.role) ?? session.role ?? '';
        await session.saveUserInPreference({ token, role });
        const suspended = await TokenRefreshService._updateAccount(session);
        if (suspended) return failure('ACCOUNT_SUSPENDED', 'Account has been suspended', true);
        return { success: true, token, message: 'Token refreshed successfully', accountSuspended: false };
      }
      return failure(
        nonEmptyText(answer.code) ?? 'REFRESH_FAILED',
        nonEmptyText(answer.message) ?? 'Failed to refresh token',
      );
    } catch (error) {
      const result = failure('NETWORK_ERROR', `Unable to connect to server: ${errorTextForm(error)}`);
      return isSocketError(error) || error instanceof TimeoutException ? { ...result, unreachable: true } : result;
    }
  }

  /** Answers whether the account turned out to be suspended (the session is wiped by then). */
  private static async _updateAccount(session: SessionController): Promise<boolean> {
    try {
      const details = await AccountDetailsService.getAccountDetails();
      if (!isObject(details) || details.success !== true || !isObject(details.data)) return false;
      if (details.data.isActive === false) {
        await session.removeUserInPreference({ discardPendingAnswers: true });
        return true;
      }
      await applyAccountDetails(session, details.data);
    } catch {
      // The new token is usable even when the account details cannot be had now.
    }
    return false;
  }
}
