import { isJsonObject, readText } from '../../model/json-read';

/** What the count services answer; they never throw. `code` is set on failure only. */
export interface CountResult {
  readonly success: boolean;
  readonly message: string;
  readonly count: number;
  readonly code?: string;
  /** The server's time stamp on success, when it sent one. */
  readonly timeStamp?: string;
}

export function countFailure(code: string, message: string): CountResult {
  return { success: false, message, count: 0, code };
}

/** The failure for an answer that is not a success: the body's own code and message where it has them. */
export function genericCountFailure(body: unknown, defaultMessage: string): CountResult {
  const source = isJsonObject(body) ? body : {};
  const code = readText(source.code);
  const message = readText(source.message);
  return countFailure(code === '' ? 'UNKNOWN_ERROR' : code, message === '' ? defaultMessage : message);
}

export function countSuccess(body: Readonly<Record<string, unknown>>, count: number, defaultMessage: string): CountResult {
  const message = readText(body.message);
  const stamp = body.timeStamp;
  return {
    success: true,
    message: message === '' ? defaultMessage : message,
    count,
    ...(stamp === undefined || stamp === null ? {} : { timeStamp: readText(stamp) }),
  };
}

export const networkFailure = (): CountResult =>
  countFailure('NETWORK_ERROR', 'Unable to connect to server. Please try again');
