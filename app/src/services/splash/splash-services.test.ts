/*
 * Runs the splash decision on fake timers over an in-memory platform and checks which route was
 * pushed, at what moment, and what is left in the store. A test seeds the store through `setup`,
 * places its spies, starts `checkAuthentication` without awaiting it, and then moves the clock by
 * hand. Awaiting first would hang, because the decision sits behind a timer that fires only when
 * the clock is advanced. The navigator made by `splashContext` writes its moves into the shared
 * `pushed` list, which is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { BuildContext } from '../../core/build-context';
import type { NavigatorState } from '../../core/navigator-state';
import { getIt } from '../../core/service-locator';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory/install-memory-platform';
import { GreetingBannerCacheService } from '../banner/greeting-banner-cache-service';
import { CachedBannerFiles } from '../../model/storage-keys';
import { SessionController } from '../session_manager/session-controller';
import { TokenAutoRefreshHelper } from '../token/token-auto-refresh-helper';
import { SplashServices, SPLASH_DELAY_MS, TOKEN_CHECK_TIMEOUT_MS } from './splash-services';

const BANNER = 'http://127.0.0.1/media/banners/greeting.png';
/**
 * `token` is itself JSON text, while the other values are plain strings. No `greetingBanner` is
 * stored here, so a test reaches the banner branch only by adding that key.
 */
const storedSession = {
  token: JSON.stringify({
    success: true,
    token: 'access-1',
    refreshToken: 'r-1',
    role: 'MEMBER',
    message: '',
    code: '',
  }),
  isLogin: 'true',
  role: 'MEMBER',
  refreshToken: 'r-1',
  boothNumber: '101',
};

let platform: MemoryPlatform;
let pushed: string[];

/** The splash page's context over a navigator holding only the splash; a move makes its target the only page. */
function splashContext(): BuildContext & { mounted: boolean } {
  // The cast hides from the compiler that just these members exist; navigation code calling
  // another one would fail at run time.
  const navigator = {
    mounted: true,
    canPop: () => false,
    pushNamed: (name: string) => {
      pushed.push(name);
      return Promise.resolve(undefined);
    },
    // The suffix tells the two kinds of move apart, so an expected `login_screen (others removed)`
    // also proves that the earlier pages were dropped.
    pushNamedAndRemoveUntil: (name: string) => {
      pushed.push(`${name} (others removed)`);
      return Promise.resolve(undefined);
    },
  } as unknown as NavigatorState;
  // This `mounted` is the flag that `_decide` reads after each await; the navigator's own flag
  // stays true throughout.
  return { mounted: true, navigator };
}

function setup(values: Record<string, string>) {
  platform = installMemoryPlatform(getIt, values);
  // The controller and the banner cache keep static state that outlives a test, so both are reset
  // here. A spy on `SessionController.instance` therefore has to be placed after `setup`.
  SessionController.resetInstance();
  GreetingBannerCacheService._cachedFile = null;
}

const stored = (key: string) => SessionController.instance.storage.readValue(key as never);
/**
 * A promise that never settles, for a token check that hangs and a download that does not finish.
 */
const never = <T>() => new Promise<T>(() => undefined);

