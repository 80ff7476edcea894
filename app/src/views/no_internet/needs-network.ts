import { flushBarErrorMessage } from '../../configs/components/flush-bar-message';
import type { BuildContext } from '../../core/build-context';
import type { ValueListenable } from '../../core/value-notifier';
import { ConnectivityService } from '../../services/connectivity/connectivity-service';
import { offlineTexts } from './offline-texts';

/** Whether the watch says the internet is unreachable now. */
export function isOffline(connected: ValueListenable<boolean> = ConnectivityService.instance.isConnected): boolean {
  return !connected.value;
}

/**
 * For a feature that cannot work without the internet: while offline, says so in a message and answers
 * true, so the caller does not start it; online it answers false.
 */
export function stopWhenOffline(context: BuildContext, connected?: ValueListenable<boolean>): boolean {
  if (!isOffline(connected)) return false;
  void flushBarErrorMessage(context, offlineTexts.forLabel().needsInternet);
  return true;
}
