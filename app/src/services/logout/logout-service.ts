import type { FetchFn } from '../../data/network/http-response';
import { sendRequest } from '../../data/network/send-request';
import { AppUrl } from '../../utils/app-url';
import { SessionController } from '../session_manager/session-controller';
import { StorageKeys } from '../../model/storage-keys';
import { isJsonObject as isObject, readNonEmptyText as nonEmptyText } from '../../model/json-read';

export interface LogoutResult {
  readonly success: boolean;
  readonly code?: string;
  readonly message: string;
}

const LOGOUT_TIMEOUT_MS = 30_000;

/**
 * Tells the server that this device logs out. Neither wipes the session nor navigates; the caller does both,
 * after this call, since it reads the stored token.
 */
export class LogoutService {
  /** Transport of the logout request; the platform's fetch unless a test sets one. */
  static fetch: FetchFn | undefined;

  /** Never throws: every outcome is a result. */
  static async logout(): Promise<LogoutResult> {
    try {
      const session = SessionController.instance;
      const [stored, deviceId] = await Promise.all([
        session.storage.readValue(StorageKeys.token),
        session.getDeviceId(),
      ]);
      if (stored === null || stored === '') {
        return { success: false, code: 'NO_TOKEN', message: 'No authentication token found' };
      }
      const user: unknown = JSON.parse(stored);
      const accessToken = isObject(user) ? nonEmptyText(user.token) ?? '' : '';
      const response = await sendRequest(
        AppUrl.logoutApi,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
          body: JSON.stringify(deviceId ? { deviceId } : {}),
        },
        { fetch: LogoutService.fetch, timeoutMs: LOGOUT_TIMEOUT_MS },
      );
      const body: unknown = JSON.parse(response.body);
      const answer = isObject(body) ? body : {};
      if (response.statusCode === 200 && answer.success === true) {
        return { success: true, message: nonEmptyText(answer.message) ?? 'Logged out successfully' };
      }
      return {
        success: false,
        code: nonEmptyText(answer.code) ?? 'LOGOUT_FAILED',
        message: nonEmptyText(answer.message) ?? 'Failed to logout',
      };
    } catch {
      return { success: false, code: 'NETWORK_ERROR', message: 'Unable to connect to server. Please try again' };
    }
  }
}
