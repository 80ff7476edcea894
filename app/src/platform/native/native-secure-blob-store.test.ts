/*
 * Checks the sealed blob store against an in-memory file plugin and an in-memory key store. The
 * file map and the key store outlive a store instance, so a second instance over both stands for a
 * restart, and a fresh key store over the same files stands for a lost key.
 */
import { MemorySecureKeyValueStore } from '../memory/memory-secure-key-value-store';
import { BLOB_KEY_NAME, NativeSecureBlobStore, type BlobFilesystemLike } from './native-secure-blob-store';

/** The file plugin over a map of paths to base64 data, failing as the plugin does for a missing file. */
function fakeFiles() {
  const files = new Map<string, string>();
  const missing = () => Object.assign(new Error('File does not exist'), { code: 'OS-PLUG-FILE-0008' });
  const plugin = {
    writeFile: vi.fn(async ({ path, data }: { path: string; data: string }) => {
      files.set(path, data);
      return { uri: path };
    }),
    readFile: vi.fn(async ({ path }: { path: string }) => {
      const data = files.get(path);
      if (data === undefined) throw missing();
      return { data };
    }),
    deleteFile: vi.fn(async ({ path }: { path: string }) => {
      if (!files.delete(path)) throw missing();
    }),
    readdir: vi.fn(async ({ path }: { path: string }) => {
      // Names are answered relative to the folder: for path "sealed", the key "sealed/roll.meta"
      // becomes "roll.meta".
      const names = [...files.keys()].filter((p) => p.startsWith(`${path}/`)).map((p) => p.slice(path.length + 1));
      // A folder exists here only while some file lies in it, so listing before the first write
      // fails as missing.
      if (names.length === 0 && ![...files.keys()].some((p) => p.startsWith(path))) throw missing();
      return { files: names.map((name) => ({ name, type: 'file' as const, size: 0, ctime: 0, mtime: 0, uri: name })) };
    }),
  };
  return { files, plugin: plugin as unknown as BlobFilesystemLike };
}

test('blobs are sealed on the disk under a key kept in the secure store; the next start reads them back', async () => {
  const keys = new MemorySecureKeyValueStore();
  const { files, plugin } = fakeFiles();
  const store = new NativeSecureBlobStore(keys, plugin);
  // The missing folder must read as an empty list, not as an error.
  expect(await store.names()).toEqual([]);
  await store.write('roll.1.0', '[{"voterIDNumber":"CANARY1","name":"अमित"}]');
  await store.write('roll.meta', '{}');
  expect(await store.read('roll.1.0')).toBe('[{"voterIDNumber":"CANARY1","name":"अमित"}]');
  // The marker is plain ASCII, so it would show up in the decoded bytes if the text had been
  // stored unsealed.
  for (const data of files.values()) expect(atob(data)).not.toContain('CANARY1');
  expect(keys.has(BLOB_KEY_NAME)).toBe(true);

  // This instance has no key in memory and must take it from the secure store to open the blobs.
  const again = new NativeSecureBlobStore(keys, plugin);
  expect((await again.names()).sort()).toEqual(['roll.1.0', 'roll.meta']);
  expect(await again.read('roll.meta')).toBe('{}');
  await again.delete('roll.meta');
  // The second delete hits a missing file, which the store must accept silently.
  await again.delete('roll.meta');
  expect(await again.read('roll.meta')).toBeNull();
});

test('a blob sealed under a lost key is dropped, not read', async () => {
  const { files, plugin } = fakeFiles();
  await new NativeSecureBlobStore(new MemorySecureKeyValueStore(), plugin).write('roll.meta', '{"a":1}');
  // An empty key store makes this instance create its own random key, under which the blob cannot
  // be opened.
  const other = new NativeSecureBlobStore(new MemorySecureKeyValueStore(), plugin);
  expect(await other.read('roll.meta')).toBeNull();
  // The unreadable file must be gone as well, not just answered as null.
  expect(files.size).toBe(0);
});
