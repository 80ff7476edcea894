import type { ShareSheet } from '../ports';
import type { WebDownloads } from './web-downloads';

type ShareNavigator = Pick<Navigator, 'share' | 'canShare'>;

/** Files saved through `WebDownloads` shared with the Web Share API, or downloaded again where it cannot share files. */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly downloads: WebDownloads,
    private readonly navigator: Partial<ShareNavigator> = globalThis.navigator,
  ) {}

  async shareFiles(paths: readonly string[], options: { subject?: string; text?: string }): Promise<void> {
    const saved = paths.map((path) => {
      const file = this.downloads.saved(path);
      if (!file) throw new Error(`No saved file at ${path}`);
      return file;
    });
    const files = saved.map((file) => new File([file.bytes as BlobPart], file.name, { type: file.mimeType }));
    const data: ShareData = { files, title: options.subject, text: options.text };
    const { share, canShare } = this.navigator;
    if (share && canShare?.call(this.navigator, data)) {
      try {
        await share.call(this.navigator, data);
        return;
      } catch (error) {
        // The user closing the sheet is not a failure.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        throw error;
      }
    }
    for (const file of saved) this.downloads.download(file.name, file.bytes, file.mimeType);
  }
}
