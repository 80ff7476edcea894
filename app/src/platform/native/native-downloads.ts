import { Filesystem } from '@capacitor/filesystem';
import type { Downloads } from '../ports';
import { bytesToBase64 } from './base64';
import { assertPlainName, isMissingFile } from './file-errors';

export type DownloadsPluginLike = Pick<typeof Filesystem, 'writeFile' | 'stat'>;

/** The shared download folder of the phone's primary storage, where reports and voter cards are saved. */
export const DOWNLOAD_FOLDER = '/storage/emulated/0/Download';

/**
 * Files saved into the device's download folder, which is created with its parents when missing. The
 * answered path is the full file path, which the share sheet takes as it is.
 */
export class NativeDownloads implements Downloads {
  constructor(
    private readonly plugin: DownloadsPluginLike = Filesystem,
    private readonly folder: string = DOWNLOAD_FOLDER,
  ) {}

  async save(name: string, bytes: Uint8Array, mimeType: string): Promise<string> {
    void mimeType; // the system tells the type from the file's extension
    assertPlainName(name);
    const path = `${this.folder}/${name}`;
    await this.plugin.writeFile({ path, data: bytesToBase64(bytes), recursive: true });
    return path;
  }

  async exists(path: string): Promise<boolean> {
    try {
      const stat = await this.plugin.stat({ path });
      return stat.type !== 'directory';
    } catch (error) {
      if (isMissingFile(error)) return false;
      throw error;
    }
  }
}
