// @vitest-environment node
import { startReferenceServer, type ReferenceServer } from '../support/reference-server';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { LoginBloc } from '../../src/bloc/login_bloc/login-bloc';
import { IdentifierChange, Login, PinChange } from '../../src/bloc/login_bloc/login-event';
import type { BuildContext } from '../../src/core/build-context';
import type { NavigatorState } from '../../src/core/navigator-state';
import { getIt } from '../../src/core/service-locator';
import { NetworkApiService } from '../../src/data/network/network-api-service';
import { setDefaultTokenGuard } from '../../src/data/network/token-guard';
import { PostApiStatus } from '../../src/utils/enums/post-api-status';
import { installMemoryPlatform, type MemoryPlatform } from '../../src/platform/memory/install-memory-platform';
import { LoginHttpApiRepository } from '../../src/repository/login/login-http-api-repository';
import { AccountDetailsService } from '../../src/services/account/account-details-service';
import { BannerCacheService } from '../../src/services/banner/banner-cache-service';
import { GreetingBannerCacheService } from '../../src/services/banner/greeting-banner-cache-service';
import { CachedBannerFiles, StorageKeys } from '../../src/model/storage-keys';
import { SessionController } from '../../src/services/session_manager/session-controller';
import { SplashServices } from '../../src/services/splash/splash-services';
import { formatLocalDateTime } from '../../src/services/token/local-date-time';
import { TokenAutoRefreshHelper } from '../../src/services/token/token-auto-refresh-helper';
import { TokenRefreshService } from '../../src/services/token/token-refresh-service';

const MEMBER_PIN = '246810';
const DAY_MS = 24 * 60 * 60 * 1000;

let server: ReferenceServer | undefined;
let origin: string;
let platform: MemoryPlatform;

beforeAll(async () => {
  server = await startReferenceServer({ VELORIN_DEMO_PIN_MEMBER: MEMBER_PIN });
  origin = server.origin;
  // The app talks to the server it was served from: here, the one just started.
  vi.stubGlobal('location', { origin, href: `${origin}/` });
  // The guard is shared by the whole module, so it is set once for all tests here and set back to
  // null in afterAll.
  setDefaultTokenGuard(TokenAutoRefreshHelper.guard);
}, 90_000);

afterAll(async () => {
  setDefaultTokenGuard(null);
  vi.unstubAllGlobals();
  await server?.stop();
});

beforeEach(() => {
  // Each test gets an empty platform. The static fields below outlive it and must be cleared as
  // well, or a cached file or a refresh flag from one test would reach the next. Clearing
  // TokenRefreshService.fetch also takes away the recording wrapper that the renewal test
  // installs.
  platform = installMemoryPlatform(getIt);
  SessionController.resetInstance();
  AccountDetailsService.api = new NetworkApiService();
  TokenRefreshService.fetch = undefined;
  TokenAutoRefreshHelper._isRefreshing = false;
  BannerCacheService._cachedFile = null;
  GreetingBannerCacheService._cachedFile = null;
});

async function logIn(identifier: string): Promise<void> {
  const bloc = new LoginBloc(new LoginHttpApiRepository());
  // The identifier and the PIN have to be in the bloc's state before Login is added. The check for
  // success stops a test here when the login fails, instead of later at a misleading splash
  // result.
  bloc.add(new IdentifierChange(identifier));
  bloc.add(new PinChange(MEMBER_PIN));
  bloc.add(new Login());
  await vi.waitFor(() => expect(bloc.state.postApiStatus).not.toBe(PostApiStatus.loading), {
    timeout: 10_000,
  });
  expect(bloc.state.postApiStatus).toBe(PostApiStatus.success);
  await bloc.close();
}

/** Starts the app anew over the same stored session: memory forgotten, store kept. */
function restart(): void {
  // Just the objects in memory are dropped. The platform stays registered, so the next
  // SessionController has to load its session from the store.
  SessionController.resetInstance();
  GreetingBannerCacheService._cachedFile = null;
}

