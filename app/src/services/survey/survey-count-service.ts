import { sendRequest } from '../../data/network/send-request';
import { isJsonObject, readInt } from '../../model/json-read';
import { readStoredLoginRecord } from '../../repository/home/stored-login-record';
import { SessionController } from '../session_manager/session-controller';
import { AppUrl } from '../../utils/app-url';
import { networkFailure, countFailure, countSuccess, genericCountFailure, type CountResult } from '../voter/count-result';
import type { CountServiceDependencies } from '../voter/voter-count-service';

const REQUEST_TIMEOUT_MS = 30_000;

/** The worker's own survey count; the server takes booth and account from the token. */
export class SurveyCountService {
  private static _deps: Omit<CountServiceDependencies, 'tokenGuard'> = {};

  /** Replaces the transport and store (tests); an empty object goes back to the defaults. */
  static use(deps: Omit<CountServiceDependencies, 'tokenGuard'>): void {
    SurveyCountService._deps = deps;
  }

  static async getSurveyCount(): Promise<CountResult> {
    const deps = SurveyCountService._deps;
    try {
      const stored = await readStoredLoginRecord(deps.storage ?? SessionController.instance.storage);
      if (stored.kind === 'absent') return countFailure('NO_TOKEN', 'Authentication token not found');
      if (stored.kind === 'notAnObject') throw new SyntaxError('Stored login record is not a JSON object');

      const response = await sendRequest(
        AppUrl.surveyCountApi,
        {
          method: 'GET',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${stored.token}` },
        },
        { fetch: deps.fetch, timeoutMs: REQUEST_TIMEOUT_MS },
      );
      // Decoded before the status is looked at: a body that is not JSON is a connection-level failure.
      const body: unknown = JSON.parse(response.body);

      if (response.statusCode === 200 && isJsonObject(body) && body.success === true) {
        return countSuccess(body, readInt(body.count), 'Survey count fetched');
      }
      switch (response.statusCode) {
        case 400:
          return countFailure('BAD_REQUEST', 'Booth number or account ID is missing');
        case 403:
          return countFailure('FORBIDDEN', 'Not authorized to view this booth survey count');
        default:
          return genericCountFailure(body, 'Failed to fetch survey count');
      }
    } catch {
      return networkFailure();
    }
  }
}
