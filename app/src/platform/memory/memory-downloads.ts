import type { Downloads } from '../ports';

/** The download folder in memory, for tests; `failNext` makes the next save throw. */
export class MemoryDownloads implements Downloads {
  static readonly folder = '/storage/emulated/0/Download';
  readonly files = new Map<string, { bytes: Uint8Array; mimeType: string }>();
  #failure: Error | undefined;

  async save(name: string, bytes: Uint8Array, mimeType: string): Promise<string> {
    const failure = this.#failure;
    this.#failure = undefined;
    if (failure) throw failure;
    const path = `${MemoryDownloads.folder}/${name}`;
    this.files.set(path, { bytes: bytes.slice(), mimeType });
    return path;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  /** The saved file's text (UTF-8), or undefined. */
  text(path: string): string | undefined {
    const file = this.files.get(path);
    return file && new TextDecoder().decode(file.bytes);
  }

  failNext(error: Error = new Error('Injected save failure')): this {
    this.#failure = error;
    return this;
  }
}
