// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { LoginBloc } from '../../src/bloc/login_bloc/login-bloc';
import { IdentifierChange, Login, PinChange } from '../../src/bloc/login_bloc/login-event';
import { getIt } from '../../src/core/service-locator';
import { NetworkApiService } from '../../src/data/network/network-api-service';
import { setDefaultTokenGuard } from '../../src/data/network/token-guard';
import { PostApiStatus } from '../../src/utils/enums/post-api-status';
import { installMemoryPlatform, type MemoryPlatform } from '../../src/platform/memory/install-memory-platform';
import type { LoginApiRepository } from '../../src/repository/login/login-api-repository';
import { LoginHttpApiRepository } from '../../src/repository/login/login-http-api-repository';
import { AccountDetailsService } from '../../src/services/account/account-details-service';
import { BannerCacheService } from '../../src/services/banner/banner-cache-service';
import { GreetingBannerCacheService } from '../../src/services/banner/greeting-banner-cache-service';
import { LogoutService } from '../../src/services/logout/logout-service';
import { SessionController } from '../../src/services/session_manager/session-controller';
import { TokenAutoRefreshHelper } from '../../src/services/token/token-auto-refresh-helper';
import { TokenRefreshService } from '../../src/services/token/token-refresh-service';

/**
 * Describes just the part of the server that these tests call, since its own types are not
 * imported.
 */
interface ServerApp {
  listen(options: { port: number; host: string }): Promise<string>;
  close(): Promise<void>;
  readonly server: { address(): AddressInfo | string | null };
}
type BuildApp = (options: { dataDir: string; settings: Record<string, unknown> }) => Promise<ServerApp>;

// Loaded by path so that the app's type check does not take in the server's sources.
const SERVER_ENTRY = fileURLToPath(new URL('../../../server/src/app.ts', import.meta.url));
/**
 * Given to the server as its demo PINs and typed in by the tests, so both sides agree on them.
 */
const PINS = { member: '246810', user: '135790', admin: '975310', inactive: '112233' };

/**
 * The server and its folder serve all the tests here, while `platform` is replaced before each
 * one.
 */
let server: ServerApp;
let dataDir: string;
let platform: MemoryPlatform;

beforeAll(async () => {
  // The path is a variable, so the import has no useful type and the cast is the only tie to
  // `BuildApp`. A change in the server's signature shows up when the tests run, not in the type
  // check.
  const { buildApp } = (await import(/* @vite-ignore */ SERVER_ENTRY)) as { buildApp: BuildApp };
  dataDir = mkdtempSync(join(tmpdir(), 'velorin-login-'));
  server = await buildApp({ dataDir, settings: { scryptCost: 1024, demoPins: PINS, authRequestsPerMinute: 1000 } });
  // Port 0 lets the system pick a free port, so the real number can be read only after listening
  // has begun.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as AddressInfo;
  // The app talks to the server it was served from: here, the one just started.
  vi.stubGlobal('location', { origin: `http://127.0.0.1:${port}`, href: `http://127.0.0.1:${port}/` });
  // Set for the whole module and taken back in `afterAll`.
  setDefaultTokenGuard(TokenAutoRefreshHelper.guard);
}, 60_000);

