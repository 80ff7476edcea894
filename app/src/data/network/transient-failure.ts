import { AppException, FetchDataException, NoInternetException } from '../exception/app-exception';
import { TimeoutException } from '../exception/timeout-exception';
import { isSocketError } from './is-socket-error';

/**
 * Whether a request failed for the network rather than for what it asked: no connection, no answer in time,
 * a server error, 408, 429, or a keyed request the server is still carrying out. Sending it again later may
 * well succeed; any other refusal would only be refused again.
 */
export function isTransientFailure(error: unknown): boolean {
  if (error instanceof NoInternetException || error instanceof TimeoutException || isSocketError(error)) return true;
  if (!(error instanceof AppException)) return false;
  const status = error.statusCode;
  if (status === undefined) return error instanceof FetchDataException && error.message === 'Network Request time out';
  if (status >= 500 || status === 408 || status === 429) return true;
  return status === 409 && error.serverCode === 'REQUEST_IN_PROGRESS';
}
