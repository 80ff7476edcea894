/*
 * Exercises the greeting-banner cache with an in-memory file store and scripted answers per
 * address. Cached images carry a one-byte tag, which shows whether the old copy survived or which
 * download replaced it. The cases cover the choice between cached copy and download, the temporary
 * file that is moved into place, validation, and deletion. Static service state is reset before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { getIt } from '../../core/service-locator';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory/install-memory-platform';
import { CachedFile } from './cached-file';
import { GreetingBannerCacheService as G } from './greeting-banner-cache-service';

/**
 * The tag sits at index 8, behind eight fixed bytes, where content() reads it; the whole image is
 * 9 bytes long.
 */
const PNG = (tag: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, tag]);
const OLD = 'http://img/old.png';
const NEW = 'http://img/new.png';
const IMAGE = 'cached_greeting_banner.png';
const ADDRESS = 'cached_greeting_banner_url.txt';

let platform: MemoryPlatform;
let answers: Record<string, () => Promise<Response> | Response>;
let requests: { url: string; headers: Headers }[];

/**
 * Gives the decoded text of the address file or the tag of an image; for a file that does not
 * exist it passes on what the store's read answered.
 */
async function content(name: string) {
  const bytes = await platform.fileStore.read(name);
  return bytes && (name.endsWith('.txt') ? new TextDecoder().decode(bytes) : bytes[8]);
}

/**
 * Both files are needed: the service takes the copy as current only when the stored address equals
 * the requested one. Tag 1 marks this copy.
 */
function withCachedOld() {
  return Promise.all([platform.fileStore.write(IMAGE, PNG(1)), platform.fileStore.write(ADDRESS, new TextEncoder().encode(OLD))]);
}

beforeEach(() => {
  platform = installMemoryPlatform(getIt);
  G._cachedFile = null;
  // A size left from an earlier test would let isFileValidSync accept a file that the new store
  // does not hold.
  G._knownSizes.clear();
  requests = [];
  // Functions rather than ready responses, because a Response body can be read only once. Tag 2
  // means downloaded from NEW, tag 3 from OLD, and neither equals the cached tag 1.
  answers = { [NEW]: () => new Response(PNG(2)), [OLD]: () => new Response(PNG(3)) };
  G.fetch = async (url, init) => {
    requests.push({ url, headers: new Headers(init?.headers) });
    return answers[url]();
  };
});
afterEach(() => {
  G.fetch = undefined;
  vi.useRealTimers();
});