async function splashDecision(): Promise<string[]> {
  // Every route name is collected, so a second move would be seen as well. The navigator offers no
  // other push method, and the list is returned once checkAuthentication has resolved.
  const pushed: string[] = [];
  const navigator = {
    mounted: true,
    canPop: () => false,
    pushNamedAndRemoveUntil: (name: string) => {
      pushed.push(name);
      return Promise.resolve(undefined);
    },
  } as unknown as NavigatorState;
  const context: BuildContext = { mounted: true, navigator };
  await new SplashServices().checkAuthentication(context);
  return pushed;
}

/**
 * Looks up the current instance on each call, so after restart() it reads through the new
 * controller.
 */
const stored = (key: string) => SessionController.instance.storage.readValue(key as never);

describe('the splash decision against the reference server', () => {
  test('after a member login the next start goes to the greeting page and caches its image', async () => {
    await logIn('member101');
    // The size is null while no file is cached. The comparison with 0 then fails and waitFor tries
    // again until the image has arrived.
    const cachedSize = () => platform.fileStore.size(CachedBannerFiles.greetingBanner);
    // The login preloads the image; drop that copy so that only the splash can bring it back.
    await vi.waitFor(async () => expect(await cachedSize()).toBeGreaterThan(0), { timeout: 10_000 });
    await GreetingBannerCacheService.deleteCachedBanner();
    expect(await cachedSize()).toBeNull();
    restart();
    expect(await splashDecision()).toEqual(['greeting_banner_screen']);
    // The address must be absolute and on the test server; any port is accepted, because the
    // server's port is not fixed in this test.
    expect(SessionController.instance.greetingBanner).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/media\/banners\/greeting\.png$/,
    );
    // The download may still be running when the move has been made, so the size is polled.
    await vi.waitFor(async () => expect(await cachedSize()).toBeGreaterThan(0), { timeout: 10_000 });
  }, 30_000);

  test('a token last renewed 7 days ago is renewed at the server before the move', async () => {
    await logIn('member201');
    // 7 * DAY_MS is 604,800,000 ms. The stamp is written in the app's own local date format, so
    // that it can be read back as a normal renewal time.
    const weekAgo = formatLocalDateTime(new Date(Date.now() - 7 * DAY_MS));
    await SessionController.instance.storage.setValue(StorageKeys.lastTokenRefresh, weekAgo);
    const renewals: number[] = [];
    // The wrapper still calls the real server and just notes the status. The later comparison with
    // [200] therefore proves one renewal, not two, and that the server accepted it.
    TokenRefreshService.fetch = async (input, init) => {
      const res = await fetch(input, init);
      renewals.push(res.status);
      return res;
    };
    restart();
    expect(await splashDecision()).toEqual(['greeting_banner_screen']);
    expect(renewals).toEqual([200]);
    expect(JSON.parse((await stored(StorageKeys.token))!).token).not.toBe('');
    // The new stamp may be saved after the move, so the test waits until it differs from the old
    // one.
    await vi.waitFor(async () => expect(await stored(StorageKeys.lastTokenRefresh)).not.toBe(weekAgo));
  }, 30_000);

  test('a session whose renewal the server refuses ends at the login page, wiped', async () => {
    await logIn('member101');
    // Two things are needed for this case: a refresh token the server does not know, and an old
    // stamp that makes the renewal due. Both are written before restart(), so the new controller
    // finds them in the store.
    await SessionController.instance.storage.setValue(StorageKeys.refreshToken, 'not-a-refresh-token');
    await SessionController.instance.storage.setValue(
      StorageKeys.lastTokenRefresh,
      formatLocalDateTime(new Date(Date.now() - 7 * DAY_MS)),
    );
    restart();
    expect(await splashDecision()).toEqual(['login_screen']);
    // The wipe may finish after the move to the login page, so the token is polled. The flag in
    // memory must be false too, not just the stored one gone.
    await vi.waitFor(async () => expect(await stored(StorageKeys.token)).toBeNull());
    expect(await stored(StorageKeys.isLogin)).toBeNull();
    expect(SessionController.instance.isLogin).toBe(false);
  }, 30_000);
});
