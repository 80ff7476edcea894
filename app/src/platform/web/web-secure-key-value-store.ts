import type { SecureKeyValueStore } from '../ports';
import { SerialQueue } from '../serial-queue';

const VALUES = 'values';
const KEYS = 'keys';
/** Large texts (the roll copy), sealed under the same key as the values. */
const BLOBS = 'blobs';
const DATABASE_VERSION = 2;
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
  /**
   * The key of the thread that owns the store (a worker is handed it): used as it is, never replaced, so this
   * copy of the store can read and write blobs but never resets the values.
   */
  key?: CryptoKey;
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

/** Values are bound to their name; blobs to their name and their kind, so neither decrypts as the other. */
function additionalData(store: string, name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(store === VALUES ? name : `${store}/${name}`);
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
  readonly #givenKey: CryptoKey | undefined;
  #db: IDBDatabase | undefined;
  #key: CryptoKey | undefined;

  constructor(options: WebSecureKeyValueStoreOptions = {}) {
    this.#databaseName = options.databaseName ?? 'velorin-secure-store';
    this.#idb = () => options.indexedDB ?? globalThis.indexedDB;
    this.#subtle = () => options.subtle ?? globalThis.crypto.subtle;
    this.#randomBytes = options.randomBytes ?? ((n) => globalThis.crypto.getRandomValues(new Uint8Array(n)));
    this.#givenKey = options.key;
    this.#key = options.key;
  }

  get databaseName(): string {
    return this.#databaseName;
  }

  /** The key the values and blobs are sealed under (made on first use), for a worker to seal blobs with. */
  sealingKey(): Promise<CryptoKey> {
    return this.#queue.run(async () => this.#masterKey(await this.#open()));
  }

  read(key: string): Promise<string | null> {
    return this.#queue.run(async () => {
      const db = await this.#open();
      const plain = await this.#unseal(db, VALUES, key);
      if (plain === undefined) {
        await this.#reset(db);
        return null;
      }
      return plain;
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.#queue.run(async () => this.#seal(await this.#open(), VALUES, key, value));
  }

  /** A large text by name; one that does not decrypt is dropped (the values stay: a blob is a cache). */
  readBlob(name: string): Promise<string | null> {
    return this.#queue.run(async () => {
      const db = await this.#open();
      const plain = await this.#unseal(db, BLOBS, name);
      if (plain !== undefined) return plain;
      await this.#remove(db, BLOBS, name);
      return null;
    });
  }

  writeBlob(name: string, value: string): Promise<void> {
    return this.#queue.run(async () => this.#seal(await this.#open(), BLOBS, name, value));
  }

  deleteBlob(name: string): Promise<void> {
    return this.#queue.run(async () => this.#remove(await this.#open(), BLOBS, name));
  }

  blobNames(): Promise<string[]> {
    return this.#queue.run(async () => {
      const db = await this.#open();
      const keys = await request(db.transaction(BLOBS, 'readonly').objectStore(BLOBS).getAllKeys());
      return keys.map(String);
    });
  }

  /** The text stored under `name`: null when there is none, undefined when it does not decrypt. */
  async #unseal(db: IDBDatabase, store: string, name: string): Promise<string | null | undefined> {
    const cryptoKey = await this.#masterKey(db);
    const sealed: unknown = await request(db.transaction(store, 'readonly').objectStore(store).get(name));
    if (sealed === undefined) return null;
    try {
      if (!isSealed(sealed)) throw new Error('Damaged entry');
      const plain = await this.#subtle().decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: additionalData(store, name) },
        cryptoKey,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return undefined;
    }
  }

  async #seal(db: IDBDatabase, store: string, name: string, value: string): Promise<void> {
    const cryptoKey = await this.#masterKey(db);
    const iv = this.#randomBytes(12) as Uint8Array<ArrayBuffer>;
    const data = await this.#subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: additionalData(store, name) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).put({ iv, data } satisfies SealedValue, name);
    await completion(tx);
  }

  async #remove(db: IDBDatabase, store: string, name: string): Promise<void> {
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).delete(name);
    await completion(tx);
  }

  delete(key: string): Promise<void> {
    return this.#queue.run(async () => this.#remove(await this.#open(), VALUES, key));
  }

  /** Closes the database (tests, page teardown); the next request opens it again. */
  close(): Promise<void> {
    return this.#queue.run(() => {
      this.#db?.close();
      this.#db = undefined;
      this.#key = this.#givenKey;
    });
  }

  async #open(): Promise<IDBDatabase> {
    if (this.#db) return this.#db;
    const req = this.#idb().open(this.#databaseName, DATABASE_VERSION);
    req.onupgradeneeded = () => {
      const db = req.result;
      for (const store of [VALUES, KEYS, BLOBS]) if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
    };
    const db = await request(req);
    db.onversionchange = () => {
      db.close();
      if (this.#db === db) {
        this.#db = undefined;
        this.#key = this.#givenKey;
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
    const tx = db.transaction([KEYS, VALUES, BLOBS], 'readwrite');
    tx.objectStore(VALUES).clear();
    tx.objectStore(BLOBS).clear();
    tx.objectStore(KEYS).put(key, MASTER_KEY);
    await completion(tx);
    this.#key = key;
    return key;
  }

  async #reset(db: IDBDatabase): Promise<void> {
    if (this.#givenKey) throw new Error('A store with a given key does not reset the values');
    this.#key = undefined;
    await this.#newKey(db);
  }
}