describe('GreetingBannerCacheService', () => {
  test('first call downloads, stores image and address, and returns the new file', async () => {
    const file = await G.ensureBannerCached(NEW);
    expect(file?.name).toBe(IMAGE);
    expect(await content(IMAGE)).toBe(2);
    expect(await content(ADDRESS)).toBe(NEW);
    expect(requests[0].headers.get('accept')).toBe('image/*');
    expect(requests[0].headers.get('cache-control')).toBe('no-cache');
    expect(platform.fileStore.names().sort()).toEqual([IMAGE, ADDRESS].sort());
    expect(G.isFileValidSync(file)).toBe(true);
    // The download went through a temporary file that was moved into place.
    expect(platform.fileStore.history.find((h) => h.operation === 'rename')?.name).toMatch(/^cached_greeting_banner\.png\.tmp\.\d+$/);
  });

  test('same address: the cached file at once, refreshed in the background', async () => {
    await withCachedOld();
    let release!: () => void;
    // Keeps the background download open until release() is called, so the old image can be
    // observed while the refresh is still under way.
    answers[OLD] = () => new Promise((resolve) => (release = () => resolve(new Response(PNG(3)))));
    const file = await G.ensureBannerCached(OLD);
    expect(await content(IMAGE)).toBe(1);
    expect(file?.name).toBe(IMAGE);
    // The service runs synchronously from starting the refresh to calling fetch, so by now the
    // request is recorded and release has been assigned.
    expect(requests).toHaveLength(1);
    release();
    await vi.waitFor(async () => expect(await content(IMAGE)).toBe(3));
  });

  // Each answer makes the download return null before anything is written, so the stored address
  // stays paired with the old image and ensureBannerCached falls back to that image.
  test.each([
    ['a failed status', () => new Response('gone', { status: 404 })],
    ['an empty body', () => new Response(new Uint8Array(0))],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('a new address with %s keeps the old image and address', async (_name, answer) => {
    await withCachedOld();
    answers[NEW] = answer;
    const file = await G.ensureBannerCached(NEW);
    expect(file?.name).toBe(IMAGE);
    expect(await content(IMAGE)).toBe(1);
    expect(await content(ADDRESS)).toBe(OLD);
    expect(platform.fileStore.names()).toHaveLength(2);
  });

  test('a new address that downloads replaces image and address', async () => {
    await withCachedOld();
    await G.ensureBannerCached(NEW);
    expect([await content(IMAGE), await content(ADDRESS)]).toEqual([2, NEW]);
  });

  test('a write that comes out short is deleted and the old image stays', async () => {
    await withCachedOld();
    const original = platform.fileStore.size.bind(platform.fileStore);
    // Only temporary files report 3 bytes while 9 were downloaded, so the size comparison fails
    // before the rename. Other names go to the original method, which was bound before the spy
    // replaced it.
    vi.spyOn(platform.fileStore, 'size').mockImplementation(async (name) => (name.includes('.tmp.') ? 3 : original(name)));
    expect(await G.downloadAndCacheBanner(NEW)).toBeNull();
    expect(platform.fileStore.names().sort()).toEqual([IMAGE, ADDRESS].sort());
    expect(await content(IMAGE)).toBe(1);
  });

  test('a failing rename leaves no temporary file behind', async () => {
    // The temporary file is already written when the rename fails, so this covers the clean-up in
    // the catch branch.
    platform.fileStore.failNext('rename');
    expect(await G.downloadAndCacheBanner(NEW)).toBeNull();
    expect(platform.fileStore.names()).toEqual([]);
  });

  test('a file that is not an image is deleted by validateImageData', async () => {
    // The text is not empty, so getCachedBannerFile, which checks only the size, still returns the
    // file; it takes the decoder to reject it.
    await platform.fileStore.write(IMAGE, new TextEncoder().encode('<html>not an image</html>'));
    const file = await G.getCachedBannerFile();
    expect(file).not.toBeNull();
    expect(await G.validateImageData(file)).toBe(false);
    expect(await platform.fileStore.exists(IMAGE)).toBe(false);
    expect(G._cachedFile).toBeNull();
    // Deleting the file also dropped its remembered size, and an unknown size counts as not valid.
    expect(G.isFileValidSync(file)).toBe(false);
  });

  test('an image file passes validation and revalidation', async () => {
    await withCachedOld();
    const file = await G.getCachedBannerFile();
    expect(await G.validateImageData(file)).toBe(true);
    expect(await G.revalidateFile(file)).toBe(file);
    expect(await G.revalidateFile(new CachedFile('missing.png'))).toBeNull();
    expect(await G.revalidateFile(null)).toBeNull();
  });

  test('an empty cached image is deleted by getCachedBannerFile', async () => {
    // The file exists but its size 0 is below the minimum of 1, so it is removed rather than
    // returned.
    await platform.fileStore.write(IMAGE, new Uint8Array(0));
    expect(await G.getCachedBannerFile()).toBeNull();
    expect(await platform.fileStore.exists(IMAGE)).toBe(false);
  });

  test('a refresh replaces the cached image without a moment in which there is none', async () => {
    await withCachedOld();
    const present: boolean[] = [];
    // Each wrapped operation notes, once it has finished, whether the image is present. Deleting
    // the old image before the rename would record a false.
    for (const operation of ['write', 'size', 'delete', 'rename'] as const) {
      const original = platform.fileStore[operation].bind(platform.fileStore) as (...a: unknown[]) => Promise<unknown>;
      vi.spyOn(platform.fileStore, operation).mockImplementation(async (...args: unknown[]) => {
        const result = await original(...args);
        present.push(platform.fileStore.names().includes(IMAGE));
        return result as never;
      });
    }
    expect((await G.downloadAndCacheBanner(NEW))?.name).toBe(IMAGE);
    // every() is true for an empty list, so this makes sure that the wrappers were really called.
    expect(present.length).toBeGreaterThan(2);
    expect(present.every(Boolean)).toBe(true);
    expect(await content(IMAGE)).toBe(2);
  });

  test('two downloads at once use different temporary files; the later rename wins', async () => {
    vi.useFakeTimers();
    // With the clock frozen both downloads read the same time, and only the "last stamp + 1" rule
    // separates their names: from a last stamp of 0 they would get 1_700_000_000_000 and
    // 1_700_000_000_001.
    vi.setSystemTime(1_700_000_000_000);
    const results = await Promise.all([G.downloadAndCacheBanner(OLD), G.downloadAndCacheBanner(NEW)]);
    // The address file is written too, so only names with .tmp. are counted.
    const temporary = new Set(platform.fileStore.history.filter((h) => h.operation === 'write' && h.name.includes('.tmp.')).map((h) => h.name));
    expect(temporary.size).toBe(2);
    expect(results.every((r) => r?.name === IMAGE)).toBe(true);
    // NEW was started second and goes through the same steps, so its rename comes last and leaves
    // tag 2.
    expect(await content(IMAGE)).toBe(2);
  });

  test('deleteCachedBanner removes image, address and the remembered file, ignoring failures', async () => {
    await G.ensureBannerCached(NEW);
    // Image and address are deleted in separate guarded steps, so the failure on the image must
    // not keep the address from going. The second call then removes the image that was left.
    platform.fileStore.failNext('delete', IMAGE);
    await G.deleteCachedBanner();
    expect(G._cachedFile).toBeNull();
    expect(await platform.fileStore.exists(ADDRESS)).toBe(false);
    await G.deleteCachedBanner();
    expect(platform.fileStore.names()).toEqual([]);
  });
});
