/*
 * Drives `getVoterCount` with a mock transport, an in-memory login store and a stubbed token
 * check, all handed in through `VoterCountService.use`. `storage` and `answering` build the first
 * two, and `valid` is the check that passes. The cases follow the order of the service: token
 * check, stored record, request, then reading the answer. Failures are expected as results with a
 * code and a count of 0, not as rejections.
 */
import { MemorySecureKeyValueStore } from '../../platform/memory/memory-secure-key-value-store';
import { AppUrl } from '../../utils/app-url';
import { LocalStorage } from '../storage/local-storage';
import { VoterCountService } from './voter-count-service';

const LOGIN = JSON.stringify({ success: true, token: 'access-1' });

function storage(record: string | undefined): LocalStorage {
  // The whole login record is one JSON text under the key `token`. `undefined` leaves the key out,
  // while an empty string stores an empty record, so both cases can be told apart.
  const store = new MemorySecureKeyValueStore(record === undefined ? {} : { token: record });
  return new LocalStorage({ store: () => store, crashReporter: () => undefined });
}

function answering(status: number, body: string) {
  // A new `Response` is built per call because a body can be read just once. The typed parameters
  // let a test destructure `mock.calls` into url and init.
  return vi.fn((_url: string, _init?: RequestInit) => Promise.resolve(new Response(body, { status })));
}

const valid = { ensureValidToken: () => Promise.resolve(true) };

// The dependencies are static state of the service, so without this reset one test's transport and
// store would leak into the next.
afterEach(() => VoterCountService.use({}));

describe('VoterCountService.getVoterCount', () => {
  test('asks for the booth with its own headers and answers the count, message and time stamp', async () => {
    const fetch = answering(200, JSON.stringify({ success: true, doc: { total: 7 }, timeStamp: '2026-12-20T10:00:00Z' }));
    VoterCountService.use({ fetch, storage: storage(LOGIN), tokenGuard: valid });
    // The count 7 comes from the nested `doc.total`, and the message is the default because the
    // body has none.
    expect(await VoterCountService.getVoterCount(12)).toEqual({
      success: true,
      message: 'Voter count fetched',
      count: 7,
      timeStamp: '2026-12-20T10:00:00Z',
    });
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe(`${AppUrl.voterCountApi}?boothNumber=12`);
    expect(init?.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer access-1' });
  });

  test.each([
    ['400', 400, '{"success":false}', 'BAD_REQUEST', 'Invalid request parameters'],
    ['401', 401, '{"code":"TOKEN_EXPIRED"}', 'FORBIDDEN', 'Not authorized to view voter count'],
    ['403', 403, '{}', 'FORBIDDEN', 'Not authorized to view voter count'],
    ['500 with the body\'s code and message', 500, '{"code":"DB_DOWN","message":"Database down"}', 'DB_DOWN', 'Database down'],
    ['200 without success', 200, '{"count":5}', 'UNKNOWN_ERROR', 'Failed to fetch voter count'],
    ['200 with success not exactly true', 200, '{"success":"true","count":5}', 'UNKNOWN_ERROR', 'Failed to fetch voter count'],
    ['a body that is not JSON, whatever the status', 500, '<html>oops</html>', 'NETWORK_ERROR', 'Unable to connect to server. Please try again'],
  ])('%s', async (_case, status, body, code, message) => {
    // The 401 row shows that the body's own code TOKEN_EXPIRED gives way to FORBIDDEN, whereas a
    // 500 keeps DB_DOWN from the body. The HTML row ends as NETWORK_ERROR because parsing fails
    // before the status is looked at.
    VoterCountService.use({ fetch: answering(status, body), storage: storage(LOGIN), tokenGuard: valid });
    expect(await VoterCountService.getVoterCount(1)).toEqual({ success: false, message, count: 0, code });
  });

  test.each([
    ['no stored record', undefined],
    ['an empty record', ''],
    ['a record without token', '{"role":"MEMBER"}'],
    ['an empty token', '{"token":""}'],
  ])('%s: NO_TOKEN without a request', async (_case, record) => {
    // The transport would answer with a count of 1, so a missing early return would show in both
    // expectations.
    const fetch = answering(200, '{"success":true,"count":1}');
    VoterCountService.use({ fetch, storage: storage(record), tokenGuard: valid });
    expect(await VoterCountService.getVoterCount(1)).toEqual({
      success: false,
      message: 'Authentication token not found',
      count: 0,
      code: 'NO_TOKEN',
    });
    expect(fetch).not.toHaveBeenCalled();
  });

  test('a token that cannot be confirmed: TOKEN_EXPIRED without a request', async () => {
    const fetch = answering(200, '{"success":true,"count":1}');
    VoterCountService.use({ fetch, storage: storage(LOGIN), tokenGuard: { ensureValidToken: () => Promise.resolve(false) } });
    expect(await VoterCountService.getVoterCount(1)).toMatchObject({ success: false, code: 'TOKEN_EXPIRED', message: 'Session expired. Please login again' });
    expect(fetch).not.toHaveBeenCalled();
  });

  test.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a failing token check', undefined],
  ])('%s: NETWORK_ERROR', async (_case, fetch) => {
    // The row without a fetch function is the one whose token check rejects; the other row passes
    // the check and fails in the transport.
    VoterCountService.use({
      fetch: fetch ?? answering(200, '{}'),
      storage: storage(LOGIN),
      tokenGuard: fetch ? valid : { ensureValidToken: () => Promise.reject(new Error('store broken')) },
    });
    expect(await VoterCountService.getVoterCount(1)).toMatchObject({ success: false, code: 'NETWORK_ERROR', count: 0 });
  });

  test('gives up after 30 seconds', async () => {
    vi.useFakeTimers();
    try {
      VoterCountService.use({ fetch: () => new Promise<Response>(() => {}), storage: storage(LOGIN), tokenGuard: valid });
      const pending = VoterCountService.getVoterCount(1);
      await vi.advanceTimersByTimeAsync(29_999);
      let settled = false;
      void pending.then(() => (settled = true));
      // Advancing by 0 ms lets waiting promise callbacks run, so `settled` would be true here if
      // the call had already ended at 29,999 ms. One more millisecond reaches the limit of 30,000.
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await pending).toMatchObject({ code: 'NETWORK_ERROR' });
    } finally {
      vi.useRealTimers();
    }
  });
});
