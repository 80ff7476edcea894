/*
 * Passes blob calls on to the key-value store it is given, so they wait in the same queue as that
 * store's value requests.
 */
import type { SealedBlobAccess, SecureBlobStore } from '../ports';
import type { WebSecureKeyValueStore } from './web-secure-key-value-store';

/** Large texts in the same database as the encrypted values, sealed under the same non-extractable key. */
export class WebSecureBlobStore implements SecureBlobStore {
  constructor(private readonly store: WebSecureKeyValueStore) {}

  read(name: string): Promise<string | null> {
    return this.store.readBlob(name);
  }

  write(name: string, value: string): Promise<void> {
    return this.store.writeBlob(name, value);
  }

  delete(name: string): Promise<void> {
    return this.store.deleteBlob(name);
  }

  names(): Promise<string[]> {
    return this.store.blobNames();
  }

  /**
   * `sealingKey` makes and stores a key if there is none yet, so access can be handed out before
   * anything was written.
   */
  async workerAccess(): Promise<SealedBlobAccess> {
    return { kind: 'database', databaseName: this.store.databaseName, key: await this.store.sealingKey() };
  }
}
