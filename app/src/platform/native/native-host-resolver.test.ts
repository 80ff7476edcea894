/*
 * Checks when NativeHostResolver answers from the connection status alone and when it asks the
 * injected probe.
 */
import { NativeHostResolver, type NetworkPluginLike } from './native-host-resolver';

// After the status come the probe's answer, the expected result and the number of probe calls. In
// the first row the probe would say true, so false with 0 calls proves it was skipped.
test.each([
  ['no connection', { connected: false, connectionType: 'none' }, true, false, 0],
  ['a connection whose probe answers', { connected: true, connectionType: 'wifi' }, true, true, 1],
  ['a connection without a route out', { connected: true, connectionType: 'cellular' }, false, false, 1],
] as const)('%s', async (_name, status, reachable, expected, probes) => {
  const probe = vi.fn(async () => reachable);
  const resolver = new NativeHostResolver({ getStatus: vi.fn(async () => status) } as unknown as NetworkPluginLike, { probe });
  await expect(resolver.probe(3000)).resolves.toBe(expected);
  expect(probe).toHaveBeenCalledTimes(probes);
  // The caller's time-out must reach the probe unchanged.
  if (probes) expect(probe).toHaveBeenCalledWith(3000);
});

test('a status that cannot be read leaves the answer to the probe', async () => {
  const resolver = new NativeHostResolver(
    { getStatus: vi.fn(async () => Promise.reject(new Error('no plugin'))) } as unknown as NetworkPluginLike,
    { probe: vi.fn(async () => true) },
  );
  await expect(resolver.probe(3000)).resolves.toBe(true);
});
