import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureKeyValueStore } from '../ports';
import { SerialQueue } from '../serial-queue';

/** The plugin calls this store makes; values pass as plain text, never through its JSON or date conversion. */
export type SecureStoragePluginLike = Pick<typeof SecureStorage, 'setKeyPrefix' | 'getItem' | 'setItem' | 'removeItem'>;

export const SECURE_KEY_PREFIX = 'velorin_';

/**
 * The encrypted store on the device: values sealed under a key held by the Android Keystore. The plugin
 * is asked one request at a time, in the order the requests were issued, so a write followed by a read of
 * the same key always reads what was written.
 */
export class NativeSecureKeyValueStore implements SecureKeyValueStore {
  readonly #queue = new SerialQueue();
  readonly #plugin: SecureStoragePluginLike;
  #ready: Promise<void> | undefined;

  constructor(plugin: SecureStoragePluginLike = SecureStorage) {
    this.#plugin = plugin;
  }

  read(key: string): Promise<string | null> {
    return this.#queue.run(async () => {
      await this.#prefix();
      return (await this.#plugin.getItem(key)) ?? null;
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.#queue.run(async () => {
      await this.#prefix();
      await this.#plugin.setItem(key, value);
    });
  }

  delete(key: string): Promise<void> {
    return this.#queue.run(async () => {
      await this.#prefix();
      await this.#plugin.removeItem(key);
    });
  }

  #prefix(): Promise<void> {
    this.#ready ??= this.#plugin.setKeyPrefix(SECURE_KEY_PREFIX).catch((error: unknown) => {
      this.#ready = undefined;
      throw error;
    });
    return this.#ready;
  }
}
