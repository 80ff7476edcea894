/*
 * Tests one token renewal by calling refreshAccessToken directly, then checking its answer, the
 * requests sent, the stored values and the session in memory. The account-details request that
 * follows a successful renewal goes through the guarded API client, so the helper's refreshing
 * flag has to be set as it would be in a real renewal. Timers are faked, which lets the timeout be
 * reached without waiting.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { getIt } from '../../core/service-locator';
import { NetworkApiService } from '../../data/network/network-api-service';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory/install-memory-platform';
import { AccountDetailsService } from '../account/account-details-service';
import { SessionController } from '../session_manager/session-controller';
import { fakeServer, jsonResponse, type FakeRoute } from '../../../test/support/fake-token-server';
import { TokenAutoRefreshHelper } from './token-auto-refresh-helper';
import { TokenRefreshService } from './token-refresh-service';

const LOGIN_RECORD = JSON.stringify({ success: true, token: 'old', refreshToken: 'r-1', role: 'MEMBER', message: '', code: '' });
/**
 * The refresh token is stored under its own key as well as in the login record. The 2020 refresh
 * time makes a renewal long overdue, so the guard would start one wherever the refreshing flag
 * does not stop it.
 */
const STORED = { token: LOGIN_RECORD, refreshToken: 'r-1', role: 'MEMBER', lastTokenRefresh: '2020-01-01T00:00:00.000000' };

let platform: MemoryPlatform;

/**
 * The values replace STORED rather than adding to it; a test that needs both spreads STORED
 * itself.
 */
function setup(routes: Record<string, FakeRoute>, values: Record<string, string> = STORED) {
  platform = installMemoryPlatform(getIt, values);
  SessionController.resetInstance();
  const server = fakeServer(routes);
  TokenRefreshService.fetch = server.fetch;
  AccountDetailsService.api = new NetworkApiService({ fetch: server.fetch, tokenGuard: TokenAutoRefreshHelper.guard });
  return server;
}

async function refresh() {
  // With the flag set and no running renewal recorded, the guard answers true at once and the
  // account-details request goes out. Without it, the overdue refresh time would start a second
  // renewal inside this one.
  TokenAutoRefreshHelper._isRefreshing = true; // as when called through the helper
  const result = TokenRefreshService.refreshAccessToken();
  await vi.advanceTimersByTimeAsync(0);
  const answer = await result;
  TokenAutoRefreshHelper._isRefreshing = false;
  return answer;
}

/**
 * The server offers a different refresh token, r-2, so that the tests can show the stored r-1 is
 * kept.
 */
const refreshed = { success: true, token: 'fresh', refreshToken: 'r-2', role: 'USER' };
const details = (data: Record<string, unknown>) => () => jsonResponse(200, { success: true, data });

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  TokenRefreshService.fetch = undefined;
});

