/*
 * Tests the encrypted store from both sides: through its own methods, and through raw IndexedDB
 * access to what it left on disk. Several tests follow one path: write, close, open the same
 * database raw to inspect or damage a record, then read through a new instance. The raw helpers
 * therefore depend on the store's layout: object stores `values`, `blobs` and `keys`, the key
 * under `master`, and entries shaped `{ iv, data }`.
 */
import { WebSecureKeyValueStore } from './web-secure-key-value-store';

/**
 * Databases are not deleted after a test, so a new number for each keeps one test from finding the
 * key or entries of another.
 */
let dbCount = 0;
function freshName(): string {
  dbCount += 1;
  return `secure-store-test-${dbCount}`;
}

/**
 * Opens without a version number, which takes the database at its present version. The store must
 * have created it first: otherwise this would make an empty database with no object stores.
 */
function openRaw(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * The type is a plain cast, and a missing key resolves to undefined.
 */
function rawGet<T>(db: IDBDatabase, store: string, key: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = db.transaction(store).objectStore(store).get(key);
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

function rawAll(db: IDBDatabase, store: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const req = db.transaction(store).objectStore(store).getAll();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Resolves on the transaction's completion and not on the request's success, so the change is
 * committed before a store reads it back. The object stores have no key path, hence the key as
 * second argument to `put`.
 */
function rawPut(db: IDBDatabase, store: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).put(value, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

/**
 * Returns the IV first and the sealed data second; callers rely on that order.
 */
function bytesOf(value: unknown): Uint8Array[] {
  const v = value as { iv: Uint8Array; data: ArrayBuffer };
  return [v.iv, new Uint8Array(v.data)];
}

describe('WebSecureKeyValueStore', () => {
  test('keeps values sealed in IndexedDB under a key that cannot be exported', async () => {
    const name = freshName();
    const store = new WebSecureKeyValueStore({ databaseName: name });
    const secret = '{"token":"canary-3f9a-access","refreshToken":"canary-77b1"}';
    await store.write('token', secret);
    await store.write('pin', '482913');
    expect(await store.read('token')).toBe(secret);
    await store.close();

    const raw = await openRaw(name);
    const sealed = await rawAll(raw, 'values');
    // Two entries, for `token` and `pin`; the master key sits in its own object store and is not
    // counted.
    expect(sealed).toHaveLength(2);
    // One character per byte, so the search also covers bytes that UTF-8 decoding turns into
    // replacement characters.
    const latin = (b: Uint8Array) => Array.from(b, (c) => String.fromCharCode(c)).join('');
    for (const entry of sealed) {
      const text = bytesOf(entry).map((b) => new TextDecoder('utf-8', { fatal: false }).decode(b) + latin(b)).join('');
      expect(text).not.toContain('canary');
      expect(text).not.toContain('482913');
      expect((entry as { iv: Uint8Array }).iv.byteLength).toBe(12);
    }
    // IndexedDB hands back a `CryptoKey` object, and its non-extractable flag has survived
    // storage.
    const key = await rawGet<CryptoKey>(raw, 'keys', 'master');
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    raw.close();

    // A new instance (next app start) reads what the last one wrote.
    const again = new WebSecureKeyValueStore({ databaseName: name });
    expect(await again.read('pin')).toBe('482913');
    await again.close();
  });

  test('uses a fresh IV for every write, so equal values do not look equal', async () => {
    const name = freshName();
    const store = new WebSecureKeyValueStore({ databaseName: name });
    await store.write('a', 'same');
    await store.write('b', 'same');
    await store.close();
    const raw = await openRaw(name);
    const [a, b] = [await rawGet(raw, 'values', 'a'), await rawGet(raw, 'values', 'b')];
    // Compares the IVs, not the data: the names `a` and `b` go in as additional data, so the
    // authentication tags would differ even under a repeated IV.
    expect(bytesOf(a)[0]).not.toEqual(bytesOf(b)[0]);
    raw.close();
  });

  test('executes interleaved requests in the order they were issued', async () => {
    const store = new WebSecureKeyValueStore({ databaseName: freshName() });
    // Nothing is awaited between the calls, so the order comes from the store's queue alone.
    // Writes and the delete give undefined; the read straight after the delete gives null, and the
    // last one sees `three`.
    const results = await Promise.all([
      store.write('k', 'one'),
      store.read('k'),
      store.write('k', 'two'),
      store.write('other', 'x'),
      store.read('k'),
      store.delete('k'),
      store.read('k'),
      store.write('k', 'three'),
      store.read('k'),
    ]);
    expect(results).toEqual([undefined, 'one', undefined, undefined, 'two', undefined, null, undefined, 'three']);
    await store.close();
  });

  test('a failing request does not stop the ones after it', async () => {
    let calls = 0;
    const subtle = globalThis.crypto.subtle;
    // Rejects only the first `encrypt` call and passes later ones to the real implementation.
    const flaky = new Proxy(subtle, {
      get(target, prop) {
        if (prop === 'encrypt') {
          return (...args: Parameters<SubtleCrypto['encrypt']>) => {
            calls += 1;
            return calls === 1 ? Promise.reject(new Error('encrypt failed')) : target.encrypt(...args);
          };
        }
        const value = Reflect.get(target, prop) as unknown;
        // Native methods check their `this`, so they are bound to the real object; called on the
        // proxy they would throw.
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
      },
    });
    const store = new WebSecureKeyValueStore({ databaseName: freshName(), subtle: flaky });
    // Both writes are issued before either settles, so the second is already queued when the first
    // fails. Encryption comes before the database transaction, so `lost` is never stored.
    const first = store.write('k', 'lost');
    const second = store.write('k', 'kept');
    await expect(first).rejects.toThrow('encrypt failed');
    await second;
    expect(await store.read('k')).toBe('kept');
    await store.close();
  });

  // Each case makes `token` unreadable in a different way: wrong key, altered bytes, wrong
  // additional data, and an entry without the sealed shape, which is refused before decryption.
  const tamperings: [string, (raw: IDBDatabase) => Promise<void>][] = [
    [
      'the key was replaced',
      async (raw) => {
        // Also a valid AES-GCM key, so the store accepts it on loading and the mismatch shows only
        // when a value is decrypted.
        const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await rawPut(raw, 'keys', 'master', other);
      },
    ],
    [
      'the sealed bytes were damaged',
      async (raw) => {
        const entry = await rawGet<{ iv: Uint8Array; data: ArrayBuffer }>(raw, 'values', 'token');
        const data = new Uint8Array(entry.data.slice(0));
        // XOR with 0xff flips all eight bits, so the byte is sure to change whatever it was.
        data[0] ^= 0xff;
        await rawPut(raw, 'values', 'token', { iv: entry.iv, data: data.buffer });
      },
    ],
    [
      'a value was moved under another name',
      async (raw) => {
        // The entry was sealed with `role` as additional data. Reading it as `token` supplies
        // another name, so authentication fails although key and bytes are intact.
        await rawPut(raw, 'values', 'token', await rawGet(raw, 'values', 'role'));
      },
    ],
    ['the entry is not a sealed value', (raw) => rawPut(raw, 'values', 'token', 'plain text')],
  ];

  test.each(tamperings)('resets itself when a value cannot be decrypted: %s', async (_case, tamper) => {
    const name = freshName();
    const store = new WebSecureKeyValueStore({ databaseName: name });
    await store.write('token', 'secret-token');
    await store.write('role', 'MEMBER');
    await store.close();

    const raw = await openRaw(name);
    await tamper(raw);
    raw.close();

    const reopened = new WebSecureKeyValueStore({ databaseName: name });
    // This read triggers the reset: it fails to decrypt, clears the values and blobs, stores a new
    // key and returns null.
    expect(await reopened.read('token')).toBeNull();
    // Everything went with the reset, and the store works again under a new key.
    expect(await reopened.read('role')).toBeNull();
    await reopened.write('role', 'USER');
    expect(await reopened.read('role')).toBe('USER');
    await reopened.close();
  });

  test('large texts are sealed beside the values under the same key; a damaged one is dropped and the values stay', async () => {
    const name = freshName();
    const store = new WebSecureKeyValueStore({ databaseName: name });
    // Devanagari text beside ASCII shows that multi-byte characters survive the round trip.
    const piece = JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ voterIDNumber: `CANARY${i}`, name: 'अमित पाटील' })));
    await store.write('token', 'secret-token');
    await store.writeBlob('roll.1.0', piece);
    await store.writeBlob('roll.meta', '{"chunks":1}');
    expect(await store.readBlob('roll.1.0')).toBe(piece);
    expect((await store.blobNames()).sort()).toEqual(['roll.1.0', 'roll.meta']);
    await store.close();

    const raw = await openRaw(name);
    const decoder = new TextDecoder('utf-8', { fatal: false });
    for (const entry of await rawAll(raw, 'blobs')) {
      expect(bytesOf(entry).map((b) => decoder.decode(b)).join('')).not.toMatch(/CANARY|पाटील/);
    }
    // One piece damaged on the disk.
    const sealed = await rawGet<{ iv: Uint8Array; data: ArrayBuffer }>(raw, 'blobs', 'roll.meta');
    const data = new Uint8Array(sealed.data.slice(0));
    data[3] ^= 0xff;
    await rawPut(raw, 'blobs', 'roll.meta', { iv: sealed.iv, data: data.buffer });
    raw.close();

    const reopened = new WebSecureKeyValueStore({ databaseName: name });
    // A blob that does not decrypt is removed by itself, unlike a value, whose failure resets the
    // whole store. The names and the token read next show that nothing else went.
    expect(await reopened.readBlob('roll.meta')).toBeNull();
    expect(await reopened.blobNames()).toEqual(['roll.1.0']);
    expect(await reopened.read('token')).toBe('secret-token');
    await reopened.close();
  });

  test('a reset after a key change takes the large texts with the values', async () => {
    const name = freshName();
    const store = new WebSecureKeyValueStore({ databaseName: name });
    await store.write('token', 'secret-token');
    await store.writeBlob('roll.1.0', '[]');
    await store.close();
    const raw = await openRaw(name);
    const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await rawPut(raw, 'keys', 'master', other);
    raw.close();

    const reopened = new WebSecureKeyValueStore({ databaseName: name });
    // Has to come before `blobNames`: reading the value is what triggers the reset, while listing
    // names decrypts nothing and would still show the piece.
    expect(await reopened.read('token')).toBeNull();
    expect(await reopened.blobNames()).toEqual([]);
    await reopened.close();
  });

  test("a worker's copy of the store, given the page's key, shares the large texts and never makes a key of its own", async () => {
    const name = freshName();
    const page = new WebSecureKeyValueStore({ databaseName: name });
    // The first write creates the database and its master key, which `sealingKey` then returns for
    // the worker's copy.
    await page.write('token', 'secret-token');
    const worker = new WebSecureKeyValueStore({ databaseName: name, key: await page.sealingKey() });
    await worker.writeBlob('roll.1.0', '[1]');
    expect(await page.readBlob('roll.1.0')).toBe('[1]');
    await page.writeBlob('roll.meta', '{}');
    expect(await worker.readBlob('roll.meta')).toBe('{}');

    // Under a key other than the one stored, the worker's copy reads nothing and resets nothing.
    const stranger = new WebSecureKeyValueStore({
      databaseName: name,
      key: await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
    });
    // The blob does not decrypt under this key, so it is dropped from the shared database as well
    // as read as null.
    expect(await stranger.readBlob('roll.meta')).toBeNull();
    // A failed value read would normally reset the store. With a given key the reset throws before
    // it clears anything, so the page can still read its token.
    await expect(stranger.read('token')).rejects.toThrow();
    expect(await page.read('token')).toBe('secret-token');
    await Promise.all([page.close(), worker.close(), stranger.close()]);
  });
});
