/*
 * Exercises the configuration lookup with the clock frozen, a platform held in memory and a fake
 * server that records its requests. A test calls setup with the route's answer and the values
 * already stored, asks for the document, then checks which copy came back and often how many
 * requests it took. The memory copy and the transport are static on ConfigService and so outlive a
 * test, which is why the hooks reset them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { getIt } from '../../core/service-locator';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory/install-memory-platform';
import { SessionController } from '../session_manager/session-controller';
import { formatLocalDateTime } from '../token/local-date-time';
import { fakeServer, jsonResponse, type FakeRoute } from '../../../test/support/fake-token-server';
import { ConfigService } from './config-service';

/**
 * Months count from 0, so this is noon on 10 June 2025, local time like the stored stamps.
 */
const NOW = new Date(2025, 5, 10, 12, 0, 0);
const DAY = 24 * 60 * 60 * 1000;
const SERVER_DOC = { religions: ['Hindu'], categories: ['OBC'], sentiment: ['PARTY+'], religionCategoryCaste: {} };
const STORED_DOC = { religions: ['Stored'], categories: [], sentiment: [], religionCategoryCaste: {} };

let platform: MemoryPlatform;

function setup(route: FakeRoute, values: Record<string, string> = {}) {
  platform = installMemoryPlatform(getIt, values);
  // The service reaches its store through SessionController.instance, so an instance left by an
  // earlier test must go once the new platform is in place.
  SessionController.resetInstance();
  const server = fakeServer({ '/config/religion-caste': route });
  ConfigService.fetch = server.fetch;
  return server;
}

const ok: FakeRoute = () => jsonResponse(200, { success: true, data: SERVER_DOC });
/**
 * The stamp has the form the service itself writes; storedAgo(DAY) is dated 9 June 2025, 12:00.
 */
const storedAgo = (ms: number) => ({
  cached_config: JSON.stringify(STORED_DOC),
  cached_config_timestamp: formatLocalDateTime(new Date(NOW.getTime() - ms)),
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  ConfigService.clearMemoryCache();
});
afterEach(() => {
  vi.useRealTimers();
  ConfigService.fetch = undefined;
});

describe('ConfigService.getConfig', () => {
  test('asks the server without a token, within 10 seconds, and keeps both copies', async () => {
    const server = setup(ok);
    expect(await ConfigService.getConfig(false)).toEqual(SERVER_DOC);
    expect(server.requests[0].headers).toEqual({ 'content-type': 'application/json' });
    // getConfig does not wait for its save to the store, so pending promises get a turn before the
    // snapshot.
    await vi.advanceTimersByTimeAsync(0);
    const stored = platform.secureStore.snapshot();
    expect(JSON.parse(stored.cached_config)).toEqual(SERVER_DOC);
    expect(stored.cached_config_timestamp).toBe(formatLocalDateTime(NOW));
  });

  test.each([
    ['6 days', 6 * DAY, STORED_DOC, 0],
    ['8 days', 8 * DAY, SERVER_DOC, 1],
  ])('a copy saved %s ago', async (_name, age, expected, requests) => {
    // Six days are 518,400,000 ms, under the limit of 604,800,000, so no request goes out; eight
    // days are 691,200,000 and the server is asked.
    const server = setup(ok, storedAgo(age));
    expect(await ConfigService.getConfig(false)).toEqual(expected);
    expect(server.requests).toHaveLength(requests);
  });

  test('the memory copy serves for 24 hours; a forced refresh always asks', async () => {
    const server = setup(ok);
    await ConfigService.getConfig(false);
    vi.setSystemTime(NOW.getTime() + DAY - 1000);
    await ConfigService.getConfig(false);
    expect(server.requests).toHaveLength(1);
    await ConfigService.getConfig(true);
    expect(server.requests).toHaveLength(2);
  });

  test('a stored copy taken into memory counts as fresh from then on', async () => {
    // Loading stamps the memory copy with the current time, not the saved one. Two hours later the
    // stored copy is 7 days and 1 hour old, but the memory copy only 2 hours.
    const server = setup(ok, storedAgo(6 * DAY + 23 * 60 * 60 * 1000));
    await ConfigService.getConfig(false);
    vi.setSystemTime(NOW.getTime() + 2 * 60 * 60 * 1000); // the stored copy is now over 7 days old
    expect(await ConfigService.getConfig(false)).toEqual(STORED_DOC);
    expect(server.requests).toHaveLength(0);
  });

  test.each([
    ['success false', () => jsonResponse(200, { success: false })],
    ['no data', () => jsonResponse(200, { success: true })],
    ['another status', () => jsonResponse(503, { success: true, data: SERVER_DOC })],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s: the memory copy of any age stands in', async (_name, failing) => {
    // The route reads this variable at each request, so the server can fail after a good first
    // load.
    let answer: FakeRoute = ok;
    setup((request) => answer(request));
    await ConfigService.getConfig(false);
    vi.setSystemTime(NOW.getTime() + 3 * DAY);
    answer = failing;
    expect(await ConfigService.getConfig(true)).toEqual(SERVER_DOC);
  });

  test('a forced refresh that fails falls back to a valid stored copy', async () => {
    // Forcing skips the stored copy at first; it is read only after the failure, and its age limit
    // still applies.
    setup(() => jsonResponse(500, {}), storedAgo(DAY));
    expect(await ConfigService.getConfig(true)).toEqual(STORED_DOC);
  });

  test('the 10-second limit counts as a failure', async () => {
    setup(() => new Promise<Response>(() => {}));
    // The handler is attached before the clock moves, so the rejection is never left unhandled.
    const result = ConfigService.getConfig(false).catch((e: unknown) => String(e));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await result).toBe('Failed to load configuration: TimeoutException: No response within 10000 ms');
  });

  test('nothing anywhere: the inner failure text follows the outer one', async () => {
    setup(() => jsonResponse(200, { success: false }), storedAgo(8 * DAY));
    const error = await ConfigService.getConfig(false).catch((e: unknown) => e);
    expect(String(error)).toBe('Failed to load configuration: Exception: Failed to load configuration');
  });

  test('a stored copy that does not decode is passed over and the server asked', async () => {
    // The fresh stamp passes the age check, which leaves the parse as the only reason to pass the
    // copy over.
    const server = setup(ok, { cached_config: '{broken', cached_config_timestamp: formatLocalDateTime(NOW) });
    expect(await ConfigService.getConfig(false)).toEqual(SERVER_DOC);
    expect(server.requests).toHaveLength(1);
  });
});
