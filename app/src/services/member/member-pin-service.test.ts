/*
 * Checks MemberPinService.changeMemberPin from the stored login to the returned result, with a
 * replaced transport and an in-memory platform. A test first calls useSession to set what is
 * stored, then puts a fake into the static fetch field, then makes the call. The cases cover the
 * request itself, the reading of answers, the early exit without a token, a failed connection and
 * the timeout. Since fetch, the session controller and the timers outlive a single test, afterEach
 * puts them back.
 */
import { getIt } from '../../core/service-locator';
import type { FetchFn } from '../../data/network/http-response';
import { installMemoryPlatform } from '../../platform/memory/install-memory-platform';
import { AppUrl } from '../../utils/app-url';
import { SessionController } from '../session_manager/session-controller';
import { MemberPinService } from './member-pin-service';

const storedLogin = JSON.stringify({ success: true, token: 'access-1', refreshToken: 'refresh-1', role: 'MEMBER' });

/**
 * The Response is built inside the function because a body can be read only once; the mock wrapper
 * lets tests read the recorded calls.
 */
function reply(status: number, body: string): FetchFn {
  return vi.fn(() => Promise.resolve(new Response(body, { status, headers: { 'Content-Type': 'application/json' } })));
}

/**
 * Resetting the controller keeps one left over from an earlier test from being used with the new
 * values.
 */
function useSession(values: Record<string, string>): void {
  installMemoryPlatform(getIt, values);
  SessionController.resetInstance();
}

afterEach(() => {
  MemberPinService.fetch = undefined;
  SessionController.resetInstance();
  vi.useRealTimers();
});

test('sends a PUT with the stored access token and the two PINs, old first', async () => {
  useSession({ token: storedLogin });
  const fetch = reply(200, '{"success":true,"message":"PIN changed successfully"}');
  MemberPinService.fetch = fetch;
  // The new PIN is the first argument and the old one the second, so 246810 must come out as
  // oldPin in the body below.
  await expect(MemberPinService.changeMemberPin('135792', '246810')).resolves.toEqual({
    success: true,
    message: 'PIN changed successfully',
  });
  const [url, init] = vi.mocked(fetch).mock.calls[0];
  expect(url).toBe(AppUrl.changeMemberPinApi);
  expect(init?.method).toBe('PUT');
  expect(init?.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer access-1' });
  // Compared as text, so the key order counts too: oldPin is written before newPin.
  expect(init?.body).toBe('{"oldPin":"246810","newPin":"135792"}');
});

describe('answers', () => {
  test.each([
    ['success with its message', 200, '{"success":true,"message":"Done"}', { success: true, message: 'Done' }],
    ['success without a message', 200, '{"success":true}', { success: true, message: 'PIN changed successfully' }],
    [
      'a refusal with code and message',
      400,
      '{"success":false,"code":"INVALID_OLD_PIN","message":"Old PIN is incorrect"}',
      { success: false, code: 'INVALID_OLD_PIN', message: 'Old PIN is incorrect' },
    ],
    ['a refusal without code', 403, '{"success":false}', { success: false, code: 'UNKNOWN_ERROR', message: 'Failed to change PIN' }],
    [
      'status 200 without success true',
      200,
      '{"success":"yes","code":"SAME_PIN"}',
      { success: false, code: 'SAME_PIN', message: 'Failed to change PIN' },
    ],
    ['a JSON body that is not an object', 500, '[]', { success: false, code: 'UNKNOWN_ERROR', message: 'Failed to change PIN' }],
    [
      'a body that is not JSON',
      502,
      '<html>Bad gateway</html>',
      { success: false, code: 'NETWORK_ERROR', message: 'Unable to connect to server. Please try again' },
    ],
  ])('%s', async (_case, status, body, expected) => {
    useSession({ token: storedLogin });
    MemberPinService.fetch = reply(status, body);
    await expect(MemberPinService.changeMemberPin('135792', '246810')).resolves.toEqual(expected);
  });

  test.each([
    ['nothing stored', {}],
    ['an empty record', { token: '' }],
    ['a record without an access token', { token: '{"role":"MEMBER"}' }],
  ])('no session (%s): NO_TOKEN and nothing is sent', async (_case, values) => {
    // The first two records end at the check for null or empty text; the third is parsed, but has
    // no token field. All three must give the same result.
    useSession(values);
    const fetch = reply(200, '{"success":true}');
    MemberPinService.fetch = fetch;
    await expect(MemberPinService.changeMemberPin('135792', '246810')).resolves.toEqual({
      success: false,
      code: 'NO_TOKEN',
      message: 'Authentication token not found',
    });
    expect(fetch).not.toHaveBeenCalled();
  });

  test('no connection: NETWORK_ERROR', async () => {
    useSession({ token: storedLogin });
    MemberPinService.fetch = () => Promise.reject(new TypeError('Failed to fetch'));
    await expect(MemberPinService.changeMemberPin('135792', '246810')).resolves.toMatchObject({
      success: false,
      code: 'NETWORK_ERROR',
    });
  });

  test('no answer within 30 s: NETWORK_ERROR', async () => {
    useSession({ token: storedLogin });
    // Fake timers go in before the call, so that the timeout is set on the fake clock.
    vi.useFakeTimers();
    // This promise never settles, so only the timeout can end the call.
    MemberPinService.fetch = () => new Promise<Response>(() => undefined);
    const result = MemberPinService.changeMemberPin('135792', '246810');
    let settled = false;
    void result.then(() => (settled = true));
    // One millisecond short of the 30,000 ms limit the result must still be open; the next
    // millisecond ends it.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toMatchObject({ success: false, code: 'NETWORK_ERROR' });
  });
});
