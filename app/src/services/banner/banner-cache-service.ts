import { getIt } from '../../core/service-locator';
import type { FetchFn } from '../../data/network/http-response';
import type { FileStore } from '../../platform/ports';
import { FileStoreToken } from '../../platform/services';
import { CachedBannerFiles } from '../../model/storage-keys';
import { CachedFile } from './cached-file';
import { fetchBytes } from './fetch-bytes';

const IMAGE = CachedBannerFiles.sharingBanner;
const DOWNLOAD_TIMEOUT_MS = 30_000;

/** The banner printed on shared voter cards: downloaded once, kept until logout. Never throws. */
export class BannerCacheService {
  /** Transport of the download; the platform's fetch unless a test sets one. */
  static fetch: FetchFn | undefined;
  static files: () => FileStore = () => getIt.get(FileStoreToken);

  static _cachedFile: CachedFile | null = null;

  static preloadBanner(url: string): void {
    if (url === '') return;
    void (async () => {
      if (await BannerCacheService.getCachedBannerFile()) return;
      await BannerCacheService.downloadAndCacheBanner(url);
    })().catch(() => undefined);
  }

  static async getCachedBannerFile(): Promise<CachedFile | null> {
    try {
      const files = BannerCacheService.files();
      const remembered = BannerCacheService._cachedFile;
      if (remembered && (await files.exists(remembered.name))) return remembered;
      if (await files.exists(IMAGE)) return (BannerCacheService._cachedFile = new CachedFile(IMAGE));
      return null;
    } catch {
      return null;
    }
  }

  static async downloadAndCacheBanner(url: string): Promise<CachedFile | null> {
    try {
      const response = await fetchBytes(url, {}, DOWNLOAD_TIMEOUT_MS, BannerCacheService.fetch);
      if (response.statusCode !== 200 || response.bytes.byteLength === 0) return null;
      await BannerCacheService.files().write(IMAGE, response.bytes);
      return (BannerCacheService._cachedFile = new CachedFile(IMAGE));
    } catch {
      return null;
    }
  }

  /** The cached file whatever address it came from, else a download. */
  static async ensureBannerCached(url: string): Promise<CachedFile | null> {
    return (await BannerCacheService.getCachedBannerFile()) ?? BannerCacheService.downloadAndCacheBanner(url);
  }

  static async deleteCachedBanner(): Promise<void> {
    BannerCacheService._cachedFile = null;
    try {
      const files = BannerCacheService.files();
      if (await files.exists(IMAGE)) await files.delete(IMAGE);
    } catch {
      // removed at the next logout or cleared by the platform
    }
  }
}
