/*
 * Exercises the decision to renew the access token before a request, both by calling the helper
 * directly and through an API client that uses it as its guard. The clock is fake and starts at
 * NOW, the store is in memory, and one fake server answers the renewal, the account details and
 * the voter list. A renewal makes its own account-details request through the same guarded client,
 * so the helper is entered again while it is still refreshing. The helper, the services and the
 * session are static or shared, so setup and the hooks rewire them for each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { getIt } from '../../core/service-locator';
import { AuthenticationException } from '../../data/exception/authentication-exception';
import { NetworkApiService } from '../../data/network/network-api-service';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory/install-memory-platform';
import { AccountDetailsService } from '../account/account-details-service';
import { LoginNotice } from '../auth/login-notice';
import { SessionController } from '../session_manager/session-controller';
import { formatLocalDateTime, parseLocalDateTime } from './local-date-time';
import { fakeServer, jsonResponse, type FakeRoute } from '../../../test/support/fake-token-server';
import { TokenAutoRefreshHelper } from './token-auto-refresh-helper';
import { TokenRefreshService } from './token-refresh-service';

/**
 * Months count from 0, so this is January 31 in local time; the 123 milliseconds appear in the
 * stored text as .123000.
 */
const NOW = new Date(2025, 0, 31, 9, 15, 2, 123);
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
const SLOW_RENEWAL_MS = 500;

/**
 * The token is typed unknown so that a record can also hold one that is not text, such as 12345.
 */
const user = (token: unknown) => JSON.stringify({ success: true, token, refreshToken: 'r-1', role: 'MEMBER' });
/**
 * A negative age gives a time after NOW: ago(-3 * DAY) lies three days ahead.
 */
const ago = (ms: number) => formatLocalDateTime(new Date(NOW.getTime() - ms));

let platform: MemoryPlatform;

/** Lets the requests of a refresh run to their end under the fake clock. */
async function settled<T>(promise: Promise<T>): Promise<T> {
  // The clock must move before the promise is awaited; awaiting first would hang on any answer
  // that waits for a fake timer. Afterwards the clock stands 500 ms later.
  await vi.advanceTimersByTimeAsync(SLOW_RENEWAL_MS);
  return promise;
}

/**
 * Routes passed in are spread last and replace the defaults, which describe a renewal that
 * succeeds. Call this before touching the session or the store, since it installs a new platform
 * and resets the session controller.
 */
function setup(values: Record<string, string>, routes: Record<string, FakeRoute> = {}) {
  platform = installMemoryPlatform(getIt, values);
  SessionController.resetInstance();
  const server = fakeServer({
    '/user/refresh-token': () => jsonResponse(200, { success: true, token: 'fresh', role: 'MEMBER' }),
    '/user/account-details': () => jsonResponse(200, { success: true, data: { accountId: 'acc-1' } }),
    '/voter/list': () => jsonResponse(200, { success: true, data: [] }),
    ...routes,
  });
  TokenRefreshService.fetch = server.fetch;
  // The same guarded client serves the test's own requests and the account-details request inside
  // a renewal, which is what makes the re-entry into the helper real here.
  const api = new NetworkApiService({ fetch: server.fetch, tokenGuard: TokenAutoRefreshHelper.guard });
  AccountDetailsService.api = api;
  return { server, api };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // A flag left true by an earlier test would make the helper answer true without sending any
  // renewal, because no running renewal is recorded.
  TokenAutoRefreshHelper._isRefreshing = false;
});
afterEach(() => {
  vi.useRealTimers();
  TokenRefreshService.fetch = undefined;
});

describe('local date-time text', () => {
  test('round-trips local time with six fraction digits', () => {
    const text = formatLocalDateTime(NOW);
    expect(text).toBe('2025-01-31T09:15:02.123000');
    expect(parseLocalDateTime(text)?.getTime()).toBe(NOW.getTime());
    // Digits beyond milliseconds are cut off, not rounded into the result: .123456 becomes 123 ms,
    // the same instant as NOW.
    expect(parseLocalDateTime('2025-01-31T09:15:02.123456')?.getTime()).toBe(NOW.getTime());
  });
  // February 30 would roll over into March in a Date and is caught by comparing month and day
  // afterwards; hour 25 is caught by the range check.
  test.each(['', 'yesterday', '2025-02-30T10:00:00', '2025-01-31T25:00:00'])('%j does not parse', (text) => {
    expect(parseLocalDateTime(text)).toBeNull();
  });
});