beforeEach(() => {
  // Must come before `checkAuthentication` runs, or its `setTimeout` would be a real one that
  // advancing the clock does not touch.
  vi.useFakeTimers();
  pushed = [];
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('checkAuthentication', () => {
  test('without a stored session: the login screen after exactly 2 s, with no token check and no request', async () => {
    setup({});
    const tokenCheck = vi.spyOn(TokenAutoRefreshHelper, 'ensureValidToken');
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const done = new SplashServices().checkAuthentication(splashContext());
    // Stops at 1,999 ms, where nothing may have moved yet; the single millisecond that follows
    // pins the delay to exactly 2,000 ms.
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
    expect(pushed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(pushed).toEqual(['login_screen (others removed)']);
    expect(tokenCheck).not.toHaveBeenCalled();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  test('a valid session without a greeting banner goes to the dashboard, keeping the session', async () => {
    setup(storedSession);
    vi.spyOn(TokenAutoRefreshHelper, 'ensureValidToken').mockResolvedValue(true);
    const done = new SplashServices().checkAuthentication(splashContext());
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    await done;
    expect(pushed).toEqual(['dashboard (others removed)']);
    expect(await stored('token')).toBe(storedSession.token);
  });

  test('a renewal that takes 4 s is waited for before moving on', async () => {
    setup(storedSession);
    vi.spyOn(TokenAutoRefreshHelper, 'ensureValidToken').mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve(true), 4_000)),
    );
    const done = new SplashServices().checkAuthentication(splashContext());
    // The check starts at 2,000 ms and answers 4,000 ms later, so at 5,999 ms the splash still
    // waits and at 6,000 ms it moves on. The time-out, also counted from 2,000 ms, would come only
    // at 7,000 ms.
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS + 3_999);
    expect(pushed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(pushed).toEqual(['dashboard (others removed)']);
  });

  test.each([
    ['answers no', () => Promise.resolve(false), SPLASH_DELAY_MS],
    ['fails', () => Promise.reject(new Error('refresh failed')), SPLASH_DELAY_MS],
    ['never answers', () => never<boolean>(), SPLASH_DELAY_MS + TOKEN_CHECK_TIMEOUT_MS],
  ])('a token check that %s ends at the login screen with the session wiped', async (_name, check, at) => {
    // With a banner address stored, the test also shows that an invalid session does not reach the
    // greeting page and that the wipe removes the address.
    setup({ ...storedSession, greetingBanner: BANNER });
    vi.spyOn(TokenAutoRefreshHelper, 'ensureValidToken').mockImplementation(check);
    const done = new SplashServices().checkAuthentication(splashContext());
    // `at` is the moment the decision falls: 2,000 ms when the check answers or rejects at once,
    // 7,000 ms when only the time-out ends the wait.
    await vi.advanceTimersByTimeAsync(at - 1);
    expect(pushed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // The wipe is not awaited by the decision, so `done` can settle before the deletions finish;
    // advancing by zero lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(pushed).toEqual(['login_screen (others removed)']);
    expect(SessionController.instance.isLogin).toBe(false);
    expect(await stored('token')).toBeNull();
    expect(await stored('isLogin')).toBeNull();
    expect(await stored('greetingBanner')).toBeNull();
  });

  test('the 5 s bound is not cut short: a check answering at 4.9 s still counts', async () => {
    setup(storedSession);
    vi.spyOn(TokenAutoRefreshHelper, 'ensureValidToken').mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve(true), TOKEN_CHECK_TIMEOUT_MS - 100)),
    );
    // The check answers at 2,000 + 4,900 = 6,900 ms and wins the race against the time-out due at
    // 7,000 ms.
    const done = new SplashServices().checkAuthentication(splashContext());
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS + TOKEN_CHECK_TIMEOUT_MS);
    await done;
    expect(pushed).toEqual(['dashboard (others removed)']);
  });

  test('a session that cannot be read ends at the login screen with the session wiped', async () => {
    setup(storedSession);
    // The rejection lands in the `catch` of `_decide` before the token check is reached, which is
    // why that spy must stay uncalled.
    vi.spyOn(SessionController.instance, 'getUserFromPreference').mockRejectedValue(
      new Error('store broken'),
    );
    const tokenCheck = vi.spyOn(TokenAutoRefreshHelper, 'ensureValidToken');
    const done = new SplashServices().checkAuthentication(splashContext());
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    await done;
    await vi.advanceTimersByTimeAsync(0);
    expect(pushed).toEqual(['login_screen (others removed)']);
    expect(tokenCheck).not.toHaveBeenCalled();
    expect(await stored('token')).toBeNull();
  });

  test.each([
    ['before the timer fires', 0],
    ['during the token check', SPLASH_DELAY_MS + 1_000],
  ])('a splash closed %s navigates nowhere and wipes nothing', async (_name, closeAt) => {
    setup(storedSession);
    // The answer is `false` on purpose: on an open splash it would wipe the session, so a
    // surviving token proves that `mounted` is tested before the wipe.
    vi.spyOn(TokenAutoRefreshHelper, 'ensureValidToken').mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve(false), 2_000)),
    );
    const context = splashContext();
    const done = new SplashServices().checkAuthentication(context);
    // Closing at 0 ms leaves the splash timer pending; closing at 3,000 ms falls between the start
    // of the check at 2,000 ms and its answer at 4,000 ms.
    await vi.advanceTimersByTimeAsync(closeAt);
    context.mounted = false;
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS + TOKEN_CHECK_TIMEOUT_MS);
    await done;
    expect(pushed).toEqual([]);
    expect(await stored('token')).toBe(storedSession.token);
  });
});

