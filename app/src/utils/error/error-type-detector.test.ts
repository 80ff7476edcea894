/*
 * Checks how ErrorTypeDetector sorts thrown values and how it builds the key of an error. The
 * three classification tables mix typed errors with errors recognisable only by a marker in their
 * text, and each has at least one row that must not match. The identifier tests then cover the
 * authentication form, the cut at 100 characters and the form for short texts.
 */
import { describe, expect, test } from 'vitest';
import { FetchDataException, NoInternetException } from '../../data/exception/app-exception';
import { AuthenticationException } from '../../data/exception/authentication-exception';
import { ErrorTypeDetector, IMAGE_LIBRARY_FILE_NAME } from './error-type-detector';

describe('ErrorTypeDetector classification', () => {
  // Markers are searched for as case-sensitive substrings of the text form, so a thrown string
  // matches just as an Error does, and "authentication required" in lower case does not.
  test.each<[string, unknown, boolean]>([
    ['AuthenticationException', new AuthenticationException('TOKEN_EXPIRED', 'Session expired'), true],
    ['text mentioning the type', new Error('Unhandled AuthenticationException in handler'), true],
    ['text with 420', new Error('Server answered 420'), true],
    ['text with AUTHENTICATION_FAILED', 'AUTHENTICATION_FAILED', true],
    ['text with AUTHENTICATION', new Error('AUTHENTICATION required'), true],
    ['lower-case text does not count', new Error('authentication required'), false],
    ['NoInternetException', new NoInternetException(), false],
  ])('authentication: %s', (_name, error, expected) => {
    expect(ErrorTypeDetector.isAuthenticationError(error)).toBe(expected);
  });

  // "Failed to fetch" contains none of the text markers and is recognised by the socket check
  // alone. The client time-out says "Network Request time out", which is not the marker
  // "Connection timed out", so it stays outside this class.
  test.each<[string, unknown, boolean]>([
    ['fetch connection failure', new TypeError('Failed to fetch'), true],
    ['HttpException text', new Error('HttpException: Connection reset by peer'), true],
    ['Connection closed', new Error('Connection closed before full header was received'), true],
    ['SocketException text', 'SocketException: OS Error', true],
    ['Connection refused', new Error('connect: Connection refused'), true],
    ['Network is unreachable', new Error('Network is unreachable'), true],
    ['Connection timed out', new Error('Connection timed out'), true],
    ['Failed host lookup', new Error("Failed host lookup: 'api.example.test'"), true],
    ['the client time-out', new FetchDataException('Network Request time out'), false],
    ['an unrelated TypeError', new TypeError('x is not a function'), false],
  ])('network: %s', (_name, error, expected) => {
    expect(ErrorTypeDetector.isNetworkError(error)).toBe(expected);
  });

  // The first five rows leave the library undefined to show that a marker in the text is enough.
  // "boom" carries no marker, so in the last three rows the library name alone decides; the
  // matching one is built from the constant and follows it if it changes.
  test.each<[string, unknown, string | undefined, boolean]>([
    ['Could not decompress image', new Error('Exception: Could not decompress image'), undefined, true],
    ['Invalid image data', new Error('Invalid image data'), undefined, true],
    ['image decoding', new Error('EncodingError: image decoding failed'), undefined, true],
    ['precacheImage', new Error('precacheImage threw'), undefined, true],
    ['MultiFrameImageStreamCompleter', new Error('from MultiFrameImageStreamCompleter'), undefined, true],
    ['from the image library', new Error('boom'), `${IMAGE_LIBRARY_FILE_NAME} service`, true],
    ['from another library', new Error('boom'), 'widgets library', false],
    ['no marker, no library', new Error('boom'), undefined, false],
  ])('image: %s', (_name, error, library, expected) => {
    expect(ErrorTypeDetector.isImageError(error, library)).toBe(expected);
  });
});

describe('ErrorTypeDetector.getErrorIdentifier', () => {
  // Authentication errors take their own branch: the key is put together from the code and message
  // fields, without type name or length limit.
  test('an authentication error is identified by its code and message', () => {
    expect(
      ErrorTypeDetector.getErrorIdentifier(
        new AuthenticationException('DEVICE_LIMIT_EXCEEDED', 'other device'),
      ),
    ).toBe('auth_DEVICE_LIMIT_EXCEEDED_other device');
  });

  test('only the first 100 characters of a longer text count', () => {
    const head = 'x'.repeat(93); // "Error: " + 93 = 100 characters
    // The full text is 7 + 93 + 50 = 150 characters, so the cut at 100 falls exactly between the
    // last x and the differing tail.
    const a = new Error(head + 'a'.repeat(50));
    const b = new Error(head + 'b'.repeat(50));
    const id = ErrorTypeDetector.getErrorIdentifier(a);
    expect(id).toBe(`Error_Error: ${head}`);
    expect(ErrorTypeDetector.getErrorIdentifier(b)).toBe(id);
    // A leading "y" lies inside the kept 100 characters, so this error must get a key of its own.
    expect(ErrorTypeDetector.getErrorIdentifier(new Error('y' + head))).not.toBe(id);
  });

  test('the type name and the full text of a short error', () => {
    // The text form runs to 50 characters, below the limit, so it is kept whole after the type
    // name.
    expect(ErrorTypeDetector.getErrorIdentifier(new FetchDataException('Network Request time out'))).toBe(
      'FetchDataException_Network Request time outError During Communication',
    );
    // A value that is not an object is named after its typeof with a capital first letter, so
    // "string" becomes "String".
    expect(ErrorTypeDetector.getErrorIdentifier('plain text')).toBe('String_plain text');
  });
});
