/*
 * Covers two duties of `ErrorHandler`: classifying authentication codes with their dialog texts,
 * and passing non-fatal errors to the crash reporter. The second group registers a recording
 * reporter in the service locator, which `logNonFatalError` is expected to use, and compares the
 * calls it collected. Reporter failures must not reach the caller.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { getIt } from '../../core/service-locator';
import type { CrashReporter } from '../../platform/ports';
import { CrashReporterToken } from '../../platform/services';
import { ErrorHandler } from './error-handler';

describe('ErrorHandler authentication codes and dialog texts', () => {
  const SUSPENDED = [
    'Account Suspended',
    'Your account has been suspended. Please contact the administrator for assistance.',
  ];
  const EXPIRED = ['Session Expired', 'Your login session has expired. Please login again to continue.'];

  // Each row gives a code, whether it counts as an authentication error, and the dialog's title
  // and message. Matching is case-sensitive: `token_expired` is not recognised, though
  // `TOKEN_EXPIRED` is. Unrecognised, null and undefined codes still get a general title and
  // message.
  test.each<[string | null | undefined, boolean, string[]]>([
    ['ACCOUNT_SUSPENDED', true, SUSPENDED],
    ['ACCOUNT_INACTIVE', true, SUSPENDED],
    ['ACCOUNT_DEACTIVATED', true, SUSPENDED],
    [
      'DEVICE_LIMIT_EXCEEDED',
      true,
      [
        'Session Expired',
        'This account has been logged in from another device. Your session on this device has expired. Please login again to continue.',
      ],
    ],
    ['INVALID_TOKEN', true, EXPIRED],
    ['TOKEN_EXPIRED', true, EXPIRED],
    ['INVALID_REFRESH_TOKEN', true, EXPIRED],
    ['REFRESH_TOKEN_EXPIRED', true, EXPIRED],
    ['420', true, ['Session Expired', 'Authentication failed. Please login again to continue.']],
    ['FORBIDDEN', false, ['Authentication Error', 'Please login again to continue.']],
    ['token_expired', false, ['Authentication Error', 'Please login again to continue.']],
    [undefined, false, ['Authentication Error', 'Please login again to continue.']],
    [null, false, ['Authentication Error', 'Please login again to continue.']],
  ])('%s', (code, isAuth, [title, message]) => {
    expect(ErrorHandler.isAuthenticationError(code)).toBe(isAuth);
    expect(ErrorHandler.getAuthErrorTitle(code)).toBe(title);
    expect(ErrorHandler.getAuthErrorMessage(code)).toBe(message);
  });
});

describe('ErrorHandler.logNonFatalError', () => {
  // The service locator is shared, so the reporter is taken out again; the last test depends on
  // none being registered.
  afterEach(() => getIt.unregister(CrashReporterToken));

  function recorder(failRecord = false) {
    const events: unknown[][] = [];
    const reporter: CrashReporter = {
      recordError: async (error, stack, options) => {
        // The event is noted before the throw, so failed calls appear in the list as well.
        events.push(['record', error, stack, options]);
        if (failRecord) throw new Error('sink down');
      },
      recordFrameworkError: async () => {},
      log: async () => {},
      setCustomKey: async (key, value) => {
        events.push(['key', key, value]);
        if (key === 'broken') throw new Error('key rejected');
      },
    };
    getIt.registerSingleton(CrashReporterToken, reporter);
    return events;
  }

  test('records non-fatal with the reason, then one custom key per entry as text', async () => {
    const events = recorder();
    const error = new Error('list failed');
    await ErrorHandler.logNonFatalError(error, 'stack-1', 'Voter list fetch error', {
      page: 3,
      search: 'ram',
      ok: false,
    });
    // The order matters here: the error comes first, then the keys in the order of the object.
    // Values arrive as text, so 3 becomes "3" and false becomes "false".
    expect(events).toEqual([
      ['record', error, 'stack-1', { reason: 'Voter list fetch error', fatal: false }],
      ['key', 'page', '3'],
      ['key', 'search', 'ram'],
      ['key', 'ok', 'false'],
    ]);
  });

  test('failures of the crash reporter are ignored', async () => {
    const events = recorder(true);
    await expect(
      ErrorHandler.logNonFatalError('x', undefined, 'r', { broken: 1, after: 2 }),
    ).resolves.toBeUndefined();
    // A key event maps to its name and the record event to false. The list therefore proves that
    // `broken` was tried after the failed record, and `after` following the rejected key.
    expect(events.map((e) => e[0] === 'key' && e[1])).toEqual([false, 'broken', 'after']);
  });

  test('without a crash reporter nothing is thrown', async () => {
    await expect(ErrorHandler.logNonFatalError(new Error('x'), undefined, 'r')).resolves.toBeUndefined();
  });
});
