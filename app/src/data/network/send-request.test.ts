/*
 * Checks `sendRequest` with a stubbed fetch and fake timers: the answer it builds, the limit that
 * also covers the body, and the timer clean-up. Time moves only when a test advances it, so the
 * 15-second case finishes at once.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { TimeoutException } from '../exception/timeout-exception';
import { sendRequest } from './send-request';

describe('sendRequest', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('answers the status and the whole body', async () => {
    const fetch = vi.fn(async () => new Response('{"ok":true}', { status: 202 }));
    await expect(
      sendRequest('https://x.test/a', { method: 'PUT' }, { fetch, timeoutMs: 10_000 }),
    ).resolves.toEqual({
      statusCode: 202,
      body: '{"ok":true}',
    });
    expect(fetch).toHaveBeenCalledWith('https://x.test/a', expect.objectContaining({ method: 'PUT' }));
  });

  test('a body still arriving at the limit is a time-out, and the request is aborted', async () => {
    let signal: AbortSignal | undefined;
    const fetch = vi.fn(async (_url: string, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      // The stream never delivers a chunk or closes, so `response.text()` stays pending although
      // the headers have arrived.
      const slowBody = new ReadableStream({ start: () => {} });
      return new Response(slowBody, { status: 200 });
    });
    // The catch is attached before the clock moves; otherwise the rejection would occur with no
    // handler and be reported as unhandled.
    const outcome = sendRequest('https://x.test/a', {}, { fetch, timeoutMs: 15_000 }).catch(
      (e: unknown) => e,
    );
    await vi.advanceTimersByTimeAsync(15_000);
    const error = await outcome;
    expect(error).toBeInstanceOf(TimeoutException);
    expect(signal?.aborted).toBe(true);
  });

  test('no timer is left behind after an answer', async () => {
    const fetch = vi.fn(async () => new Response('', { status: 200 }));
    await sendRequest('https://x.test/a', {}, { fetch, timeoutMs: 10_000 });
    expect(vi.getTimerCount()).toBe(0);
  });
});
