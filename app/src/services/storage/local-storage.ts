import { getIt } from '../../core/service-locator';
import type { CrashReporter, SecureKeyValueStore } from '../../platform/ports';
import { CrashReporterToken, SecureKeyValueStoreToken } from '../../platform/services';

export interface LocalStorageOptions {
  store?: () => SecureKeyValueStore;
  crashReporter?: () => CrashReporter | undefined;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

function registered<T>(get: () => T): () => T | undefined {
  return () => {
    try {
      return get();
    } catch {
      return undefined;
    }
  };
}

/**
 * The encrypted store as the rest of the app sees it. A key that cannot be read, written or deleted is
 * treated as corrupted (typically after the store lost its encryption key): it is deleted, the operation is
 * tried once more, and crash reporting hears of it. None of these operations throws.
 */
export class LocalStorage {
  readonly #store: () => SecureKeyValueStore;
  readonly #crashReporter: () => CrashReporter | undefined;

  constructor(options: LocalStorageOptions = {}) {
    this.#store = options.store ?? (() => getIt.get(SecureKeyValueStoreToken));
    this.#crashReporter = options.crashReporter ?? registered(() => getIt.get(CrashReporterToken));
  }

  async readValue(key: string): Promise<string | null> {
    try {
      return await this.#store().read(key);
    } catch (error) {
      await this.#record(error, `Storage read error for key: ${key}`);
      try {
        await this._handleStorageError(key);
        return await this.#store().read(key);
      } catch (retryError) {
        await this.#record(retryError, `Storage read retry failed for key: ${key}`);
        return null;
      }
    }
  }

  async setValue(key: string, value: string): Promise<boolean> {
    try {
      await this.#store().write(key, value);
      return true;
    } catch (error) {
      await this.#record(error, `Storage write error for key: ${key}`);
      try {
        await this._handleStorageError(key);
        await this.#store().write(key, value);
        return true;
      } catch (retryError) {
        await this.#record(retryError, `Storage write retry failed for key: ${key}`);
        return false;
      }
    }
  }

  async clearValue(key: string): Promise<boolean> {
    try {
      await this.#store().delete(key);
      return true;
    } catch (error) {
      await this.#record(error, `Storage delete error for key: ${key}`);
      try {
        // Deleting the corrupted key is the retry of the deletion.
        await this._handleStorageError(key);
        return true;
      } catch (retryError) {
        await this.#record(retryError, `Storage delete retry failed for key: ${key}`);
        return false;
      }
    }
  }

  /** Deletes a corrupted key; throws when even that fails. */
  async _handleStorageError(key: string): Promise<void> {
    try {
      await this.#store().delete(key);
    } catch (error) {
      await this.#record(error, `Failed to clear corrupted storage key: ${key}`);
      throw error;
    }
    try {
      await this.#crashReporter()?.log(`Cleared corrupted storage key: ${key}`);
    } catch {
      // A lost log line is no reason to fail the recovery.
    }
  }

  /** Non-fatal record with the stack of the place the error was caught; a failing reporter is ignored. */
  async #record(error: unknown, reason: string): Promise<void> {
    try {
      await this.#crashReporter()?.recordError(error, stackOf(error), { reason, fatal: false });
    } catch {
      // Nothing more to do when crash reporting itself fails.
    }
  }
}
