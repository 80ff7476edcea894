import { ValueNotifier } from '../../core/value-notifier';
import type { BaseApiServices } from '../../data/network/base-api-services';
import { NetworkApiService } from '../../data/network/network-api-service';
import { AppUrl } from '../../utils/app-url';
import { SessionController } from '../session_manager/session-controller';
import { RollCopy } from './roll-copy';
import type { RollDownload } from './roll-types';

/** A copy younger than this is not brought up to date by itself (a signal or the worker's action still do). */
export const ROLL_REFRESH_INTERVAL_MS = 3 * 60 * 60 * 1000;

export type RollRefreshOutcome = 'updated' | 'notDue' | 'failed';

export interface RollSyncOptions {
  readonly copy?: () => RollCopy;
  readonly api?: BaseApiServices;
  readonly token?: () => Promise<string>;
  readonly now?: () => number;
}

function isDownload(value: unknown): value is RollDownload & { success: true } {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    v.success === true &&
    typeof v.full === 'boolean' &&
    typeof v.cursor === 'string' &&
    Array.isArray(v.booths) &&
    Array.isArray(v.voters)
  );
}

/**
 * Brings the roll copy up to date in the background: the whole roll the first time, then only the voters
 * changed since the copy's cursor. One refresh runs at a time; a request while one runs answers the same.
 */
export class RollSync {
  private static _instance: RollSync | undefined;

  /** Yes while a refresh runs (the settings line shows it). */
  readonly refreshing = new ValueNotifier<boolean>(false);

  readonly #copy: () => RollCopy;
  readonly #api: BaseApiServices;
  readonly #token: () => Promise<string>;
  readonly #now: () => number;
  #running: Promise<RollRefreshOutcome> | undefined;

  constructor(options: RollSyncOptions = {}) {
    this.#copy = options.copy ?? (() => RollCopy.instance);
    this.#api = options.api ?? new NetworkApiService();
    this.#token = options.token ?? (() => SessionController.getTokenString());
    this.#now = options.now ?? Date.now;
  }

  static get instance(): RollSync {
    return (RollSync._instance ??= new RollSync());
  }

  static resetInstance(): void {
    RollSync._instance = undefined;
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
        const token = await this.#token();
        const since = copy.cursor;
        const body = await this.#api.getApiParams(
          { Authorization: `Bearer ${token}` },
          since ? { since } : {},
          AppUrl.rollApi,
        );
        if (!isDownload(body)) return 'failed';
        return (await copy.save(body, epoch)) ? 'updated' : 'failed';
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
