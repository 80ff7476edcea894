/*
 * Checks how the resolver reduces one request to true or false: an HTTP answer gives true, while a
 * rejected fetch, an offline report or an expired limit gives false. The tests pass their own
 * fetch and onLine to the constructor, so neither the network nor the navigator is consulted.
 */
import { WebHostResolver } from './web-host-resolver';

function answer(status: number): Promise<Response> {
  return Promise.resolve(new Response('{}', { status }));
}

describe('WebHostResolver', () => {
  test('asks the probe address without any cache and counts any HTTP answer as reachable', async () => {
    // A 503 still proves that the host answers, so the probe must not look at the status.
    const fetch = vi.fn((_url: string, _init: RequestInit) => answer(503));
    const resolver = new WebHostResolver({ url: () => 'http://probe.test/api/v1/health', fetch, onLine: () => true });
    await expect(resolver.probe(3000)).resolves.toBe(true);
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe('http://probe.test/api/v1/health');
    expect(init).toMatchObject({ method: 'GET', cache: 'no-store', credentials: 'omit' });
  });

  test('a transport failure is unreachable', async () => {
    const resolver = new WebHostResolver({ fetch: () => Promise.reject(new TypeError('Failed to fetch')), onLine: () => true });
    await expect(resolver.probe(3000)).resolves.toBe(false);
  });

  test('a browser that says it is offline is not asked over the network', async () => {
    const fetch = vi.fn(() => answer(200));
    await expect(new WebHostResolver({ fetch, onLine: () => false }).probe(3000)).resolves.toBe(false);
    expect(fetch).not.toHaveBeenCalled();
  });

  test('no answer within the limit is unreachable and the request is aborted, even if it ignores the signal', async () => {
    vi.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const resolver = new WebHostResolver({
        fetch: (_url, init) => {
          signal = init.signal ?? undefined;
          // This promise never settles, so only the resolver's own timer can end the probe.
          return new Promise<Response>(() => undefined);
        },
        onLine: () => true,
      });
      const result = resolver.probe(3000);
      // One millisecond short of the 3000 ms limit the signal must still be live; the next
      // millisecond fires the timer, which aborts and resolves to false.
      await vi.advanceTimersByTimeAsync(2999);
      expect(signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await expect(result).resolves.toBe(false);
      expect(signal?.aborted).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
