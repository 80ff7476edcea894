import { getIt } from '../../core/service-locator';
import { LoginModel } from '../../model/login/login-model';
import type { CrashReporter, FileStore } from '../../platform/ports';
import { CrashReporterToken, FileStoreToken } from '../../platform/services';
import { LocalStorage } from '../storage/local-storage';
import { offlineRoll } from '../roll/current-offline-roll';
import { PendingSurveyStore } from '../survey/pending-survey-store';
import { formatDouble, formatInteger, parseDouble, parseInteger } from '../../model/number-text';
import { SessionException } from './session-exception';
import { CACHED_API_DATA_KEYS, CachedBannerFiles, LOGOUT_WIPE_KEYS, StorageKeys as K, type StorageKey } from '../../model/storage-keys';

export interface SessionControllerOptions {
  storage?: LocalStorage;
  fileStore?: () => FileStore;
  crashReporter?: () => CrashReporter | undefined;
}

/** How a session ended: whether the account's pending answers go with it. */
export interface SessionEnd {
  readonly discardPendingAnswers: boolean;
}
export type SessionEndListener = (end: SessionEnd) => void;

/** Anything with a JSON form: a record (`toJson`) or a plain map. */
export type UserRecord = { toJson(): unknown } | Readonly<Record<string, unknown>>;

