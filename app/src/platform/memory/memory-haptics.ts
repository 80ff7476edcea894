import type { HapticKind, Haptics } from '../ports';

/** Haptics for tests: records each tap kind in order. */
export class MemoryHaptics implements Haptics {
  readonly taps: HapticKind[] = [];

  async impact(kind: HapticKind): Promise<void> {
    this.taps.push(kind);
  }
}
