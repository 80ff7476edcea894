/*
 * Exercises NativeFileStore over a fake plugin whose failNext makes the next call fail. The tests
 * cover the round trip through base64, the split between a missing file and other faults, the
 * fallback of rename, and the name check that comes before the plugin.
 */
import { Directory } from '@capacitor/filesystem';
import { FakeFilesystem } from '../../../test/support/fake-filesystem';
import { NativeFileStore } from './native-file-store';

/**
 * Since 7 and 256 share no factor, the pattern runs through all 256 byte values before it repeats:
 * 0, 7, 14, and at index 37 it wraps to 259 % 256 = 3.
 */
const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7) % 256);

test('bytes go to the cache folder as base64 and come back the same; size, exists and rename follow', async () => {
  const fs = new FakeFilesystem();
  const store = new NativeFileStore(fs);
  // Larger than one base64 chunk of the encoder.
  const large = bytes(70_000);
  // A null from read counts as a mismatch instead of throwing inside the comparison.
  const same = (a: Uint8Array | null) => a !== null && Buffer.from(a).equals(Buffer.from(large));
  await store.write('banner.tmp', large);
  expect(fs.writeFile).toHaveBeenCalledWith(expect.objectContaining({ path: 'banner.tmp', directory: Directory.Cache, recursive: true }));
  expect(same(await store.read('banner.tmp'))).toBe(true);
  await expect(store.size('banner.tmp')).resolves.toBe(70_000);
  // The target already holds 3 bytes, so the rename goes over an existing file and the read after
  // it must give the 70,000 bytes.
  await store.write('banner.png', bytes(3));
  await store.rename('banner.tmp', 'banner.png');
  expect(same(await store.read('banner.png'))).toBe(true);
  await expect(store.exists('banner.tmp')).resolves.toBe(false);
});

test('a missing file reads as null, has no size, and deleting it is no error; other faults are thrown', async () => {
  const fs = new FakeFilesystem();
  const store = new NativeFileStore(fs);
  await expect(store.read('none')).resolves.toBeNull();
  await expect(store.size('none')).resolves.toBeNull();
  await expect(store.delete('none')).resolves.toBeUndefined();
  // Unlike read, size and delete, rename needs its source and passes the missing-file error on.
  await expect(store.rename('none', 'other')).rejects.toThrow('does not exist');
  fs.failNext = new Error('Out of space');
  await expect(store.write('a', bytes(1))).rejects.toThrow('Out of space');
  fs.failNext = new Error('I/O error');
  await expect(store.read('a')).rejects.toThrow('I/O error');
});

test('a rename the file system refuses over an existing file replaces it', async () => {
  const fs = new FakeFilesystem();
  const store = new NativeFileStore(fs);
  await store.write('new', bytes(5));
  await store.write('old', bytes(2));
  // Only the first move fails. The store then finds 'old' with its 2 bytes, deletes it and moves
  // again, which leaves the 5 bytes of 'new'.
  fs.failNext = new Error('Destination exists');
  await store.rename('new', 'old');
  await expect(store.size('old')).resolves.toBe(5);
});

// The empty name and '..' hold no slash, yet they must be refused as well.
test.each(['../secure.db', 'a/b', '', '..'])('a name with folder parts (%j) is refused', async (name) => {
  const fs = new FakeFilesystem();
  await expect(new NativeFileStore(fs).write(name, bytes(1))).rejects.toThrow('Not a plain file name');
  expect(fs.writeFile).not.toHaveBeenCalled();
});
