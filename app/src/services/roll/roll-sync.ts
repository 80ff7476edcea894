import { ValueNotifier } from '../../core/value-notifier';
import { getDefaultTokenGuard, type TokenGuard } from '../../data/network/token-guard';
import { AppUrl } from '../../utils/app-url';
import { SessionController } from '../session_manager/session-controller';
import { offlineRoll } from './current-offline-roll';
import type { OfflineRoll } from './offline-roll';

/** A copy younger than this is not brought up to date by itself (a signal or the worker's action still do). */
export const ROLL_REFRESH_INTERVAL_MS = 3 * 60 * 60 * 1000;

export type RollRefreshOutcome = 'updated' | 'notDue' | 'failed';

export interface RollSyncOptions {
  readonly copy?: () => OfflineRoll;
  readonly guard?: () => TokenGuard;
  readonly token?: () => Promise<string>;
  readonly now?: () => number;
}

/**
 * Brings the roll copy up to date in the background: the whole roll the first time, then only the voters
 * changed since the copy's cursor. One refresh runs at a time; a request while one runs answers the same.
 */
export class RollSync {
  private static _instance: RollSync | undefined;

  /** Yes while a refresh runs (the settings line shows it). */
  readonly refreshing = new ValueNotifier<boolean>(false);

  readonly #copy: () => OfflineRoll;
  readonly #guard: () => TokenGuard;
  readonly #token: () => Promise<string>;
  readonly #now: () => number;
  #running: Promise<RollRefreshOutcome> | undefined;

  constructor(options: RollSyncOptions = {}) {
    this.#copy = options.copy ?? offlineRoll;
    this.#guard = options.guard ?? getDefaultTokenGuard;
    this.#token = options.token ?? (() => SessionController.getTokenString());
    this.#now = options.now ?? Date.now;
  }

  static get instance(): RollSync {
    return (RollSync._instance ??= new RollSync());
  }

  static resetInstance(): void {
    RollSync._instance = undefined;
  }

  /** The bearer header with the token in force now, renewed first when due (the copy may fetch elsewhere). */
  async #authorization(): Promise<string> {
    const guard = this.#guard();
    if (!(await guard.ensureValidToken())) throw new Error('Session expired');
    const token = (await guard.accessToken?.()) ?? (await this.#token());
    return `Bearer ${token}`;
  }

  /** Whether the copy is missing or older than the refresh interval. */
  isDue(): boolean {
    const info = this.#copy().info.value;
    if (!info) return true;
    const age = this.#now() - Date.parse(info.savedAt);
    return !(age >= 0 && age < ROLL_REFRESH_INTERVAL_MS);
  }

  /** Refreshes when the copy is due (`force`: in any case). Never rejects. */
  refresh(options: { force?: boolean } = {}): Promise<RollRefreshOutcome> {
    if (this.#running) return this.#running;
    const run = (async (): Promise<RollRefreshOutcome> => {
      const copy = this.#copy();
      await copy.load();
      if (!options.force && !this.isDue()) return 'notDue';
      this.refreshing.value = true;
      try {
        // A logout while the roll is on its way must not see it written afterwards.
        const epoch = copy.epoch;
        const authorization = await this.#authorization();
        const url = new URL(AppUrl.rollApi, globalThis.location?.href).href;
        return (await copy.refresh({ url, authorization }, epoch)) ? 'updated' : 'failed';
      } catch {
        return 'failed';
      } finally {
        this.refreshing.value = false;
      }
    })();
    this.#running = run;
    void run.finally(() => {
      if (this.#running === run) this.#running = undefined;
    });
    return run;
  }
}
