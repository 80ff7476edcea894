/*
 * Pins the exact wording that errorToMessage and exceptionText return for thrown values. The first
 * table runs through the fixed messages and then the fallbacks; the second looks at the text step
 * alone, where undefined stands for a value that has no text worth showing. Two helpers supply
 * errors that a plain constructor call would not give.
 */
import { describe, expect, test } from 'vitest';
import {
  BadRequestException,
  FetchDataException,
  NoInternetException,
  UnauthorisedException,
} from '../../data/exception/app-exception';
import { AuthenticationException } from '../../data/exception/authentication-exception';
import { TimeoutException } from '../../data/exception/timeout-exception';
import { errorToMessage, exceptionText } from './error-to-message';

/**
 * Its own toString keeps it from counting as a plain error, so the text form is used instead of
 * the bare message. "Exception: No token found" then loses the prefix and reads "No token found".
 */
class StoredTokenError extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * Takes the engine's own SyntaxError rather than a hand-made one. The expected message rests on
 * the error's type, so the engine's wording may differ between versions.
 */
function syntaxError(): unknown {
  try {
    JSON.parse('<html>');
  } catch (e) {
    return e;
  }
}

describe('errorToMessage', () => {
  // Two TypeErrors part ways here: "Failed to fetch" counts as a lost connection, while the
  // undefined-property one is a fault in the code and gets the generic text. An Error without a
  // message falls back to its text form, "Error".
  test.each<[string, unknown, string]>([
    ['no internet', new NoInternetException(), 'No internet connection. Please check your network'],
    [
      'fetch failure',
      new FetchDataException('Network Request time out'),
      'Unable to fetch data. Please try again',
    ],
    ['bad request', new BadRequestException('Validation failed'), 'Invalid request. Please try again'],
    ['unauthorised', new UnauthorisedException('not found'), 'Session expired. Please login again'],
    ['platform connection failure', new TypeError('Failed to fetch'), 'No internet connection'],
    ['own request time-out', new TimeoutException(10_000), 'Request timed out. Please try again'],
    [
      'abort-signal time-out',
      new DOMException('signal timed out', 'TimeoutError'),
      'Request timed out. Please try again',
    ],
    ['text that does not parse', syntaxError(), 'Unable to process response. Please try again'],
    ['plain error with a message', new Error('Failed to parse token: bad'), 'Failed to parse token: bad'],
    [
      'exception whose text starts with "Exception: "',
      new StoredTokenError('No token found'),
      'No token found',
    ],
    [
      'authentication error',
      new AuthenticationException('TOKEN_EXPIRED', 'Session expired'),
      'AuthenticationTOKEN_EXPIRED - Session expired',
    ],
    ['plain error without a message', new Error(), 'Error'],
    [
      'a fault in the code',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      'Something went wrong. Please try again',
    ],
    ['a thrown text', 'oops', 'Something went wrong. Please try again'],
    ['nothing', null, 'Something went wrong. Please try again'],
  ])('%s', (_name, error, expected) => {
    expect(errorToMessage(error)).toBe(expected);
  });
});

describe('exceptionText', () => {
  // With "Exception: Exception: inner" one prefix goes and one stays. The RangeError and the
  // thrown string give undefined, which is what makes errorToMessage use its generic text.
  test.each<[string, unknown, string | undefined]>([
    ['app error', new NoInternetException(), 'No Internet ConnectionNo Internet Connection'],
    ['plain error', new Error('Failed to load configuration'), 'Failed to load configuration'],
    ['only the first "Exception: " goes', new StoredTokenError('Exception: inner'), 'Exception: inner'],
    ['platform connection failure', new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
    ['a fault in the code', new RangeError('Invalid array length'), undefined],
    ['a thrown text', 'oops', undefined],
  ])('%s', (_name, error, expected) => {
    expect(exceptionText(error)).toBe(expected);
  });
});
