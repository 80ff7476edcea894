import type { SealedFileStore, SecureBlobStore } from '../ports';
import { SerialQueue } from '../serial-queue';
import { base64ToBytes, bytesToBase64 } from './base64';

/**
 * Blobs sealed with AES-GCM (a fresh IV each time, the blob's name as additional data) over a store of sealed
 * files. Nothing here reaches a file or a key store itself, so a worker can seal and open the blobs while the
 * page, the only thread with the file plugin, keeps the files. A blob that does not open (its key was lost
 * with an app data reset) is dropped.
 */
export class SealingBlobStore implements SecureBlobStore {
  readonly #queue = new SerialQueue();

  constructor(
    private readonly files: SealedFileStore,
    private readonly key: () => Promise<CryptoKey>,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  read(name: string): Promise<string | null> {
    return this.#queue.run(async () => {
      const text = await this.files.read(name);
      if (text === null) return null;
      const sealed = base64ToBytes(text) as Uint8Array<ArrayBuffer>;
      try {
        const plain = await this.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.subarray(0, 12), additionalData: new TextEncoder().encode(name) },
          await this.key(),
          sealed.subarray(12),
        );
        return new TextDecoder().decode(plain);
      } catch {
        await this.files.delete(name);
        return null;
      }
    });
  }

  write(name: string, value: string): Promise<void> {
    return this.#queue.run(async () => {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = new Uint8Array(
        await this.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
          await this.key(),
          new TextEncoder().encode(value),
        ),
      );
      const sealed = new Uint8Array(12 + data.length);
      sealed.set(iv);
      sealed.set(data, 12);
      await this.files.write(name, bytesToBase64(sealed));
    });
  }

  delete(name: string): Promise<void> {
    return this.#queue.run(() => this.files.delete(name));
  }

  names(): Promise<string[]> {
    return this.#queue.run(() => this.files.names());
  }
}
