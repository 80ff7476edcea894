/*
 * Runs the sharing-banner cache against an in-memory file store and a fetch stub that records each
 * address it is asked for. The service keeps its state in static fields, so the set-up clears the
 * remembered file and the clean-up removes the stub.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { getIt } from '../../core/service-locator';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory/install-memory-platform';
import { SessionController } from '../session_manager/session-controller';
import { BannerCacheService as B } from './banner-cache-service';

let platform: MemoryPlatform;
let calls: string[];

beforeEach(() => {
  platform = installMemoryPlatform(getIt, { token: '{}' });
  SessionController.resetInstance();
  B._cachedFile = null;
  calls = [];
  B.fetch = async (url) => {
    calls.push(url);
    // The body is the address itself, so the stored bytes tell which request produced them. An
    // address ending in "empty" gets status 200 with no bytes, which reaches the length check
    // rather than the status check.
    return url.endsWith('empty') ? new Response(new Uint8Array(0)) : new Response(new TextEncoder().encode(url));
  };
});
afterEach(() => {
  B.fetch = undefined;
});

describe('BannerCacheService', () => {
  test('downloads once; later calls with another address get the first file', async () => {
    const first = await B.ensureBannerCached('http://img/a.png');
    const second = await B.ensureBannerCached('http://img/b.png');
    expect(second).toBe(first);
    expect(calls).toEqual(['http://img/a.png']);
    expect(new TextDecoder().decode((await platform.fileStore.read('cached_banner.png'))!)).toBe('http://img/a.png');
  });

  test('preloading skips the download when a copy exists', async () => {
    // Written straight to the store while _cachedFile is null, so the copy has to be found by its
    // file name.
    await platform.fileStore.write('cached_banner.png', new Uint8Array([1]));
    B.preloadBanner('http://img/a.png');
    B.preloadBanner('');
    // preloadBanner returns nothing to await; the timeout gives its background work time to reach
    // a download if it were going to start one.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual([]);
  });

  test('an empty body caches nothing', async () => {
    expect(await B.downloadAndCacheBanner('http://img/empty')).toBeNull();
    expect(await B.getCachedBannerFile()).toBeNull();
  });

  test('the logout wipe removes both cached images', async () => {
    await B.ensureBannerCached('http://img/a.png');
    await platform.fileStore.write('cached_greeting_banner.png', new Uint8Array([1]));
    await platform.fileStore.write('cached_greeting_banner_url.txt', new Uint8Array([1]));
    await SessionController.instance.removeUserInPreference();
    expect(platform.fileStore.names()).toEqual([]);
    expect(await B.getCachedBannerFile()).toBeNull();
    await vi.waitFor(() => expect(calls).toHaveLength(1));
  });
});
