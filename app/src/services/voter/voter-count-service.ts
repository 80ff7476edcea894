/*
 * Fetches the number of voters of one booth and turns each outcome into a `CountResult`. A call
 * first confirms the session token, then reads the stored login record, sends the request with
 * that token, and maps status and body to a success or a coded failure. The collaborators come
 * from the static `_deps`, with the app's defaults filling whatever is left out.
 */
import type { FetchFn } from '../../data/network/http-response';
import { sendRequest } from '../../data/network/send-request';
import { getDefaultTokenGuard, type TokenGuard } from '../../data/network/token-guard';
import { readVoterCount } from '../../model/home/voter-count-reading';
import { isJsonObject } from '../../model/json-read';
import { readStoredLoginRecord } from '../../repository/home/stored-login-record';
import { SessionController } from '../session_manager/session-controller';
import type { LocalStorage } from '../storage/local-storage';
import { AppUrl } from '../../utils/app-url';
import { networkFailure, countFailure, countSuccess, genericCountFailure, type CountResult } from './count-result';

export interface CountServiceDependencies {
  readonly fetch?: FetchFn;
  readonly storage?: LocalStorage;
  readonly tokenGuard?: TokenGuard;
}

const REQUEST_TIMEOUT_MS = 30_000;

/** The voter count of one booth, for the booth card. */
export class VoterCountService {
  private static _deps: CountServiceDependencies = {};

  /** Replaces the transport, store and token check (tests); an empty object goes back to the defaults. */
  static use(deps: CountServiceDependencies): void {
    VoterCountService._deps = deps;
  }

  static async getVoterCount(boothNumber: number): Promise<CountResult> {
    // Taken once, so a `use` call during one of the awaits below does not mix two sets of
    // dependencies.
    const deps = VoterCountService._deps;
    try {
      const guard = deps.tokenGuard ?? getDefaultTokenGuard();
      if (!(await guard.ensureValidToken())) {
        return countFailure('TOKEN_EXPIRED', 'Session expired. Please login again');
      }
      // Read after the token check, so that a token stored during the check is the one sent.
      const stored = await readStoredLoginRecord(deps.storage ?? SessionController.instance.storage);
      if (stored.kind === 'absent') return countFailure('NO_TOKEN', 'Authentication token not found');
      // Ends in the catch below, so a malformed record is answered as NETWORK_ERROR and not as
      // NO_TOKEN.
      if (stored.kind === 'notAnObject') throw new SyntaxError('Stored login record is not a JSON object');
      if (stored.token === '') return countFailure('NO_TOKEN', 'Authentication token not found');

      // The page address serves as base for a relative endpoint; without a `location` the endpoint
      // must be absolute, or the constructor throws.
      const url = new URL(AppUrl.voterCountApi, globalThis.location?.href);
      // Drops a fraction without rounding: 12.7 is sent as "12".
      url.searchParams.set('boothNumber', String(Math.trunc(boothNumber)));
      const response = await sendRequest(
        url.toString(),
        {
          method: 'GET',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${stored.token}` },
        },
        { fetch: deps.fetch, timeoutMs: REQUEST_TIMEOUT_MS },
      );
      // Decoded before the status is looked at: a body that is not JSON is a connection-level failure.
      const body: unknown = JSON.parse(response.body);

      if (response.statusCode === 200 && isJsonObject(body) && body.success === true) {
        return countSuccess(body, readVoterCount(body), 'Voter count fetched');
      }
      // A 200 whose `success` is not exactly true also gets here and takes the default branch.
      switch (response.statusCode) {
        case 400:
          return countFailure('BAD_REQUEST', 'Invalid request parameters');
        case 401:
        case 403:
          return countFailure('FORBIDDEN', 'Not authorized to view voter count');
        default:
          return genericCountFailure(body, 'Failed to fetch voter count');
      }
    } catch {
      return networkFailure();
    }
  }
}
