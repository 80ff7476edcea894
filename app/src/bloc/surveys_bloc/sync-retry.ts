import type { ValueListenable } from '../../core/value-notifier';

/** Waits before the 1st, 2nd, 3rd and every later resend of answers that did not reach the server. */
export const SYNC_RETRY_DELAYS_MS: readonly number[] = [5_000, 10_000, 20_000, 30_000];

/** The wait before the resend that follows `failures` failed attempts in a row (1 or more). */
export function syncRetryDelayMs(failures: number): number {
  const index = Math.min(Math.max(failures, 1), SYNC_RETRY_DELAYS_MS.length) - 1;
  return SYNC_RETRY_DELAYS_MS[index];
}

export interface SyncRetryOptions {
  /** Whether the connectivity watch sees the server. */
  readonly isConnected: ValueListenable<boolean>;
  readonly isLoggedIn: () => boolean;
  /** Sends the answers again; the scheduler is told how it went through `failed` or `succeeded`. */
  readonly resend: () => void;
  readonly setTimer?: (run: () => void, ms: number) => unknown;
  readonly clearTimer?: (timer: unknown) => void;
}

/**
 * Resends answers that failed for the network: after the back-off wait, and then only once the connectivity
 * watch sees the server, and only while someone is logged in. One resend is due at a time.
 */
export class SyncRetry {
  #failures = 0;
  #timer: unknown;
  #waitingForNetwork = false;
  readonly #options: SyncRetryOptions;
  readonly #setTimer: (run: () => void, ms: number) => unknown;
  readonly #clearTimer: (timer: unknown) => void;

  constructor(options: SyncRetryOptions) {
    this.#options = options;
    this.#setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.#clearTimer = options.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  }

  /** Failed attempts in a row since the last success. */
  get failures(): number {
    return this.#failures;
  }

  /** Whether a resend is due (waiting for its time or for the network). */
  get isScheduled(): boolean {
    return this.#timer !== undefined || this.#waitingForNetwork;
  }

  /** An attempt failed for the network: the next one follows after the back-off wait. */
  failed(): void {
    this.#failures += 1;
    this.#stopWaiting();
    this.#timer = this.#setTimer(() => {
      this.#timer = undefined;
      this.#due();
    }, syncRetryDelayMs(this.#failures));
  }

  /** An attempt was answered (whatever the answer): nothing more is due. */
  succeeded(): void {
    this.#failures = 0;
    this.cancel();
  }

  cancel(): void {
    if (this.#timer !== undefined) this.#clearTimer(this.#timer);
    this.#timer = undefined;
    this.#stopWaiting();
  }

  #due(): void {
    if (!this.#options.isLoggedIn()) return;
    if (this.#options.isConnected.value) {
      this.#options.resend();
      return;
    }
    this.#waitingForNetwork = true;
    this.#options.isConnected.addListener(this.#onConnectivity);
  }

  readonly #onConnectivity = (): void => {
    if (!this.#options.isConnected.value) return;
    this.#stopWaiting();
    if (this.#options.isLoggedIn()) this.#options.resend();
  };

  #stopWaiting(): void {
    if (!this.#waitingForNetwork) return;
    this.#waitingForNetwork = false;
    this.#options.isConnected.removeListener(this.#onConnectivity);
  }
}