// The server is closed before its data folder is deleted, so it does not lose files while still
// running. The checks on `server` and `dataDir` cover a setup that failed before they were set.
afterAll(async () => {
  setDefaultTokenGuard(null);
  vi.unstubAllGlobals();
  await server?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(() => {
  // Each test starts from a new in-memory platform. The session and the static fields below
  // outlive a test, so they are reset by hand; otherwise a banner file cached by one login would
  // still be there for the next.
  platform = installMemoryPlatform(getIt);
  SessionController.resetInstance();
  AccountDetailsService.api = new NetworkApiService();
  TokenRefreshService.fetch = undefined;
  BannerCacheService._cachedFile = null;
  GreetingBannerCacheService._cachedFile = null;
});

/**
 * Drives a login through the bloc's events, as a user would: identifier, PIN, then submit. The
 * bloc comes back open, so the caller has to close it.
 */
async function logIn(identifier: string, pin: string, repository: LoginApiRepository = new LoginHttpApiRepository()) {
  const bloc = new LoginBloc(repository);
  bloc.add(new IdentifierChange(identifier));
  bloc.add(new PinChange(pin));
  bloc.add(new Login());
  // Success and error both end the wait, so each caller asserts which one it expects.
  await vi.waitFor(() => expect(bloc.state.postApiStatus).not.toBe(PostApiStatus.loading), { timeout: 10_000 });
  return bloc;
}

describe('login against the reference server', () => {
  test('a booth member: every session field and key, both banners cached', async () => {
    // The spaces and the capital letter show that an identifier typed this way still finds the
    // account.
    const bloc = await logIn('  Member101 ', PINS.member);
    expect(bloc.state.postApiStatus).toBe(PostApiStatus.success);
    const s = SessionController.instance;
    expect({ isLogin: s.isLogin, role: s.role, accountId: s.accountId, clientId: s.clientId, boothNumber: s.boothNumber, prabhagNumber: s.prabhagNumber, inChargeName: s.inChargeName }).toEqual({
      isLogin: true, role: 'MEMBER', accountId: 'acc-member-101', clientId: 'velorin-demo', boothNumber: 101, prabhagNumber: 1, inChargeName: 'Sunita Pawar',
    });
    // Only the end of the address is compared, because the port differs from run to run.
    expect(s.banner).toMatch(/\/media\/banners\/share\.png$/);
    expect(s.greetingBanner).toMatch(/\/media\/banners\/greeting\.png$/);

    const stored = platform.secureStore.snapshot();
    // Both lists are sorted, so the order of writing does not matter, but a key added to or
    // dropped from the store fails the test.
    expect(Object.keys(stored).sort()).toEqual(
      ['accountId', 'assembly', 'banner', 'boothNumber', 'clientId', 'deviceId', 'greetingBanner', 'inChargeName', 'isLogin', 'lastTokenRefresh', 'prabhagNumber', 'refreshToken', 'role', 'token'].sort(),
    );
    const record = JSON.parse(stored.token) as Record<string, unknown>;
    // Not sorted, unlike the keys above: the order of the fields in the stored JSON is part of the
    // check.
    expect(Object.keys(record)).toEqual(['success', 'token', 'refreshToken', 'role', 'message', 'code']);
    // The refresh token is stored twice, inside this record and under its own key, and the two
    // must be equal.
    expect(record).toMatchObject({ success: true, role: 'MEMBER', refreshToken: stored.refreshToken });
    expect(stored.deviceId).toMatch(/^android_/);

    // The banner files are polled for, so they may be written after the login has already reported
    // success.
    await vi.waitFor(async () => {
      expect(await platform.fileStore.exists('cached_banner.png')).toBe(true);
      expect(await platform.fileStore.exists('cached_greeting_banner.png')).toBe(true);
    }, { timeout: 10_000 });
    await bloc.close();

    // The same session renews its token and logs out on the server.
    expect((await TokenRefreshService.refreshAccessToken()).success).toBe(true);
    // Comes after the renewal, which needs a session that has not been logged out.
    expect(await LogoutService.logout()).toEqual({ success: true, message: 'Logged out successfully' });
  });

  test('an administrator stores nothing of a session', async () => {
    const bloc = await logIn('admin', PINS.admin);
    expect(bloc.state).toMatchObject({ postApiStatus: PostApiStatus.error, message: 'ADMIN_ACCESS_DENIED' });
    // The device id is stored even when the login is refused, so it is the one key left.
    expect(Object.keys(platform.secureStore.snapshot())).toEqual(['deviceId']);
    expect(SessionController.instance.isLogin).toBe(false);
    await bloc.close();
  });

  test.each([
    ['a wrong PIN', 'member201', '000000', 'INVALID_CREDENTIALS'],
    ['a suspended account', 'member102', PINS.inactive, 'ACCOUNT_SUSPENDED'],
  ])("%s ends in error carrying the server's code", async (_name, identifier, pin, code) => {
    const bloc = await logIn(identifier, pin);
    expect(bloc.state.postApiStatus).toBe(PostApiStatus.error);
    // Looks for the code within the message, so other text around it is accepted.
    expect(bloc.state.message).toContain(code);
    expect(platform.secureStore.snapshot().token).toBeUndefined();
    await bloc.close();
  });

  test('two Login events send one request', async () => {
    const inner = new LoginHttpApiRepository();
    // Passes the call on to the HTTP repository, so requests are counted and still reach the
    // server.
    const loginApi = vi.fn((data: Readonly<Record<string, string>>) => inner.loginApi(data));
    const bloc = new LoginBloc({ loginApi });
    bloc.add(new IdentifierChange('member201'));
    bloc.add(new PinChange(PINS.member));
    bloc.add(new Login());
    // Added with no wait after the first, so it arrives before that login can have had its answer.
    bloc.add(new Login());
    await vi.waitFor(() => expect(bloc.state.postApiStatus).toBe(PostApiStatus.success), { timeout: 10_000 });
    expect(loginApi).toHaveBeenCalledTimes(1);
    await bloc.close();
  });
});
