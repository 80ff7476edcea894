import type { Downloads } from '../ports';

export interface SavedDownload {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

/** The browser's download folder: each save is a download; the path is reported as `Download/<name>`. */
export class WebDownloads implements Downloads {
  static readonly folder = 'Download';
  // A page cannot look into the download folder, so it remembers what it saved during this visit (for sharing).
  readonly #saved = new Map<string, SavedDownload>();

  constructor(private readonly document: Document = globalThis.document) {}

  async save(name: string, bytes: Uint8Array, mimeType: string): Promise<string> {
    this.download(name, bytes, mimeType);
    const path = `${WebDownloads.folder}/${name}`;
    this.#saved.set(path, { name, bytes: bytes.slice(), mimeType });
    return path;
  }

  async exists(path: string): Promise<boolean> {
    return this.#saved.has(path);
  }

  saved(path: string): SavedDownload | undefined {
    return this.#saved.get(path);
  }

  /** Hands the bytes to the browser as a download under `name`. */
  download(name: string, bytes: Uint8Array, mimeType: string): void {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    const link = this.document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    this.document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has started from the click; the address is no longer needed after this turn.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  }
}
