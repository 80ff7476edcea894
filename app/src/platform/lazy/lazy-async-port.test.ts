/*
 * Exercises a port from lazyAsyncPort over a fake text recognizer: when the load happens, how
 * often, in what order calls arrive, and what a failed load leaves behind. The loader is a mock,
 * so its call count shows whether a fetch was made, while the fake writes the calls that reach it
 * into a log the test owns.
 */
import type { TextRecognizer } from '../ports';
import { lazyAsyncPort } from './lazy-async-port';

function recognizer(log: string[]): TextRecognizer {
  return {
    recognize: async (image) => {
      log.push(`recognize ${image.name}`);
      return [{ text: image.name }];
    },
    close: async () => {
      log.push('close');
    },
  };
}

const image = (name: string) => ({
  path: name,
  name,
  mimeType: 'image/png',
  bytes: async () => new Uint8Array(),
});

test('loads the adapter once, on the first call, and forwards calls in the order they were made', async () => {
  const log: string[] = [];
  const load = vi.fn(async () => recognizer(log));
  const port = lazyAsyncPort<TextRecognizer>(load, ['recognize', 'close']);
  // Building the port must not fetch anything; only a method call may.
  expect(load).not.toHaveBeenCalled();

  // All three calls are made while the load is still pending, so this covers calls that queue up,
  // not calls to a ready adapter.
  const [first, second] = await Promise.all([
    port.recognize(image('a')),
    port.recognize(image('b')),
    port.close(),
  ]);
  expect(first).toEqual([{ text: 'a' }]);
  expect(second).toEqual([{ text: 'b' }]);
  expect(log).toEqual(['recognize a', 'recognize b', 'close']);
  expect(load).toHaveBeenCalledTimes(1);
});

test('a method marked idle does not fetch an adapter nobody asked for, but reaches one that was asked for', async () => {
  const log: string[] = [];
  const load = vi.fn(async () => recognizer(log));
  const port = lazyAsyncPort<TextRecognizer>(load, ['recognize', 'close'], { idleUntilLoaded: ['close'] });

  await port.close();
  expect(load).not.toHaveBeenCalled();

  // This call marks the adapter as requested before its first await, so the close on the next line
  // is forwarded although it is an idle method and the load has not finished.
  const pending = port.recognize(image('a'));
  await port.close();
  await pending;
  expect(log).toEqual(['recognize a', 'close']);
});

test('a failed load rejects the call and is tried again on the next one; errors of the adapter pass through', async () => {
  const log: string[] = [];
  const load = vi
    .fn<() => Promise<TextRecognizer>>()
    .mockRejectedValueOnce(new Error('chunk unavailable'))
    .mockResolvedValue({
      ...recognizer(log),
      recognize: async () => Promise.reject(new Error('engine failed')),
    });
  const port = lazyAsyncPort<TextRecognizer>(load, ['recognize', 'close'], { idleUntilLoaded: ['close'] });

  await expect(port.recognize(image('a'))).rejects.toThrow('chunk unavailable');
  // After the failure nothing was loaded, so closing is still a no-op.
  await port.close();
  // Still one load: the failure cleared the requested mark, so close returned early.
  expect(load).toHaveBeenCalledTimes(1);
  await expect(port.recognize(image('a'))).rejects.toThrow('engine failed');
  expect(load).toHaveBeenCalledTimes(2);
});