describe('refreshAccessToken', () => {
  test('sends the stored refresh token alone, keeps it, stores the new token and the account details', async () => {
    const server = setup({
      '/user/refresh-token': () => jsonResponse(200, refreshed),
      '/user/account-details': details({
        accountId: 'acc-9', clientId: 'cl-2', role: 'USER', boothNumber: '12x', inChargeName: 'Asha',
        assembly: 'North', prabhagNumber: 7, banner: 'http://img/b.png', greetingBanner: 'http://img/g.png', isActive: true,
      }),
    });
    const result = await refresh();
    expect(result).toEqual({ success: true, token: 'fresh', message: 'Token refreshed successfully', accountSuspended: false });

    const [request] = server.to('/user/refresh-token');
    // Comparing the whole header object also proves that the old access token is not sent along.
    expect(request.headers).toEqual({ 'content-type': 'application/json' });
    expect(JSON.parse(request.body)).toEqual({ refreshToken: 'r-1' });
    expect(server.to('/user/account-details')[0].headers.authorization).toBe('Bearer fresh');

    const stored = platform.secureStore.snapshot();
    // The login record is rewritten with just the token and role; the success flag, refresh token,
    // message and code of the old record are gone.
    expect(JSON.parse(stored.token)).toEqual({ token: 'fresh', role: 'USER' });
    expect(stored.refreshToken).toBe('r-1');
    expect(stored).toMatchObject({ accountId: 'acc-9', clientId: 'cl-2', role: 'USER', inChargeName: 'Asha', assembly: 'North', prabhagNumber: '7' });
    // The booth number arrives as 12x, which is not a number, so nothing is stored for it and the
    // session holds null. The prabhagNumber 7 is stored as the text 7 but stays a number in the
    // session.
    expect(stored.boothNumber).toBeUndefined();
    const session = SessionController.instance;
    expect([session.accountId, session.boothNumber, session.prabhagNumber, session.greetingBanner]).toEqual(['acc-9', null, 7, 'http://img/g.png']);
    // No banner is downloaded by a refresh.
    expect(server.requests.map((r) => r.path)).toEqual(['/user/refresh-token', '/user/account-details']);
  });

  test('the role falls back to the one in memory', async () => {
    setup({ '/user/refresh-token': () => jsonResponse(200, { success: true, token: 'fresh' }) });
    // Set after setup, because setup resets the session controller and the role would be lost with
    // it.
    SessionController.instance.role = 'MEMBER';
    await refresh();
    expect(JSON.parse(platform.secureStore.snapshot().token)).toEqual({ token: 'fresh', role: 'MEMBER' });
  });

  test('an inactive account wipes the session and says so', async () => {
    setup({
      '/user/refresh-token': () => jsonResponse(200, refreshed),
      '/user/account-details': details({ accountId: 'acc-9', isActive: false }),
    }, { ...STORED, deviceId: 'dev-1', appLanguage: 'English' });
    // Starts as logged in, so that the false checked at the end is a change made by the renewal.
    SessionController.instance.isLogin = true;
    expect(await refresh()).toEqual({
      success: false, code: 'ACCOUNT_SUSPENDED', message: 'Account has been suspended', accountSuspended: true,
    });
    // The whole store is compared: both tokens, the role and the refresh time must be gone, and
    // just the device id and language survive.
    expect(platform.secureStore.snapshot()).toEqual({ deviceId: 'dev-1', appLanguage: 'English' });
    expect(SessionController.instance.isLogin).toBe(false);
  });

  test('failing account details do not fail the refresh', async () => {
    setup({
      '/user/refresh-token': () => jsonResponse(200, refreshed),
      '/user/account-details': () => new Response('boom', { status: 500 }),
    });
    expect((await refresh()).success).toBe(true);
  });

  // Two rows share NETWORK_ERROR, but only the refused connection is marked unreachable. The
  // helper depends on this difference: it keeps the session going when the server is unreachable
  // and answers false for the unreadable body.
  test.each([
    ['no refresh token stored', null, { code: 'NO_REFRESH_TOKEN', message: 'No refresh token found' }],
    ['success with an empty token', () => jsonResponse(200, { success: true, token: '' }), { code: 'INVALID_TOKEN_RESPONSE', message: 'Invalid token in response' }],
    ['401 with the server code', () => jsonResponse(401, { success: false, code: 'INVALID_REFRESH_TOKEN', message: 'Refresh token revoked' }), { code: 'INVALID_REFRESH_TOKEN', message: 'Refresh token revoked' }],
    ['200 with success false and nothing else', () => jsonResponse(200, { success: false }), { code: 'REFRESH_FAILED', message: 'Failed to refresh token' }],
    ['a body that is not JSON', () => new Response('<html>', { status: 502 }), { code: 'NETWORK_ERROR', message: expect.stringMatching(/^Unable to connect to server: SyntaxError/) }],
    ['a refused connection', () => Promise.reject(new TypeError('fetch failed')), { code: 'NETWORK_ERROR', message: 'Unable to connect to server: TypeError: fetch failed', unreachable: true }],
  ])('%s', async (_name, answer, expected) => {
    // A null answer stands for having no refresh token: the separate key is left out, although the
    // login record still contains r-1, so the record is not used as a fallback.
    const values = answer === null ? { token: LOGIN_RECORD } : STORED;
    const server = setup(answer === null ? {} : { '/user/refresh-token': answer }, values);
    expect(await refresh()).toEqual({ success: false, accountSuspended: false, ...expected });
    // A failed renewal must leave the old login record exactly as it was, character for character.
    expect(platform.secureStore.snapshot().token).toBe(LOGIN_RECORD);
    expect(server.to('/user/account-details')).toHaveLength(0);
  });

  test('gives up after 30 seconds', async () => {
    setup({ '/user/refresh-token': () => new Promise<Response>(() => {}) });
    // Called directly because the refresh helper above moves the clock by 0 ms and then awaits,
    // which would hang on a server that never answers.
    const result = TokenRefreshService.refreshAccessToken();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await result).toMatchObject({ success: false, code: 'NETWORK_ERROR' });
  });
});
