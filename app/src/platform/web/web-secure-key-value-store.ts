import type { SecureKeyValueStore } from '../ports';
import { SerialQueue } from '../serial-queue';

const VALUES = 'values';
const KEYS = 'keys';
const MASTER_KEY = 'master';

interface SealedValue {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

export interface WebSecureKeyValueStoreOptions {
  databaseName?: string;
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  randomBytes?: (length: number) => Uint8Array;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function tagOf(value: unknown): string {
  return Object.prototype.toString.call(value);
}

function isSealed(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<SealedValue>;
  // Tag checks rather than instanceof: cloned buffers may come from another realm (workers, test hosts).
  return tagOf(v.iv) === '[object Uint8Array]' && (v.iv as Uint8Array).byteLength === 12 && tagOf(v.data) === '[object ArrayBuffer]';
}

/**
 * Encrypted store in IndexedDB. Each value is sealed with AES-GCM under a non-extractable key that never
 * leaves the browser's crypto layer (IndexedDB keeps the key object, not its bytes), with a fresh 96-bit IV
 * and the entry's name as additional data, so a value moved under another name does not decrypt either.
 * When a value cannot be decrypted (key lost or replaced, data damaged) the store resets itself: all values
 * are dropped and a new key is made. Requests run one at a time in the order they were issued.
 */
export class WebSecureKeyValueStore implements SecureKeyValueStore {
  readonly #queue = new SerialQueue();
  readonly #databaseName: string;
  readonly #idb: () => IDBFactory;
  readonly #subtle: () => SubtleCrypto;
  readonly #randomBytes: (length: number) => Uint8Array;
  #db: IDBDatabase | undefined;
  #key: CryptoKey | undefined;

  constructor(options: WebSecureKeyValueStoreOptions = {}) {
    this.#databaseName = options.databaseName ?? 'velorin-secure-store';
    this.#idb = () => options.indexedDB ?? globalThis.indexedDB;
    this.#subtle = () => options.subtle ?? globalThis.crypto.subtle;
    this.#randomBytes = options.randomBytes ?? ((n) => globalThis.crypto.getRandomValues(new Uint8Array(n)));
  }

  read(key: string): Promise<string | null> {
    return this.#queue.run(async () => {
      const db = await this.#open();
      const cryptoKey = await this.#masterKey(db);
      const sealed: unknown = await request(db.transaction(VALUES, 'readonly').objectStore(VALUES).get(key));
      if (sealed === undefined) return null;
      try {
        if (!isSealed(sealed)) throw new Error('Damaged entry');
        const plain = await this.#subtle().decrypt(
          { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: new TextEncoder().encode(key) },
          cryptoKey,
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        await this.#reset(db);
        return null;
      }
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.#queue.run(async () => {
      const db = await this.#open();
      const cryptoKey = await this.#masterKey(db);
      const iv = this.#randomBytes(12) as Uint8Array<ArrayBuffer>;
      const data = await this.#subtle().encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        new TextEncoder().encode(value),
      );
      const tx = db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).put({ iv, data } satisfies SealedValue, key);
      await completion(tx);
    });
  }

  delete(key: string): Promise<void> {
    return this.#queue.run(async () => {
      const db = await this.#open();
      const tx = db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).delete(key);
      await completion(tx);
    });
  }

  /** Closes the database (tests, page teardown); the next request opens it again. */
  close(): Promise<void> {
    return this.#queue.run(() => {
      this.#db?.close();
      this.#db = undefined;
      this.#key = undefined;
    });
  }

  async #open(): Promise<IDBDatabase> {
    if (this.#db) return this.#db;
    const req = this.#idb().open(this.#databaseName, 1);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
    };
    const db = await request(req);
    db.onversionchange = () => {
      db.close();
      if (this.#db === db) {
        this.#db = undefined;
        this.#key = undefined;
      }
    };
    this.#db = db;
    return db;
  }

  async #masterKey(db: IDBDatabase): Promise<CryptoKey> {
    if (this.#key) return this.#key;
    const stored: unknown = await request(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER_KEY));
    if (tagOf(stored) === '[object CryptoKey]' && (stored as CryptoKey).algorithm.name === 'AES-GCM') {
      this.#key = stored as CryptoKey;
      return this.#key;
    }
    return this.#newKey(db);
  }

  /** A new key makes every value sealed under an earlier one unreadable, so they go with it. */
  async #newKey(db: IDBDatabase): Promise<CryptoKey> {
    const key = await this.#subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = db.transaction([KEYS, VALUES], 'readwrite');
    tx.objectStore(VALUES).clear();
    tx.objectStore(KEYS).put(key, MASTER_KEY);
    await completion(tx);
    this.#key = key;
    return key;
  }

  async #reset(db: IDBDatabase): Promise<void> {
    this.#key = undefined;
    await this.#newKey(db);
  }
}
