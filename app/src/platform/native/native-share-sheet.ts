import { Share } from '@capacitor/share';
import type { ShareSheet } from '../ports';
import { errorText } from './permission-state';

export type SharePluginLike = Pick<typeof Share, 'share'>;

function fileUri(path: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(path) ? path : `file://${path.startsWith('/') ? '' : '/'}${path}`;
}

/** The system share sheet for files on the device (paths as the download folder answers them). */
export class NativeShareSheet implements ShareSheet {
  constructor(private readonly plugin: SharePluginLike = Share) {}

  async shareFiles(paths: readonly string[], options: { subject?: string; text?: string }): Promise<void> {
    if (paths.length === 0) throw new Error('Nothing to share');
    try {
      await this.plugin.share({
        files: paths.map(fileUri),
        title: options.subject,
        text: options.text,
        dialogTitle: options.subject,
      });
    } catch (error) {
      // The user closing the sheet is not a failure.
      if (/cancel/i.test(errorText(error))) return;
      throw error;
    }
  }
}
