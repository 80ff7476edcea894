import { getIt } from '../../core/service-locator';
import { ValueNotifier } from '../../core/value-notifier';
import type { HostResolver } from '../../platform/ports';
import { HostResolverToken } from '../../platform/services';

/** Longest wait for one lookup. */
export const PROBE_TIMEOUT_MS = 3000;
/** Delay between a probe's result and the change of the connected value it asks for. */
export const SWITCH_DELAY_MS = 500;
/** Probe interval while online, and the first step of the back-off while offline. */
export const BASE_CHECK_INTERVAL_MS = 5000;
export const MAX_CHECK_INTERVAL_MS = 30_000;

type Timer = ReturnType<typeof setTimeout>;

export interface ConnectivityServiceOptions {
  /** Where probes go; the platform's resolver unless a test gives one. */
  readonly resolver?: () => HostResolver;
}

/** Delay before the next probe, from the state at the moment the current one starts. */
export function nextCheckDelayMs(connected: boolean, consecutiveFailures: number): number {
  if (connected || consecutiveFailures <= 0) return BASE_CHECK_INTERVAL_MS;
  const backOff = BASE_CHECK_INTERVAL_MS * 2 ** (consecutiveFailures - 1);
  return Math.min(MAX_CHECK_INTERVAL_MS, Math.max(BASE_CHECK_INTERVAL_MS, backOff));
}

const timedOut = Symbol('timedOut');

/**
 * Watches whether the internet is reachable: one probe every 5 seconds while online, backing off to 10, 20
 * and 30 seconds while offline. The connected value changes only 500 ms after a probe result that
 * contradicts it, and a later result replaces a change still pending.
 */
export class ConnectivityService {
  private static _instance: ConnectivityService | undefined;

  /** Yes while the internet is reachable; yes at start. */
  readonly isConnected = new ValueNotifier<boolean>(true);

  private _checkTimer: Timer | undefined;
  private _switchTimer: Timer | undefined;
  private _isChecking = false;
  private _consecutiveFailures = 0;
  // The probe that owns the probing flag, so a probe outliving a stop cannot clear a newer probe's flag.
  private _probeOwner: object | undefined;
  private readonly _resolver: () => HostResolver;

  private constructor(options: ConnectivityServiceOptions) {
    this._resolver = options.resolver ?? (() => getIt.get(HostResolverToken));
  }

  /** The process-wide watch. */
  static get instance(): ConnectivityService {
    return (ConnectivityService._instance ??= ConnectivityService._internal());
  }

  private static _internal(): ConnectivityService {
    return new ConnectivityService({});
  }

  /** A separate watch (tests); the process-wide one is untouched. */
  static create(options: ConnectivityServiceOptions = {}): ConnectivityService {
    return new ConnectivityService(options);
  }

  get consecutiveFailures(): number {
    return this._consecutiveFailures;
  }

  get isChecking(): boolean {
    return this._isChecking;
  }

  startMonitoring(): void {
    this._cancelCheckTimer();
    this._consecutiveFailures = 0;
    void this.checkConnectivity();
    this._scheduleNextCheck();
  }

  stopMonitoring(): void {
    this._cancelCheckTimer();
    this._cancelSwitchTimer();
    this._isChecking = false;
    this._probeOwner = undefined;
  }

  /** One probe; skipped while another is running. Never throws. */
  async checkConnectivity(): Promise<void> {
    if (this._isChecking) return;
    this._isChecking = true;
    const owner = {};
    this._probeOwner = owner;
    try {
      const reachable = await this._probe();
      if (reachable) {
        this._consecutiveFailures = 0;
        this._switchTo(true);
      } else {
        this._consecutiveFailures += 1;
        this._switchTo(false);
      }
    } catch {
      // An unexpected failure of the probe itself says nothing about the network.
    } finally {
      if (this._probeOwner === owner) {
        this._isChecking = false;
        this._probeOwner = undefined;
      }
    }
  }

  /** Reachable, unreachable, or the resolver's own error; running out of time is unreachable. */
  private async _probe(): Promise<boolean> {
    let timer: Timer | undefined;
    const limit = new Promise<typeof timedOut>((resolve) => {
      timer = setTimeout(() => resolve(timedOut), PROBE_TIMEOUT_MS);
    });
    try {
      const answer = await Promise.race([this._resolver().probe(PROBE_TIMEOUT_MS), limit]);
      return answer === true;
    } finally {
      clearTimeout(timer);
    }
  }

  private _switchTo(connected: boolean): void {
    // Whatever was pending was decided on older news.
    this._cancelSwitchTimer();
    if (this.isConnected.value === connected) return;
    this._switchTimer = setTimeout(() => {
      this._switchTimer = undefined;
      this.isConnected.value = connected;
    }, SWITCH_DELAY_MS);
  }

  private _scheduleNextCheck(): void {
    this._cancelCheckTimer();
    const delay = nextCheckDelayMs(this.isConnected.value, this._consecutiveFailures);
    this._checkTimer = setTimeout(() => {
      this._checkTimer = undefined;
      void this.checkConnectivity();
      this._scheduleNextCheck();
    }, delay);
  }

  private _cancelCheckTimer(): void {
    if (this._checkTimer !== undefined) clearTimeout(this._checkTimer);
    this._checkTimer = undefined;
  }

  private _cancelSwitchTimer(): void {
    if (this._switchTimer !== undefined) clearTimeout(this._switchTimer);
    this._switchTimer = undefined;
  }
}
