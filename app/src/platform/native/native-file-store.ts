/*
 * Keeps files by plain name in the cache directory, turning bytes into base64 on the way in and
 * back on the way out. Names pass assertPlainName before the plugin sees them. A missing file
 * becomes null or a quiet success, while other faults reach the caller. The existence check rests
 * on size, and rename falls back on size and delete when a move is refused.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileStore } from '../ports';
import { base64ToBytes, bytesToBase64 } from './base64';
import { assertPlainName, isMissingFile } from './file-errors';

export type FilesystemPluginLike = Pick<typeof Filesystem, 'writeFile' | 'readFile' | 'stat' | 'rename' | 'deleteFile'>;

/** The app's cache folder on the device (banner files); the system may clear it when space runs short. */
export class NativeFileStore implements FileStore {
  constructor(private readonly plugin: FilesystemPluginLike = Filesystem) {}

  async write(name: string, bytes: Uint8Array): Promise<void> {
    assertPlainName(name);
    await this.plugin.writeFile({ path: name, directory: Directory.Cache, data: bytesToBase64(bytes), recursive: true });
  }

  async read(name: string): Promise<Uint8Array | null> {
    assertPlainName(name);
    try {
      const { data } = await this.plugin.readFile({ path: name, directory: Directory.Cache });
      // The plugin answers a base64 string on a device and a Blob on the web, so both forms are
      // read.
      if (typeof data === 'string') return base64ToBytes(data);
      return new Uint8Array(await data.arrayBuffer());
    } catch (error) {
      if (isMissingFile(error)) return null;
      throw error;
    }
  }

  async size(name: string): Promise<number | null> {
    assertPlainName(name);
    try {
      const stat = await this.plugin.stat({ path: name, directory: Directory.Cache });
      // A directory counts as no file. An empty file gives 0, not null, so exists still answers
      // true for it.
      return stat.type === 'directory' ? null : stat.size;
    } catch (error) {
      if (isMissingFile(error)) return null;
      throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    assertPlainName(from);
    assertPlainName(to);
    const move = () => this.plugin.rename({ from, to, directory: Directory.Cache, toDirectory: Directory.Cache });
    try {
      await move();
    } catch (error) {
      // A second try makes sense only when the source is there and a file stands at the target;
      // otherwise the first error is thrown on.
      if (isMissingFile(error) || (await this.size(to)) === null) throw error;
      // Where the file system will not move over an existing file, the old one goes first.
      await this.delete(to);
      await move();
    }
  }

  async delete(name: string): Promise<void> {
    assertPlainName(name);
    try {
      await this.plugin.deleteFile({ path: name, directory: Directory.Cache });
    } catch (error) {
      // Deleting twice is fine, and rename does not fail if the target vanished after its size was
      // read.
      if (!isMissingFile(error)) throw error;
    }
  }

  async exists(name: string): Promise<boolean> {
    return (await this.size(name)) !== null;
  }
}
