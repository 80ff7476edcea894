import { Directory, Filesystem } from '@capacitor/filesystem';
import type { SealedBlobAccess, SealedFileStore, SecureKeyValueStore } from '../ports';
import { base64ToBytes, bytesToBase64 } from './base64';
import { assertPlainName, isMissingFile } from './file-errors';
import { SealingBlobStore } from './sealing-blob-store';

export type BlobFilesystemLike = Pick<typeof Filesystem, 'writeFile' | 'readFile' | 'deleteFile' | 'readdir'>;

/** Where the data key lives: the Keystore-backed store, which is too small for the blobs themselves. */
export const BLOB_KEY_NAME = 'blobKey';
const FOLDER = 'sealed';

/** The sealed blobs' files in the app's private data folder, each the bytes of its IV and ciphertext. */
class SealedDataFiles implements SealedFileStore {
  constructor(private readonly files: BlobFilesystemLike) {}

  async read(name: string): Promise<string | null> {
    assertPlainName(name);
    try {
      const { data } = await this.files.readFile({ path: `${FOLDER}/${name}`, directory: Directory.Data });
      return typeof data === 'string' ? data : bytesToBase64(new Uint8Array(await data.arrayBuffer()));
    } catch (error) {
      if (isMissingFile(error)) return null;
      throw error;
    }
  }

  async write(name: string, sealed: string): Promise<void> {
    assertPlainName(name);
    await this.files.writeFile({ path: `${FOLDER}/${name}`, directory: Directory.Data, data: sealed, recursive: true });
  }

  async delete(name: string): Promise<void> {
    assertPlainName(name);
    try {
      await this.files.deleteFile({ path: `${FOLDER}/${name}`, directory: Directory.Data });
    } catch (error) {
      if (!isMissingFile(error)) throw error;
    }
  }

  async names(): Promise<string[]> {
    try {
      const { files } = await this.files.readdir({ path: FOLDER, directory: Directory.Data });
      return files.map((f) => f.name);
    } catch (error) {
      if (isMissingFile(error)) return [];
      throw error;
    }
  }
}

/**
 * Large texts in the app's private data folder, sealed under a data key made on first use and kept only in
 * the Keystore-backed secure store; in memory it is a non-extractable key. A worker of the page may seal and
 * open blobs with that key, but only this thread can reach the files: it reads and writes them for the worker.
 */
export class NativeSecureBlobStore extends SealingBlobStore {
  readonly sealedFiles: SealedFileStore;
  readonly #dataKey: () => Promise<CryptoKey>;

  constructor(
    keys: SecureKeyValueStore,
    files: BlobFilesystemLike = Filesystem,
    subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {
    const sealedFiles = new SealedDataFiles(files);
    const dataKey = onceKey(keys, subtle);
    super(sealedFiles, dataKey, subtle);
    this.sealedFiles = sealedFiles;
    this.#dataKey = dataKey;
  }

  async workerAccess(): Promise<SealedBlobAccess> {
    return { kind: 'page-files', key: await this.#dataKey() };
  }
}

/** The data key, read from (or first made in) the secure store once; a failed read is tried again next time. */
function onceKey(keys: SecureKeyValueStore, subtle: SubtleCrypto): () => Promise<CryptoKey> {
  let key: Promise<CryptoKey> | undefined;
  const load = async () => {
    const stored = await keys.read(BLOB_KEY_NAME);
    let raw: Uint8Array<ArrayBuffer>;
    if (stored) raw = base64ToBytes(stored) as Uint8Array<ArrayBuffer>;
    else {
      raw = globalThis.crypto.getRandomValues(new Uint8Array(32));
      await keys.write(BLOB_KEY_NAME, bytesToBase64(raw));
    }
    return subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
  };
  return () =>
    (key ??= load().catch((error: unknown) => {
      key = undefined;
      throw error;
    }));
}