describe('greeting banner branch', () => {
  test('no cached image: the greeting page opens at once while the download runs on', async () => {
    setup({ ...storedSession, greetingBanner: BANNER });
    vi.spyOn(TokenAutoRefreshHelper, 'ensureValidToken').mockResolvedValue(true);
    // The download never ends, yet `done` must settle; awaiting it in the decision would leave
    // this test hanging.
    const download = vi.spyOn(GreetingBannerCacheService, 'downloadAndCacheBanner').mockImplementation(never);
    const ensure = vi.spyOn(GreetingBannerCacheService, 'ensureBannerCached');
    const done = new SplashServices().checkAuthentication(splashContext());
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    await done;
    expect(pushed).toEqual(['greeting_banner_screen (others removed)']);
    expect(download).toHaveBeenCalledWith(BANNER);
    expect(ensure).not.toHaveBeenCalled();
  });

  test('a cached image is confirmed as the copy of this address', async () => {
    setup({ ...storedSession, greetingBanner: BANNER });
    // The image has to be in the file store before the run, since the branch depends on the cached
    // file being found and existing.
    await platform.fileStore.write(CachedBannerFiles.greetingBanner, new Uint8Array([1, 2, 3]));
    vi.spyOn(TokenAutoRefreshHelper, 'ensureValidToken').mockResolvedValue(true);
    const ensure = vi.spyOn(GreetingBannerCacheService, 'ensureBannerCached').mockResolvedValue(null);
    const download = vi.spyOn(GreetingBannerCacheService, 'downloadAndCacheBanner').mockResolvedValue(null);
    const done = new SplashServices().checkAuthentication(splashContext());
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    await done;
    // The cache check runs in the background, so its remaining steps are let through before the
    // spies are inspected.
    await vi.advanceTimersByTimeAsync(0);
    expect(pushed).toEqual(['greeting_banner_screen (others removed)']);
    expect(ensure).toHaveBeenCalledWith(BANNER);
    expect(download).not.toHaveBeenCalled();
  });

  test('a failing cache check changes nothing for the navigation', async () => {
    setup({ ...storedSession, greetingBanner: BANNER });
    vi.spyOn(TokenAutoRefreshHelper, 'ensureValidToken').mockResolvedValue(true);
    // The background check has to swallow this error itself. If it reached the `catch` of
    // `_decide`, the session would be wiped and the login screen pushed, which the two
    // expectations below rule out.
    vi.spyOn(GreetingBannerCacheService, 'getCachedBannerFile').mockRejectedValue(new Error('disk gone'));
    const done = new SplashServices().checkAuthentication(splashContext());
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    await done;
    await vi.advanceTimersByTimeAsync(0);
    expect(pushed).toEqual(['greeting_banner_screen (others removed)']);
    expect(await stored('token')).toBe(storedSession.token);
  });
});
