import type { FetchFn } from '../../data/network/http-response';
import { sendRequest } from '../../data/network/send-request';
import { AppUrl } from '../../utils/app-url';
import { SessionController } from '../session_manager/session-controller';
import { StorageKeys } from '../../model/storage-keys';
import { isJsonObject as isObject, readNonEmptyText as nonEmptyText } from '../../model/json-read';

export interface ChangePinResult {
  readonly success: boolean;
  readonly message: string;
  /** Set on failure: the server's code, or one of "NO_TOKEN", "NETWORK_ERROR", "UNKNOWN_ERROR". */
  readonly code?: string;
}

const CHANGE_PIN_TIMEOUT_MS = 30_000;

const noToken: ChangePinResult = { success: false, code: 'NO_TOKEN', message: 'Authentication token not found' };

/** The change of a booth member's login PIN. */
export class MemberPinService {
  /** Transport of the request; the platform's fetch unless a test sets one. */
  static fetch: FetchFn | undefined;

  /** Never throws: every outcome is a result. */
  static async changeMemberPin(newPin: string, oldPin: string): Promise<ChangePinResult> {
    try {
      const stored = await SessionController.instance.storage.readValue(StorageKeys.token);
      if (stored === null || stored === '') return noToken;
      const user: unknown = JSON.parse(stored);
      const accessToken = isObject(user) ? nonEmptyText(user.token) : undefined;
      // A stored record without an access token cannot authorise anything: same as no session.
      if (accessToken === undefined) return noToken;

      const response = await sendRequest(
        AppUrl.changeMemberPinApi,
        {
          method: 'PUT',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
          body: JSON.stringify({ oldPin, newPin }),
        },
        { fetch: MemberPinService.fetch, timeoutMs: CHANGE_PIN_TIMEOUT_MS },
      );
      const body: unknown = JSON.parse(response.body);
      const answer = isObject(body) ? body : {};
      if (response.statusCode === 200 && answer.success === true) {
        return { success: true, message: nonEmptyText(answer.message) ?? 'PIN changed successfully' };
      }
      return {
        success: false,
        code: nonEmptyText(answer.code) ?? 'UNKNOWN_ERROR',
        message: nonEmptyText(answer.message) ?? 'Failed to change PIN',
      };
    } catch {
      return { success: false, code: 'NETWORK_ERROR', message: 'Unable to connect to server. Please try again' };
    }
  }
}
