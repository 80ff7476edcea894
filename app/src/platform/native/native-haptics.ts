import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticKind, Haptics as HapticsPort } from '../ports';

export type HapticsPluginLike = Pick<typeof Haptics, 'impact' | 'selectionStart' | 'selectionChanged' | 'selectionEnd'>;

const STYLES: Record<Exclude<HapticKind, 'selectionClick'>, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

/** The device's vibration motor. Feedback is a nicety: a device that cannot give it stays silent. */
export class NativeHaptics implements HapticsPort {
  constructor(private readonly plugin: HapticsPluginLike = Haptics) {}

  async impact(kind: HapticKind): Promise<void> {
    try {
      if (kind === 'selectionClick') {
        // Android only ticks for a change inside a started selection.
        await this.plugin.selectionStart();
        await this.plugin.selectionChanged();
        await this.plugin.selectionEnd();
        return;
      }
      await this.plugin.impact({ style: STYLES[kind] });
    } catch {
      // no motor, or vibration turned off
    }
  }
}
