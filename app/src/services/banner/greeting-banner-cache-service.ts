import { getIt } from '../../core/service-locator';
import type { FetchFn } from '../../data/network/http-response';
import type { FileStore, ImageDecoder } from '../../platform/ports';
import { FileStoreToken, ImageDecoderToken } from '../../platform/services';
import { CachedBannerFiles } from '../../model/storage-keys';
import { CachedFile } from './cached-file';
import { fetchBytes } from './fetch-bytes';

const IMAGE = CachedBannerFiles.greetingBanner;
const ADDRESS = CachedBannerFiles.greetingBannerUrl;
const DOWNLOAD_TIMEOUT_MS = 15_000;

async function ignoring(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // clean-up and bookkeeping failures change nothing for the caller
  }
}

/**
 * The local copy of the greeting banner: replaced only by a complete download that decodes, remembered
 * together with the address it came from, refreshed in the background when it is used. Never throws.
 */
export class GreetingBannerCacheService {
  /** Transport of the downloads; the platform's fetch unless a test sets one. */
  static fetch: FetchFn | undefined;
  static files: () => FileStore = () => getIt.get(FileStoreToken);
  static decoder: () => ImageDecoder = () => getIt.get(ImageDecoderToken);

  static _cachedFile: CachedFile | null = null;
  /** Last known size of each file this service wrote or checked, for `isFileValidSync`. */
  static readonly _knownSizes = new Map<string, number>();
  static _lastStamp = 0;

  static preloadBanner(url: string): void {
    if (url === '') return;
    void GreetingBannerCacheService.downloadAndCacheBanner(url).catch(() => undefined);
  }

  static async downloadAndCacheBanner(url: string): Promise<CachedFile | null> {
    let bytes: Uint8Array;
    try {
      const response = await fetchBytes(
        url,
        { Accept: 'image/*', 'Cache-Control': 'no-cache' },
        DOWNLOAD_TIMEOUT_MS,
        GreetingBannerCacheService.fetch,
      );
      if (response.statusCode !== 200 || response.bytes.byteLength === 0) return null;
      bytes = response.bytes;
    } catch {
      return null;
    }
    const self = GreetingBannerCacheService;
    const files = self.files();
    const temporary = `${IMAGE}.tmp.${self._nextStamp()}`;
    let created = false;
    try {
      created = true;
      await files.write(temporary, bytes);
      const written = await files.size(temporary);
      if (written === null || written < 1 || written !== bytes.byteLength) {
        await ignoring(() => files.delete(temporary));
        return null;
      }
      // The move replaces the old image as a whole. Deleting it first would leave a moment without any image,
      // in which a screen showing the old one finds it gone and takes it for broken.
      await files.rename(temporary, IMAGE);
      created = false;
      self._knownSizes.delete(temporary);
      const file = new CachedFile(IMAGE);
      if (await self._isFileValid(file)) {
        self._cachedFile = file;
        await ignoring(() => files.write(ADDRESS, new TextEncoder().encode(url)));
        return file;
      }
      await ignoring(() => self._delete(file));
      return null;
    } catch {
      if (created) await ignoring(() => files.delete(temporary));
      return null;
    }
  }

  static async getCachedBannerFile(): Promise<CachedFile | null> {
    const self = GreetingBannerCacheService;
    try {
      if (self._cachedFile && (await self._isFileValid(self._cachedFile))) return self._cachedFile;
      const file = new CachedFile(IMAGE);
      if (await self._isFileValid(file)) {
        self._cachedFile = file;
        return file;
      }
      if (await self.files().exists(IMAGE)) {
        await self._delete(file);
        self._cachedFile = null;
      }
      return null;
    } catch {
      return null;
    }
  }

  static async ensureBannerCached(url: string): Promise<CachedFile | null> {
    const self = GreetingBannerCacheService;
    try {
      const storedUrl = await self._readStoredUrl();
      const cached = await self.getCachedBannerFile();
      if (storedUrl === url && cached) {
        // Shown now; the fresh copy is for next time.
        void self.downloadAndCacheBanner(url).catch(() => undefined);
        return cached;
      }
      const downloaded = await self.downloadAndCacheBanner(url);
      if (downloaded) return downloaded;
      return cached && (await self._isFileValid(cached)) ? cached : null;
    } catch {
      return null;
    }
  }

  static async validateImageData(file: CachedFile | null): Promise<boolean> {
    const self = GreetingBannerCacheService;
    try {
      if (!file || !(await self._isFileValid(file))) return false;
      const bytes = await self.files().read(file.name);
      if (!bytes || bytes.byteLength === 0) return false;
      let decodes = false;
      try {
        decodes = await self.decoder().canDecode(bytes);
      } catch {
        decodes = false;
      }
      if (decodes) return true;
      await ignoring(() => self._delete(file));
      if (file.equals(self._cachedFile)) self._cachedFile = null;
      return false;
    } catch {
      return false;
    }
  }

  static async revalidateFile(file: CachedFile | null): Promise<CachedFile | null> {
    const self = GreetingBannerCacheService;
    if (!file) return null;
    try {
      if (await self._isFileValid(file)) return (await self.validateImageData(file)) ? file : null;
      if (file.equals(self._cachedFile)) self._cachedFile = null;
      await ignoring(() => self._delete(file));
      return null;
    } catch {
      return null;
    }
  }

  /** Validity as last seen by this service (a file it has not seen counts as not valid). */
  static isFileValidSync(file: CachedFile | null): boolean {
    if (!file) return false;
    return (GreetingBannerCacheService._knownSizes.get(file.name) ?? 0) >= 1;
  }

  static async deleteCachedBanner(): Promise<void> {
    const self = GreetingBannerCacheService;
    self._cachedFile = null;
    await ignoring(() => self._delete(new CachedFile(IMAGE)));
    await ignoring(async () => {
      const files = self.files();
      if (await files.exists(ADDRESS)) await files.delete(ADDRESS);
    });
  }

  static async _isFileValid(file: CachedFile): Promise<boolean> {
    const size = await GreetingBannerCacheService.files().size(file.name);
    if (size === null) GreetingBannerCacheService._knownSizes.delete(file.name);
    else GreetingBannerCacheService._knownSizes.set(file.name, size);
    return size !== null && size >= 1;
  }

  static async _readStoredUrl(): Promise<string | null> {
    try {
      const bytes = await GreetingBannerCacheService.files().read(ADDRESS);
      return bytes ? new TextDecoder().decode(bytes) : null;
    } catch {
      return null;
    }
  }

  private static async _delete(file: CachedFile): Promise<void> {
    GreetingBannerCacheService._knownSizes.delete(file.name);
    const files = GreetingBannerCacheService.files();
    if (await files.exists(file.name)) await files.delete(file.name);
  }

  /** Milliseconds since 1970, never the same twice, so that two downloads never share a temporary file. */
  private static _nextStamp(): number {
    const stamp = Math.max(Date.now(), GreetingBannerCacheService._lastStamp + 1);
    GreetingBannerCacheService._lastStamp = stamp;
    return stamp;
  }
}