function optional<T>(get: () => T): () => T | undefined {
  return () => {
    try {
      return get();
    } catch {
      return undefined;
    }
  };
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

class NumberFormatError extends Error {
  constructor(key: string, kind: string) {
    // The stored text is left out: these messages go to crash reporting.
    super(`Stored ${key} is not ${kind}`);
    this.name = 'FormatException';
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The session: every stored key of the logged-in user, the most used of them in memory, the saves of what
 * login and token refresh bring back, and the wipe at logout. One instance lives for the whole process.
 */
export class SessionController {
  private static _session: SessionController | undefined;

  isLogin = false;
  role: string | null = null;
  boothNumber: number | null = null;
  prabhagNumber: number | null = null;
  clientId: string | null = null;
  accountId: string | null = null;
  inChargeName: string | null = null;
  banner: string | null = null;
  greetingBanner: string | null = null;

  readonly storage: LocalStorage;
  /** The pending survey answers of every account, in the same store. */
  readonly pendingSurveys: PendingSurveyStore;
  readonly #fileStore: () => FileStore;
  readonly #crashReporter: () => CrashReporter | undefined;

  private constructor(options: SessionControllerOptions) {
    this.storage = options.storage ?? new LocalStorage();
    this.pendingSurveys = new PendingSurveyStore(() => this.storage);
    this.#fileStore = options.fileStore ?? (() => getIt.get(FileStoreToken));
    this.#crashReporter = options.crashReporter ?? optional(() => getIt.get(CrashReporterToken));
  }

  /** The process-wide session, created on first use. */
  static get instance(): SessionController {
    return (SessionController._session ??= SessionController._internal());
  }

  private static _internal(): SessionController {
    return new SessionController({});
  }

  /** A separate session over the given storage (tests); the process-wide one is untouched. */
  static create(options: SessionControllerOptions = {}): SessionController {
    return new SessionController(options);
  }

  /** Forgets the process-wide session so that the next use builds a new one (tests). */
  static resetInstance(): void {
    SessionController._session = undefined;
  }

  /** The access token of the stored session; throws a `SessionException` when there is none. */
  static getTokenString(): Promise<string> {
    return SessionController.instance.getTokenString();
  }

  // ---- saves: each starts its write and returns; the store keeps the order of requests ----

  saveUserInPreference(user: UserRecord): Promise<void> {
    let text: string;
    try {
      text = JSON.stringify(typeof user.toJson === 'function' ? (user as { toJson(): unknown }).toJson() : user);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    this.#save(K.token, text);
    this.#save(K.isLogin, 'true');
    return Promise.resolve();
  }

  saveRole(value: string): Promise<void> {
    return this.#save(K.role, value);
  }
  saveRefreshToken(value: string): Promise<void> {
    return this.#save(K.refreshToken, value);
  }
  saveClientId(value: string): Promise<void> {
    return this.#save(K.clientId, value);
  }
  saveAccountId(value: string): Promise<void> {
    return this.#save(K.accountId, value);
  }
  saveAssembly(value: string): Promise<void> {
    return this.#save(K.assembly, value);
  }
  saveInChargeName(value: string): Promise<void> {
    return this.#save(K.inChargeName, value);
  }
  saveBanner(value: string): Promise<void> {
    return this.#save(K.banner, value);
  }
  saveGreetingBanner(value: string): Promise<void> {
    return this.#save(K.greetingBanner, value);
  }
  saveDeviceId(value: string): Promise<void> {
    return this.#save(K.deviceId, value);
  }
  saveLastSync(value: string): Promise<void> {
    return this.#save(K.lastSync, value);
  }

  saveBoothNumber(value: number): Promise<void> {
    return this.#save(K.boothNumber, formatInteger(value));
  }
  savePrabhagNumber(value: number): Promise<void> {
    return this.#save(K.prabhagNumber, formatInteger(value));
  }
  saveTotalVoters(value: number): Promise<void> {
    return this.#save(K.totalVoters, formatInteger(value));
  }

  saveSurvey(value: number): Promise<void> {
    return this.#save(K.totalSurvey, formatDouble(value));
  }
  savePartyPositive(value: number): Promise<void> {
    return this.#save(K.partyPositive, formatDouble(value));
  }
  savePartyNegative(value: number): Promise<void> {
    return this.#save(K.partyNegative, formatDouble(value));
  }
  saveNeutral(value: number): Promise<void> {
    return this.#save(K.neutral, formatDouble(value));
  }
  saveDead(value: number): Promise<void> {
    return this.#save(K.dead, formatDouble(value));
  }
  savePresent(value: number): Promise<void> {
    return this.#save(K.present, formatDouble(value));
  }
  saveAbsent(value: number): Promise<void> {
    return this.#save(K.absent, formatDouble(value));
  }

  // ---- the stored session ----

  async getTokenString(): Promise<string> {
    try {
      const stored = await this.storage.readValue(K.token);
      if (stored === null || stored === '') throw new SessionException('Authentication token not found');
      let decoded: unknown;
      try {
        decoded = JSON.parse(stored);
      } catch {
        throw new SessionException('Invalid authentication token format');
      }
      if (!isObject(decoded)) throw new SessionException('Invalid authentication token format');
      const token = decoded.token;
      if (typeof token === 'number' || typeof token === 'boolean') return String(token);
      if (typeof token !== 'string' || token === '') throw new SessionException('Invalid token structure');
      return token;
    } catch (error) {
      if (error instanceof SessionException) throw error;
      throw new SessionException(`Failed to parse token: ${String(error)}`);
    }
  }

  /** Restores `isLogin` from the store and starts loading the other session fields in the background. */
  async getUserFromPreference(): Promise<void> {
    try {
      const [token, isLogin] = await Promise.all([this.storage.readValue(K.token), this.storage.readValue(K.isLogin)]);
      if (token !== null && token !== '') {
        const decoded: unknown = JSON.parse(token);
        if (!isObject(decoded)) throw new SessionException('Invalid authentication token format');
        LoginModel.fromJson(decoded);
      }
      this.isLogin = isLogin === 'true';
      queueMicrotask(() => {
        this._loadNonCriticalSessionData().catch(() => undefined);
      });
    } catch {
      this.isLogin = false;
    }
  }

  async _loadNonCriticalSessionData(): Promise<void> {
    await Promise.allSettled([
      this.getRole(),
      this.storage.readValue(K.refreshToken),
      this.getBoothNumber(),
      this.getClientId(),
      this.storage.readValue(K.assembly),
      this.getPrabhagNumber(),
      this.getAccountId(),
      this.getBanner(),
      this.getGreetingBanner(),
      this.getInChargeName(),
    ]);
  }

  // ---- readers of the in-memory fields; each answers the field it filled ----

  async getRole(): Promise<string | null> {
    try {
      this.role = await this.storage.readValue(K.role);
    } catch (error) {
      await this.#record(error, 'Error reading role');
    }
    return this.role;
  }

  async getBoothNumber(): Promise<number | null> {
    try {
      this.boothNumber = parseInteger((await this.storage.readValue(K.boothNumber)) ?? '');
    } catch (error) {
      await this.#record(error, 'Error parsing booth number');
    }
    return this.boothNumber;
  }

  async getPrabhagNumber(): Promise<number | null> {
    try {
      this.prabhagNumber = parseInteger((await this.storage.readValue(K.prabhagNumber)) ?? '');
    } catch {
      // the ward number simply stays as it was
    }
    return this.prabhagNumber;
  }

  async getClientId(): Promise<string | null> {
    return (this.clientId = await this.#readText(K.clientId, this.clientId));
  }
  async getAccountId(): Promise<string | null> {
    return (this.accountId = await this.#readText(K.accountId, this.accountId));
  }
  async getBanner(): Promise<string | null> {
    return (this.banner = await this.#readText(K.banner, this.banner));
  }
  async getGreetingBanner(): Promise<string | null> {
    return (this.greetingBanner = await this.#readText(K.greetingBanner, this.greetingBanner));
  }
  async getInChargeName(): Promise<string | null> {
    return (this.inChargeName = await this.#readText(K.inChargeName, this.inChargeName));
  }

  async loadGreetingBannerIfNeeded(): Promise<void> {
    if (this.greetingBanner === null || this.greetingBanner === '') await this.getGreetingBanner();
  }

  getDeviceId(): Promise<string | null> {
    return this.storage.readValue(K.deviceId);
  }

  // ---- parse checks of the cached statistics ----

  getTotalVoters(): Promise<void> {
    return this.#checkNumber(K.totalVoters, 'a whole number', parseInteger, 'Error parsing total voters');
  }
  getSurvey(): Promise<void> {
    return this.#checkNumber(K.totalSurvey, 'a number', parseDouble, 'Error parsing survey value');
  }
  getPartyPositive(): Promise<void> {
    return this.#checkNumber(K.partyPositive, 'a number', parseDouble, 'Error parsing party positive value');
  }
  getPartyNegative(): Promise<void> {
    return this.#checkNumber(K.partyNegative, 'a number', parseDouble, 'Error parsing party negative value');
  }
  getNeutral(): Promise<void> {
    return this.#checkNumber(K.neutral, 'a number', parseDouble, 'Error parsing neutral value');
  }
  getDead(): Promise<void> {
    return this.#checkNumber(K.dead, 'a number', parseDouble, 'Error parsing dead value');
  }
  async getAbsent(): Promise<void> {
    parseDouble((await this.storage.readValue(K.absent)) ?? '0');
  }
  async getPresent(): Promise<void> {
    parseDouble((await this.storage.readValue(K.present)) ?? '0');
  }

  // ---- clearing ----

  async clearCachedApiData(): Promise<void> {
    try {
      for (const key of CACHED_API_DATA_KEYS) await this.storage.clearValue(key);
    } catch (error) {
      await this.#record(error, 'Error clearing cached API data');
    }
  }

  /**
   * The logout wipe: memory at once, then every session key, both cached banner images and the roll copy. The
   * account's pending answers stay, still encrypted, for its next login on this device, unless
   * `discardPendingAnswers` (a logout the worker chose, a deactivated account) says they go too.
   */
  async removeUserInPreference(options: { readonly discardPendingAnswers?: boolean } = {}): Promise<void> {
    const discard = options.discardPendingAnswers === true;
    // Asked before the deletions below, which the store carries out after it.
    const accountId = this.accountId !== null && this.accountId !== '' ? Promise.resolve(this.accountId) : this.storage.readValue(K.accountId);
    SessionController.#notifySessionEnd({ discardPendingAnswers: discard });
    this.isLogin = false;
    this.role = null;
    this.boothNumber = null;
    this.clientId = null;
    this.prabhagNumber = null;
    this.accountId = null;
    this.banner = null;
    this.greetingBanner = null;
    this.inChargeName = null;
    const operations: Promise<unknown>[] = LOGOUT_WIPE_KEYS.map((key) => this.storage.clearValue(key));
    operations.push(this.deleteCachedProfileBanner(), this.deleteCachedGreetingBanner(), offlineRoll().wipe());
    if (discard) {
      operations.push(
        accountId.then((id) => (id !== null && id !== '' ? this.pendingSurveys.discardAccount(id) : undefined)),
      );
    }
    await Promise.allSettled(operations);
  }

  static readonly #sessionEndListeners = new Set<SessionEndListener>();

  /** Calls `listener` at the start of every wipe, before anything is deleted; answers its remover. */
  static onSessionEnd(listener: SessionEndListener): () => void {
    SessionController.#sessionEndListeners.add(listener);
    return () => SessionController.#sessionEndListeners.delete(listener);
  }

  static #notifySessionEnd(end: SessionEnd): void {
    for (const listener of [...SessionController.#sessionEndListeners]) {
      try {
        listener(end);
      } catch {
        // one listener's failure keeps neither the others nor the wipe from running
      }
    }
  }

  async deleteCachedProfileBanner(): Promise<void> {
    await this.#deleteFiles([CachedBannerFiles.sharingBanner]);
  }

  async deleteCachedGreetingBanner(): Promise<void> {
    await this.#deleteFiles([CachedBannerFiles.greetingBanner, CachedBannerFiles.greetingBannerUrl]);
  }

  // ---- helpers ----

  #save(key: StorageKey, value: string): Promise<void> {
    // setValue never rejects; the write is issued now and the caller does not wait for it.
    void this.storage.setValue(key, value);
    return Promise.resolve();
  }

  async #readText(key: StorageKey, current: string | null): Promise<string | null> {
    try {
      return await this.storage.readValue(key);
    } catch {
      return current;
    }
  }

  async #checkNumber(key: StorageKey, kind: string, parse: (text: string) => number | null, reason: string): Promise<void> {
    try {
      const stored = await this.storage.readValue(key);
      if (stored === null || stored === '') return;
      if (parse(stored) === null) throw new NumberFormatError(key, kind);
    } catch (error) {
      await this.#record(error, reason);
    }
  }

  async #deleteFiles(names: readonly string[]): Promise<void> {
    for (const name of names) {
      try {
        const files = this.#fileStore();
        if (await files.exists(name)) await files.delete(name);
      } catch {
        // A cached image that cannot be removed now is replaced or cleared later.
      }
    }
  }

  async #record(error: unknown, reason: string): Promise<void> {
    try {
      await this.#crashReporter()?.recordError(error, stackOf(error), { reason, fatal: false });
    } catch {
      // crash reporting failures are ignored
    }
  }
}
