import { getIt } from '../../core/service-locator';
import { HapticsToken } from '../../platform/services';

/** A light haptic tick where the platform has haptics; never fails. */
export function lightHaptic(): void {
  try {
    if (getIt.isRegistered(HapticsToken))
      void getIt
        .get(HapticsToken)
        .impact('light')
        .catch(() => undefined);
  } catch {
    // A tick is a nicety: without one the tap still counts.
  }
}
