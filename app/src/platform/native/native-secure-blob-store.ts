import { Directory, Filesystem } from '@capacitor/filesystem';
import type { SecureBlobStore, SecureKeyValueStore } from '../ports';
import { SerialQueue } from '../serial-queue';
import { base64ToBytes, bytesToBase64 } from './base64';
import { assertPlainName, isMissingFile } from './file-errors';

export type BlobFilesystemLike = Pick<typeof Filesystem, 'writeFile' | 'readFile' | 'deleteFile' | 'readdir'>;

/** Where the data key lives: the Keystore-backed store, which is too small for the blobs themselves. */
export const BLOB_KEY_NAME = 'blobKey';
const FOLDER = 'sealed';

/**
 * Large texts in the app's private data folder, each sealed with AES-GCM (fresh IV, its name as additional
 * data). The key is made on first use and kept only in the Keystore-backed secure store; in memory it is a
 * non-extractable key. A blob that does not decrypt (key lost with an app data reset) is dropped.
 */
export class NativeSecureBlobStore implements SecureBlobStore {
  readonly #queue = new SerialQueue();
  #key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly keys: SecureKeyValueStore,
    private readonly files: BlobFilesystemLike = Filesystem,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  read(name: string): Promise<string | null> {
    return this.#queue.run(async () => {
      const sealed = await this.#readFile(name);
      if (sealed === null) return null;
      try {
        const plain = await this.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.subarray(0, 12), additionalData: new TextEncoder().encode(name) },
          await this.#dataKey(),
          sealed.subarray(12),
        );
        return new TextDecoder().decode(plain);
      } catch {
        await this.#deleteFile(name);
        return null;
      }
    });
  }

  write(name: string, value: string): Promise<void> {
    return this.#queue.run(async () => {
      assertPlainName(name);
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = new Uint8Array(
        await this.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
          await this.#dataKey(),
          new TextEncoder().encode(value),
        ),
      );
      const sealed = new Uint8Array(12 + data.length);
      sealed.set(iv);
      sealed.set(data, 12);
      await this.files.writeFile({
        path: `${FOLDER}/${name}`,
        directory: Directory.Data,
        data: bytesToBase64(sealed),
        recursive: true,
      });
    });
  }

  delete(name: string): Promise<void> {
    return this.#queue.run(() => this.#deleteFile(name));
  }

  names(): Promise<string[]> {
    return this.#queue.run(async () => {
      try {
        const { files } = await this.files.readdir({ path: FOLDER, directory: Directory.Data });
        return files.map((f) => f.name);
      } catch (error) {
        if (isMissingFile(error)) return [];
        throw error;
      }
    });
  }

  async #readFile(name: string): Promise<Uint8Array<ArrayBuffer> | null> {
    assertPlainName(name);
    try {
      const { data } = await this.files.readFile({ path: `${FOLDER}/${name}`, directory: Directory.Data });
      return (typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer())) as Uint8Array<ArrayBuffer>;
    } catch (error) {
      if (isMissingFile(error)) return null;
      throw error;
    }
  }

  async #deleteFile(name: string): Promise<void> {
    assertPlainName(name);
    try {
      await this.files.deleteFile({ path: `${FOLDER}/${name}`, directory: Directory.Data });
    } catch (error) {
      if (!isMissingFile(error)) throw error;
    }
  }

  #dataKey(): Promise<CryptoKey> {
    this.#key ??= this.#loadKey().catch((error: unknown) => {
      this.#key = undefined;
      throw error;
    });
    return this.#key;
  }

  async #loadKey(): Promise<CryptoKey> {
    const stored = await this.keys.read(BLOB_KEY_NAME);
    let raw: Uint8Array<ArrayBuffer>;
    if (stored) raw = base64ToBytes(stored) as Uint8Array<ArrayBuffer>;
    else {
      raw = globalThis.crypto.getRandomValues(new Uint8Array(32));
      await this.keys.write(BLOB_KEY_NAME, bytesToBase64(raw));
    }
    return this.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
  }
}

