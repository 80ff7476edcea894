import { getIt } from '../../core/service-locator';
import type { HapticKind } from '../../platform/ports';
import { HapticsToken } from '../../platform/services';

/** One haptic tap, if the platform has haptics; never fails. */
export function hapticTap(kind: HapticKind): void {
  try {
    if (getIt.isRegistered(HapticsToken)) void getIt.get(HapticsToken).impact(kind).catch(() => undefined);
  } catch {
    // Haptics are a nicety; a missing or broken service changes nothing.
  }
}
