/*
 * Checks that a failure is sorted into the right kind and that the user reads that kind's text in
 * English and Marathi instead of the failure's own words. One table of thrown values drives both
 * the kind and the message checks. Separate tests guard the Marathi wording and the narrower
 * question of which failures count as the end of the session.
 */
import { AuthenticationException } from '../../data/exception/authentication-exception';
import {
  BadRequestException,
  FetchDataException,
  NoInternetException,
  TooManyRequestsException,
  UnauthorisedException,
} from '../../data/exception/app-exception';
import { TimeoutException } from '../../data/exception/timeout-exception';
import { ENGLISH_LABEL, MARATHI_LABEL } from '../constant';
import { errorTextForm } from './error-text-form';
import { isAuthError, userErrorKind, userErrorMessage, userErrorTexts } from './user-error-message';

describe('userErrorMessage', () => {
  // The first two rows share a class and differ only in message, which alone separates timedOut
  // from fetchFailed. Likewise the two AuthenticationException rows differ by code: a deactivated
  // account reads as suspended, another device as an expired session.
  const cases: Array<[string, unknown, string]> = [
    ['the time-out of the client', new FetchDataException('Network Request time out'), 'timedOut'],
    ['an unreadable answer of the client', new FetchDataException('Invalid JSON response from server'), 'fetchFailed'],
    ['no connection', new NoInternetException(), 'noInternet'],
    ['a refused fetch of the platform', new TypeError('Failed to fetch'), 'noInternet'],
    ['a 409 with the server validation text', new BadRequestException('must match pattern "^[0-9]+$"'), 'badRequest'],
    ['a 404 body', new UnauthorisedException('<html>Not found</html>'), 'sessionExpired'],
    ['another device', new AuthenticationException('DEVICE_LIMIT_EXCEEDED', 'logged in elsewhere'), 'sessionExpired'],
    ['a deactivated account', new AuthenticationException('ACCOUNT_DEACTIVATED', 'deactivated'), 'accountSuspended'],
    ['a locked identifier', new TooManyRequestsException('ACCOUNT_LOCKED', 900), 'tooManyAttempts'],
    ['a time limit of the platform', new TimeoutException(10_000), 'timedOut'],
    ['an abort by time', new DOMException('signal timed out', 'TimeoutError'), 'timedOut'],
    ['a body that does not parse', new SyntaxError('Unexpected token < in JSON'), 'unreadableAnswer'],
    ['an error raised with a message', new Error('Authentication token not found'), 'somethingWentWrong'],
    ['a fault in the code', new RangeError('Invalid array length'), 'somethingWentWrong'],
    ['a thrown text', 'boom', 'somethingWentWrong'],
    ['nothing at all', undefined, 'somethingWentWrong'],
  ];

  test.each(cases)('%s reads as %s, in both languages, never as its own text', (_name, error, kind) => {
    expect(userErrorKind(error)).toBe(kind);
    // The kind is a plain string in the table, hence the cast. Expected texts are read from the
    // pairs themselves, so rewording a message needs no change here.
    const pair = userErrorTexts.pairs[kind as keyof typeof userErrorTexts.pairs];
    expect(userErrorMessage(error, ENGLISH_LABEL)).toBe(pair.en);
    expect(userErrorMessage(error, MARATHI_LABEL)).toBe(pair.mr);
    if (error !== undefined) expect(userErrorMessage(error, ENGLISH_LABEL)).not.toContain(errorTextForm(error));
  });

  test('every Marathi text is written in Devanagari', () => {
    // Refuses Latin letters, which catches an English text left in the Marathi slot; digits and
    // punctuation pass. New pairs are covered without being listed.
    for (const pair of Object.values(userErrorTexts.pairs)) expect(pair.mr).not.toMatch(/[A-Za-z]/);
  });

  // Only the class counts. An UnauthorisedException is refused although its message also says the
  // session expired, and so is a plain Error whose text merely names the type.
  test.each([
    [new AuthenticationException('TOKEN_EXPIRED', 'Session expired'), true],
    [new UnauthorisedException('x'), false],
    [new Error('AuthenticationException: TOKEN_EXPIRED'), false],
  ])('isAuthError(%s) is %s', (error, expected) => {
    expect(isAuthError(error)).toBe(expected);
  });
});
