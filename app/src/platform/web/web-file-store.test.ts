/*
 * Exercises WebFileStore through its public methods against IndexedDB, from missing files to
 * replacement and persistence.
 */
import { describe, expect, test } from 'vitest';
import { WebFileStore } from './web-file-store';

/**
 * The counter gives each store a new database name, so files from one test are not seen by
 * another.
 */
let n = 0;
const store = () => new WebFileStore({ databaseName: `files-test-${++n}` });
const bytes = (...values: number[]) => new Uint8Array(values);

describe('WebFileStore', () => {
  test('write, read, size, exists and delete', async () => {
    const files = store();
    expect(await files.read('a.png')).toBeNull();
    expect(await files.size('a.png')).toBeNull();
    await files.write('a.png', bytes(1, 2, 3));
    expect(await files.read('a.png')).toEqual(bytes(1, 2, 3));
    expect(await files.size('a.png')).toBe(3);
    expect(await files.exists('a.png')).toBe(true);
    await files.delete('a.png');
    // Deleting a name that is already gone must succeed, as IndexedDB's delete does for an absent
    // key.
    await files.delete('a.png');
    expect(await files.exists('a.png')).toBe(false);
  });

  test('rename replaces the target as a whole; a missing source throws and changes nothing', async () => {
    const files = store();
    await files.write('b.png', bytes(9));
    await files.write('b.png.tmp.1', bytes(4, 5));
    await files.rename('b.png.tmp.1', 'b.png');
    expect(await files.read('b.png')).toEqual(bytes(4, 5));
    expect(await files.exists('b.png.tmp.1')).toBe(false);
    // The target is read again afterwards because a failed rename must leave its bytes 4 and 5 in
    // place.
    await expect(files.rename('nothing', 'b.png')).rejects.toThrow('No file named nothing');
    expect(await files.read('b.png')).toEqual(bytes(4, 5));
  });

  test('files outlive the adapter instance', async () => {
    const name = `files-test-${++n}`;
    await new WebFileStore({ databaseName: name }).write('c.txt', new TextEncoder().encode('http://x'));
    // The second instance shares only the database name with the first, so the text must come from
    // storage.
    expect(new TextDecoder().decode((await new WebFileStore({ databaseName: name }).read('c.txt'))!)).toBe('http://x');
  });
});