describe('ensureValidToken', () => {
  test.each([
    ['no stored user', {}],
    ['an empty user record', { token: '' }],
    ['a user record that is not JSON', { token: '{oops' }],
    ['a record without a token', { token: JSON.stringify({ role: 'MEMBER' }) }],
    ['a record with an empty token', { token: user('') }],
  ])('%s answers no without a refresh', async (_name, values) => {
    // The last refresh is 7 days old, so a renewal would be due; having no request proves that the
    // record is checked before the age.
    const { server } = setup({ lastTokenRefresh: ago(7 * DAY), refreshToken: 'r-1', ...values });
    expect(await TokenAutoRefreshHelper.ensureValidToken()).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  // Age counts in whole days, rounded down: 5 days 23 hours is 5 and not due, exactly 6 days is
  // due. A future time gives a negative age and is not due, while a missing or unreadable time
  // counts as due.
  test.each([
    ['5 days 23 hours', 6 * DAY - HOUR, false],
    ['exactly 6 days', 6 * DAY, true],
    ['8 days', 8 * DAY, true],
    ['a time in the future', -3 * DAY, false],
    ['nothing stored', null, true],
    ['unreadable text', 'last week', true],
  ])('last refresh %s ago', async (_name, age, refreshes) => {
    const last: Record<string, string> = age === null ? {} : { lastTokenRefresh: typeof age === 'string' ? age : ago(age) };
    const { server } = setup({ token: user('old'), refreshToken: 'r-1', ...last });
    // The answer is true whether or not a renewal ran, so the number of renewal requests is what
    // tells the rows apart.
    expect(await settled(TokenAutoRefreshHelper.ensureValidToken())).toBe(true);
    expect(server.to('/user/refresh-token')).toHaveLength(refreshes ? 1 : 0);
  });

  test('a token that is not text is renewed', async () => {
    // The last refresh is only an hour old, so the age cannot cause this renewal: a token that is
    // not text throws inside ensureValidToken, and its catch goes straight to refreshing.
    const { server } = setup({ token: user(12345), refreshToken: 'r-1', lastTokenRefresh: ago(HOUR) });
    expect(await settled(TokenAutoRefreshHelper.ensureValidToken())).toBe(true);
    expect(server.to('/user/refresh-token')).toHaveLength(1);
  });

  test('a successful refresh restarts the clock after the whole refresh has answered', async () => {
    setup({ token: user('old'), refreshToken: 'r-1', lastTokenRefresh: ago(7 * DAY) });
    expect(await settled(TokenAutoRefreshHelper.ensureValidToken())).toBe(true);
    // The new refresh time is written from a queued microtask that the helper does not await, so
    // one more flush lets that write finish before the store is read.
    await vi.advanceTimersByTimeAsync(0);
    // The default routes answer without a timer, so the time is taken while the clock still reads
    // NOW, before settled moves it on.
    expect(platform.secureStore.snapshot().lastTokenRefresh).toBe(formatLocalDateTime(NOW));
    expect(JSON.parse(platform.secureStore.snapshot().token)).toEqual({ token: 'fresh', role: 'MEMBER' });
  });

  test('a refresh answering 401 answers no and the request is not sent', async () => {
    const { server, api } = setup(
      { token: user('old'), refreshToken: 'r-1', lastTokenRefresh: ago(7 * DAY) },
      { '/user/refresh-token': () => jsonResponse(401, { success: false, code: 'INVALID_REFRESH_TOKEN' }) },
    );
    // Catching turns the rejection into a value; a request that went through would yield something
    // else and fail the instance check below.
    const error = await api.getApi({ Authorization: 'Bearer old' }, 'http://localhost/api/v1/voter/list').catch((e) => e);
    expect(error).toBeInstanceOf(AuthenticationException);
    expect((error as AuthenticationException).code).toBe('TOKEN_EXPIRED');
    expect(server.to('/voter/list')).toHaveLength(0);
    // The old time stays after a failed renewal, so a renewal is still due at the next request.
    expect(platform.secureStore.snapshot().lastTokenRefresh).toBe(ago(7 * DAY));
  });

  test('a renewal that cannot reach the server keeps the session: the stored token is used and the renewal comes again', async () => {
    const { server } = setup(
      { token: user('old'), refreshToken: 'r-1', lastTokenRefresh: ago(7 * DAY) },
      { '/user/refresh-token': () => Promise.reject(new TypeError('Failed to fetch')) },
    );
    // An unreachable server counts as a usable token, unlike a 401, which answers false. The
    // refresh time is left alone, so the second call below sends a second renewal.
    expect(await settled(TokenAutoRefreshHelper.ensureValidToken())).toBe(true);
    expect(platform.secureStore.snapshot().token).toBe(user('old'));
    expect(platform.secureStore.snapshot().lastTokenRefresh).toBe(ago(7 * DAY));
    await settled(TokenAutoRefreshHelper.ensureValidToken());
    expect(server.to('/user/refresh-token')).toHaveLength(2);
  });

  // Holds the answer back until the fake clock has moved 500 ms, which keeps the renewal open
  // while other requests arrive.
  const slow = (response: () => Response) => () =>
    new Promise<Response>((resolve) => setTimeout(() => resolve(response()), SLOW_RENEWAL_MS));
  const listUrl = 'http://localhost/api/v1/voter/list';

  test('20 requests built with the old token share one slow refresh and all leave with the new one', async () => {
    const { server, api } = setup(
      { token: user('old'), refreshToken: 'r-1', lastTokenRefresh: ago(6 * DAY) },
      { '/user/refresh-token': slow(() => jsonResponse(200, { success: true, token: 'fresh', role: 'MEMBER' })) },
    );
    // The first request starts the renewal; the others find it running, see that the stored token
    // is still the one being replaced, and wait for the same outcome.
    const requests = Array.from({ length: 20 }, () => api.getApi({ Authorization: 'Bearer old' }, listUrl));
    // At 250 of 500 ms the renewal is still open, so no list request may have left yet; the next
    // step reaches 750 ms and lets it finish.
    await vi.advanceTimersByTimeAsync(SLOW_RENEWAL_MS / 2);
    expect(server.to('/voter/list')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(SLOW_RENEWAL_MS);
    await Promise.all(requests);
    expect(server.to('/user/refresh-token')).toHaveLength(1);
    expect(server.to('/voter/list').map((r) => r.headers.authorization)).toEqual(Array(20).fill('Bearer fresh'));
    // The account-details request of the refresh went on with the new token instead of refreshing again.
    expect(server.to('/user/account-details').map((r) => r.headers.authorization)).toEqual(['Bearer fresh']);
  });

  test('a request that finds no renewal due leaves with the headers it was given', async () => {
    const { server, api } = setup({ token: user('current'), refreshToken: 'r-1', lastTokenRefresh: ago(HOUR) });
    await api.getApiParams({ 'X-Trace': 't' }, { page: 1 }, listUrl);
    await api.getApi({ authorization: 'Bearer current' }, listUrl);
    // The guard adds no Authorization header where the caller gave none, and leaves a lower-case
    // one as it is.
    expect(server.to('/voter/list').map((r) => r.headers.authorization)).toEqual([undefined, 'Bearer current']);
  });

  test.each([
    ['refused', () => jsonResponse(401, { success: false, code: 'INVALID_REFRESH_TOKEN' }), 'TOKEN_EXPIRED'],
    [
      'finding the account deactivated',
      () => jsonResponse(200, { success: true, token: 'fresh', role: 'MEMBER' }),
      'ACCOUNT_SUSPENDED',
    ],
  ])('a renewal %s fails the requests that waited for it, with %s, and sends none', async (_name, answer, code) => {
    // The account-details route matters only to the second row, where the renewal itself succeeds
    // and the inactive account then turns it into a failure.
    const { server, api } = setup(
      { token: user('old'), refreshToken: 'r-1', lastTokenRefresh: ago(7 * DAY) },
      {
        '/user/refresh-token': slow(answer),
        '/user/account-details': () => jsonResponse(200, { success: true, data: { isActive: false } }),
      },
    );
    // One request starts the renewal and two wait for it. All three must report the same code,
    // which the helper keeps until the next renewal or login clears it.
    const failures = Array.from({ length: 3 }, () =>
      api.getApi({ Authorization: 'Bearer old' }, listUrl).catch((e: unknown) => e),
    );
    await vi.advanceTimersByTimeAsync(2 * SLOW_RENEWAL_MS);
    for (const error of await Promise.all(failures)) {
      expect(error).toBeInstanceOf(AuthenticationException);
      expect((error as AuthenticationException).code).toBe(code);
    }
    expect(server.to('/voter/list')).toHaveLength(0);
    // The login screen that follows says why only when the account was deactivated.
    expect(LoginNotice.take()).toBe(code === 'ACCOUNT_SUSPENDED' ? code : undefined);
  });

  test('resetLastRefreshTime stores the current local time', async () => {
    // The store is empty, so the time is written without any login record being present.
    setup({});
    await TokenAutoRefreshHelper.resetLastRefreshTime();
    expect(platform.secureStore.snapshot().lastTokenRefresh).toBe('2025-01-31T09:15:02.123000');
  });
});
