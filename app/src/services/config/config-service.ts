import type { FetchFn } from '../../data/network/http-response';
import { sendRequest } from '../../data/network/send-request';
import { AppUrl } from '../../utils/app-url';
import { errorTextForm } from '../../utils/error/error-text-form';
import { SessionController } from '../session_manager/session-controller';
import { StorageKeys } from '../../model/storage-keys';
import { formatLocalDateTime, parseLocalDateTime } from '../token/local-date-time';
import { ConfigException, ConfigLoadError } from './config-exception';

export type ConfigDocument = Readonly<Record<string, unknown>>;

const MEMORY_TTL_MS = 86_400 * 1000;
const PERSISTENT_TTL_MS = 604_800 * 1000;
const REQUEST_TIMEOUT_MS = 10_000;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The demographic configuration document: from memory for 24 hours, from the encrypted store for 7 days,
 * else from the server; an older copy stands in when the server cannot answer.
 */
export class ConfigService {
  static memoryCache: ConfigDocument | null = null;
  static memoryCacheTime: Date | null = null;
  /** Transport of the configuration request; the platform's fetch unless a test sets one. */
  static fetch: FetchFn | undefined;

  static clearMemoryCache(): void {
    ConfigService.memoryCache = null;
    ConfigService.memoryCacheTime = null;
  }

  /** Throws when no document can be had. */
  static async getConfig(forceRefresh: boolean): Promise<ConfigDocument> {
    if (!forceRefresh && ConfigService.memoryCache && ConfigService._isMemoryCacheValid()) {
      return ConfigService.memoryCache;
    }
    try {
      if (!forceRefresh) {
        const stored = await ConfigService._readPersistentCache();
        if (stored) return ConfigService._remember(stored);
      }
      const fetched = await ConfigService._fetchConfig();
      if (fetched) {
        ConfigService._remember(fetched);
        void ConfigService._savePersistentCache(fetched);
        return fetched;
      }
      if (ConfigService.memoryCache) return ConfigService.memoryCache;
      throw new ConfigException('Failed to load configuration');
    } catch (error) {
      if (ConfigService.memoryCache) return ConfigService.memoryCache;
      const stored = await ConfigService._readPersistentCache();
      if (stored) return ConfigService._remember(stored);
      throw new ConfigLoadError(`Failed to load configuration: ${errorTextForm(error)}`);
    }
  }

  private static _isMemoryCacheValid(): boolean {
    const at = ConfigService.memoryCacheTime;
    return at !== null && Date.now() - at.getTime() < MEMORY_TTL_MS;
  }

  private static _remember(document: ConfigDocument): ConfigDocument {
    ConfigService.memoryCache = document;
    ConfigService.memoryCacheTime = new Date();
    return document;
  }

  /**
   * The stored copy when it is there, dated, less than 7 days old and readable. A copy that does not decode
   * counts as none, so that a damaged store cannot keep the server from being asked for a week.
   */
  private static async _readPersistentCache(): Promise<ConfigDocument | null> {
    const storage = SessionController.instance.storage;
    const [text, stamp] = await Promise.all([
      storage.readValue(StorageKeys.cachedConfig),
      storage.readValue(StorageKeys.cachedConfigTimestamp),
    ]);
    if (text === null || stamp === null) return null;
    const savedAt = parseLocalDateTime(stamp);
    if (savedAt === null || Date.now() - savedAt.getTime() >= PERSISTENT_TTL_MS) return null;
    try {
      const document: unknown = JSON.parse(text);
      return isObject(document) ? document : null;
    } catch {
      return null;
    }
  }

  private static async _savePersistentCache(document: ConfigDocument): Promise<void> {
    try {
      const storage = SessionController.instance.storage;
      await Promise.all([
        storage.setValue(StorageKeys.cachedConfig, JSON.stringify(document)),
        storage.setValue(StorageKeys.cachedConfigTimestamp, formatLocalDateTime(new Date())),
      ]);
    } catch {
      // The copy in memory serves this run; the next start asks the server again.
    }
  }

  /** The server's document, or null when it answered without one. */
  private static async _fetchConfig(): Promise<ConfigDocument | null> {
    const response = await sendRequest(
      AppUrl.configApi,
      { method: 'GET', headers: { 'Content-Type': 'application/json' } },
      { fetch: ConfigService.fetch, timeoutMs: REQUEST_TIMEOUT_MS },
    );
    if (response.statusCode !== 200) return null;
    const body: unknown = JSON.parse(response.body);
    if (!isObject(body) || body.success !== true || !isObject(body.data)) return null;
    return body.data;
  }
}
