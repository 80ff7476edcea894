/*
 * Checks that the key-value store sends its requests to the plugin one at a time and recovers from
 * failures. The fake plugin logs each call on entry, so the log shows the order in which requests
 * reached it, and it can hold back a write or fail the first prefix call.
 */
import { NativeSecureKeyValueStore, SECURE_KEY_PREFIX, type SecureStoragePluginLike } from './native-secure-key-value-store';

function keystore(options: { failPrefixOnce?: boolean } = {}) {
  const values = new Map<string, string>();
  const calls: string[] = [];
  let failPrefix = options.failPrefixOnce ?? false;
  let release: (() => void) | undefined;
  const plugin: SecureStoragePluginLike = {
    setKeyPrefix: vi.fn(async (prefix: string) => {
      calls.push(`prefix ${prefix}`);
      if (failPrefix) {
        failPrefix = false;
        throw new Error('osError');
      }
    }),
    // The first write is slow, so a later read would overtake it if requests were not kept in order.
    setItem: vi.fn(async (key: string, value: string) => {
      calls.push(`set ${key}`);
      // Only the first write waits: release stays set afterwards, so later writes pass straight
      // through.
      if (!release) await new Promise<void>((resolve) => (release = resolve));
      values.set(key, value);
    }),
    getItem: vi.fn(async (key: string) => {
      calls.push(`get ${key}`);
      return values.get(key) ?? null;
    }),
    removeItem: vi.fn(async (key: string) => {
      calls.push(`remove ${key}`);
      values.delete(key);
    }),
  };
  return { plugin, values, calls, release: () => release?.() };
}

test('requests run in issue order with the app prefix set once; values stay plain text', async () => {
  const fake = keystore();
  const store = new NativeSecureKeyValueStore(fake.plugin);
  // The four requests are issued without awaiting, so only the store's queue can keep them in
  // order.
  const write = store.write('token', '{"a":1}');
  const read = store.read('token');
  const removed = store.delete('token');
  const after = store.read('token');
  // The write must have reached the plugin before it is released; earlier, there is no resolver
  // yet and release would do nothing, leaving the write stuck.
  await vi.waitFor(() => expect(fake.calls).toContain('set token'));
  fake.release();
  await write;
  await expect(read).resolves.toBe('{"a":1}');
  await removed;
  await expect(after).resolves.toBeNull();
  expect(fake.calls).toEqual([`prefix ${SECURE_KEY_PREFIX}`, 'set token', 'get token', 'remove token', 'get token']);
});

test('a failure reaches its caller only; the prefix is set again and later requests still run', async () => {
  const fake = keystore({ failPrefixOnce: true });
  const store = new NativeSecureKeyValueStore(fake.plugin);
  await expect(store.read('isLogin')).rejects.toThrow('osError');
  // The fake ignores the prefix, so the value is placed under the bare key.
  fake.values.set('isLogin', 'true');
  await expect(store.read('isLogin')).resolves.toBe('true');
  // One call failed and one succeeded; the failed one must not be remembered as done.
  expect(fake.plugin.setKeyPrefix).toHaveBeenCalledTimes(2);

  // Here the prefix is already set and the read itself fails; the queue must still run the next
  // request.
  vi.mocked(fake.plugin.getItem).mockRejectedValueOnce(new Error('invalidData'));
  await expect(store.read('role')).rejects.toThrow('invalidData');
  await expect(store.read('isLogin')).resolves.toBe('true');
});
