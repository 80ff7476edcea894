import type { HapticKind, Haptics } from '../ports';

/** Vibration lengths that feel like the tap kinds on a phone. */
const PATTERN_MS: Record<HapticKind, number> = {
  selectionClick: 5,
  light: 10,
  medium: 20,
  heavy: 35,
};

type Vibrate = (pattern: number) => boolean;

function browserVibrate(): Vibrate | undefined {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return undefined;
  return (pattern) => navigator.vibrate(pattern);
}

/** Haptic taps through the Vibration API where the browser has it; nothing happens elsewhere. */
export class WebHaptics implements Haptics {
  constructor(private readonly vibrate: Vibrate | undefined = browserVibrate()) {}

  async impact(kind: HapticKind): Promise<void> {
    try {
      this.vibrate?.(PATTERN_MS[kind]);
    } catch {
      // A refused vibration (no user gesture yet, or a policy) is not worth reporting.
    }
  }
}
