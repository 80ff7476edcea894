/*
 * Runs LogoutService.logout against an in-memory platform and a fake server, checking both the
 * request that goes out and the result that comes back. A case goes through setup, which fills the
 * storage, drops the old session controller and puts the fake transport into the static fetch
 * field; afterEach takes that out again. The first table looks at the request, the second at how
 * each kind of answer or failure becomes a result.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { getIt } from '../../core/service-locator';
import { installMemoryPlatform } from '../../platform/memory/install-memory-platform';
import { SessionController } from '../session_manager/session-controller';
import { fakeServer, jsonResponse, type FakeRoute } from '../../../test/support/fake-token-server';
import { LogoutService } from './logout-service';

const USER = JSON.stringify({ success: true, token: 'acc-1', refreshToken: 'r-1', role: 'MEMBER' });

/**
 * Without a route the server gets no paths at all, which suits the case where logout returns
 * before sending.
 */
function setup(values: Record<string, string>, route?: FakeRoute) {
  const platform = installMemoryPlatform(getIt, values);
  SessionController.resetInstance();
  const server = fakeServer(route ? { '/user/logout': route } : {});
  LogoutService.fetch = server.fetch;
  return { server, platform };
}

afterEach(() => {
  LogoutService.fetch = undefined;
});

describe('LogoutService.logout', () => {
  test.each([
    ['with a stored device identifier', { deviceId: 'dev-7' }, { deviceId: 'dev-7' }],
    ['without one, an empty object', {}, {}],
  ])('tells the server %s', async (_name, extra, body) => {
    const { server, platform } = setup({ token: USER, ...extra }, () => jsonResponse(200, { success: true }));
    // The answer carries no message, so the fallback text of logout is expected.
    expect(await LogoutService.logout()).toEqual({ success: true, message: 'Logged out successfully' });
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    // Header names are compared in lower case, although the service writes Content-Type; acc-1 is
    // the token field inside the stored JSON, not the whole record.
    expect(request.headers).toEqual({ 'content-type': 'application/json', authorization: 'Bearer acc-1' });
    expect(JSON.parse(request.body)).toEqual(body);
    // Neither the wipe nor the navigation is this call's business.
    expect(platform.secureStore.snapshot().token).toBe(USER);
  });

  test.each([
    ['no stored token', {}, undefined, { success: false, code: 'NO_TOKEN', message: 'No authentication token found' }],
    ['the server message', { token: USER }, () => jsonResponse(200, { success: true, message: 'Bye' }), { success: true, message: 'Bye' }],
    ['a refusal', { token: USER }, () => jsonResponse(401, { success: false, code: 'INVALID_TOKEN', message: 'Token revoked' }), { success: false, code: 'INVALID_TOKEN', message: 'Token revoked' }],
    ['a refusal without details', { token: USER }, () => jsonResponse(500, {}), { success: false, code: 'LOGOUT_FAILED', message: 'Failed to logout' }],
    ['a body that is not JSON', { token: USER }, () => new Response('<html>', { status: 200 }), { success: false, code: 'NETWORK_ERROR', message: 'Unable to connect to server. Please try again' }],
    ['no connection', { token: USER }, () => Promise.reject(new TypeError('Failed to fetch')), { success: false, code: 'NETWORK_ERROR', message: 'Unable to connect to server. Please try again' }],
  ])('%s', async (_name, values, route, expected) => {
    const { server } = setup(values, route);
    expect(await LogoutService.logout()).toEqual(expected);
    // Only the NO_TOKEN row has no route: there logout returns before sendRequest, so nothing may
    // have been recorded.
    if (!route) expect(server.requests).toHaveLength(0);
  });
});
