/*
 * Keeps named byte files in one IndexedDB object store, with the file name as the key. Methods get
 * the connection from #open, which opens it on first use and shares it, and then run one
 * transaction per call; those that change files wait for its completion before they resolve. An
 * absent file is null to read and size, false to exists and an error to rename.
 */
import type { FileStore } from '../ports';
import { idbCompletion, idbRequest, openSingleStoreDatabase } from './indexed-db';

const FILES = 'files';

export interface WebFileStoreOptions {
  databaseName?: string;
  indexedDB?: IDBFactory;
}

function asBytes(value: unknown): Uint8Array | null {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  // A Uint8Array from another realm fails instanceof but still carries this tag, so it is copied
  // into a local one.
  if (Object.prototype.toString.call(value) === '[object Uint8Array]') return new Uint8Array(value as ArrayLike<number>);
  return null;
}

/**
 * The app's temporary folder in the browser: one IndexedDB record per file. A rename is one transaction, so
 * a reader sees the old file or the new one, never a mixture.
 */
export class WebFileStore implements FileStore {
  readonly #databaseName: string;
  readonly #idb: () => IDBFactory;
  #db: Promise<IDBDatabase> | undefined;

  constructor(options: WebFileStoreOptions = {}) {
    this.#databaseName = options.databaseName ?? 'velorin-temp-files';
    this.#idb = () => options.indexedDB ?? globalThis.indexedDB;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const tx = (await this.#open()).transaction(FILES, 'readwrite');
    // IndexedDB clones the whole buffer behind a view, so slice keeps a small view of a large
    // buffer from storing all of it.
    tx.objectStore(FILES).put(bytes.slice(), name);
    await idbCompletion(tx);
  }

  async read(name: string): Promise<Uint8Array | null> {
    const tx = (await this.#open()).transaction(FILES, 'readonly');
    return asBytes(await idbRequest(tx.objectStore(FILES).get(name)));
  }

  async size(name: string): Promise<number | null> {
    return (await this.read(name))?.byteLength ?? null;
  }

  async rename(from: string, to: string): Promise<void> {
    const tx = (await this.#open()).transaction(FILES, 'readwrite');
    const files = tx.objectStore(FILES);
    // Watched before the transaction can end. Until put and delete are queued, only the
    // transaction's own request is awaited, because an idle transaction commits by itself.
    const done = idbCompletion(tx);
    const bytes = await idbRequest(files.get(from));
    if (bytes === undefined) {
      tx.abort();
      // The abort makes done fail; that is absorbed here so the caller gets the missing-file error
      // instead.
      await done.catch(() => undefined);
      throw new Error(`No file named ${from}`);
    }
    files.put(bytes, to);
    files.delete(from);
    await done;
  }

  async delete(name: string): Promise<void> {
    const tx = (await this.#open()).transaction(FILES, 'readwrite');
    tx.objectStore(FILES).delete(name);
    await idbCompletion(tx);
  }

  async exists(name: string): Promise<boolean> {
    const tx = (await this.#open()).transaction(FILES, 'readonly');
    return (await idbRequest(tx.objectStore(FILES).count(name))) > 0;
  }

  #open(): Promise<IDBDatabase> {
    this.#db ??= openSingleStoreDatabase(this.#idb(), this.#databaseName, FILES).catch((error: unknown) => {
      this.#db = undefined;
      throw error;
    });
    return this.#db;
  }
}
