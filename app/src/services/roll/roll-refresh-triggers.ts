import type { ValueListenable } from '../../core/value-notifier';
import { ConnectivityService } from '../connectivity/connectivity-service';
import { isDataSync, surveysSubmitted } from '../../utils/constant';
import { RollSync } from './roll-sync';

/** How often a running app looks whether the copy is due. */
export const ROLL_DUE_CHECK_MS = 15 * 60 * 1000;

export interface RollRefreshTriggerOptions {
  readonly sync?: RollSync;
  readonly connected?: ValueListenable<boolean>;
}

/**
 * Keeps the copy fresh while the worker is logged in: at once when it is due, when the connection comes
 * back and now and then while the app runs (each only when due), and in any case on a data-sync push and
 * after answers were submitted. Answers a function that stops it all.
 */
export function watchRollRefresh(options: RollRefreshTriggerOptions = {}): () => void {
  const sync = options.sync ?? RollSync.instance;
  const connected = options.connected ?? ConnectivityService.instance.isConnected;
  const ifDue = () => void sync.refresh();
  const onConnected = () => {
    if (connected.value) ifDue();
  };
  const onDataSync = () => {
    if (isDataSync.value) void sync.refresh({ force: true });
  };
  const onSubmitted = () => {
    if (surveysSubmitted.value) void sync.refresh({ force: true });
  };
  connected.addListener(onConnected);
  isDataSync.addListener(onDataSync);
  surveysSubmitted.addListener(onSubmitted);
  const timer = setInterval(ifDue, ROLL_DUE_CHECK_MS);
  ifDue();
  return () => {
    clearInterval(timer);
    connected.removeListener(onConnected);
    isDataSync.removeListener(onDataSync);
    surveysSubmitted.removeListener(onSubmitted);
  };
}
