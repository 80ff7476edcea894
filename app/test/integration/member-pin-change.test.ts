// @vitest-environment node
import { freePort, startReferenceServer, type ReferenceServer } from '../support/reference-server';
import { getIt } from '../../src/core/service-locator';
import { MemoryCrashReporter } from '../../src/platform/memory/memory-crash-reporter';
import { MemorySecureKeyValueStore } from '../../src/platform/memory/memory-secure-key-value-store';
import { CrashReporterToken, SecureKeyValueStoreToken } from '../../src/platform/services';
import { WebHostResolver } from '../../src/platform/web/web-host-resolver';
import { MemberPinService } from '../../src/services/member/member-pin-service';
import { SessionController } from '../../src/services/session_manager/session-controller';

/**
 * Both values are passed to startReferenceServer and used again by the logins, so the server and
 * the tests agree on the PINs.
 */
const MEMBER_PIN = '246810';
const USER_PIN = '135790';

let server: ReferenceServer | undefined;
let base: string;
let store: MemorySecureKeyValueStore;

async function login(identifier: string, pin: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${base}/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ identifier, pin, deviceId: 'integration-device' }).toString(),
  });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * The whole login response goes into the store as JSON under 'token', not just the token string
 * inside it. changeMemberPin takes no credentials, so the registered store is what carries the
 * session. The success check keeps a refused login from being stored as one.
 */
async function loginAndStore(identifier: string, pin: string): Promise<void> {
  const record = await login(identifier, pin);
  expect(record.success).toBe(true);
  await store.write('token', JSON.stringify(record));
}

beforeAll(async () => {
  server = await startReferenceServer({ VELORIN_DEMO_PIN_MEMBER: MEMBER_PIN, VELORIN_DEMO_PIN_USER: USER_PIN });
  // base already includes the API prefix. The replacement below swaps everything up to and
  // including /api/v1 for it, so a request to <host>/api/v1/user/x goes to base plus /user/x.
  base = server.apiBase;
  // The app's own requests go to the test server: its addresses are built from the same base.
  MemberPinService.fetch = (url, init) => fetch(url.replace(/^.*\/api\/v1/, base), init);
}, 60_000);

afterAll(async () => {
  MemberPinService.fetch = undefined;
  await server?.stop();
});

beforeEach(() => {
  store = new MemorySecureKeyValueStore();
  // The locator outlives a single test, so the earlier registrations are removed before new ones
  // are made. The guard covers the first run, when nothing is registered yet.
  if (getIt.isRegistered(SecureKeyValueStoreToken)) getIt.unregister(SecureKeyValueStoreToken);
  if (getIt.isRegistered(CrashReporterToken)) getIt.unregister(CrashReporterToken);
  // The factory hands out the same instance that loginAndStore writes to.
  getIt.registerLazySingleton(SecureKeyValueStoreToken, () => store);
  getIt.registerLazySingleton(CrashReporterToken, () => new MemoryCrashReporter());
  SessionController.resetInstance();
});

test('a member changes the PIN: refusals first, then the change ends the session and only the new PIN logs in', async () => {
  await loginAndStore('member101', MEMBER_PIN);

  // The new PIN comes first and the old one second, so '999999' is the wrong old PIN here.
  await expect(MemberPinService.changeMemberPin('135792', '999999')).resolves.toEqual({
    success: false,
    code: 'INVALID_OLD_PIN',
    message: 'Old PIN is incorrect',
  });
  await expect(MemberPinService.changeMemberPin(MEMBER_PIN, MEMBER_PIN)).resolves.toMatchObject({
    success: false,
    code: 'SAME_PIN',
  });
  // The two refusals left the PIN and the session as they were, so the original PIN still works as
  // the old one. The next call gives the correct old PIN, 135792, so its failure comes from the
  // ended session.
  await expect(MemberPinService.changeMemberPin('135792', MEMBER_PIN)).resolves.toEqual({
    success: true,
    message: 'PIN changed successfully',
  });

  // The session the change was made with is over on the server as well.
  await expect(MemberPinService.changeMemberPin('579135', '135792')).resolves.toMatchObject({ success: false });
  expect((await login('member101', MEMBER_PIN)).success).toBe(false);
  expect((await login('member101', '135792')).success).toBe(true);
}, 30_000);

test('a ward user is refused with FORBIDDEN', async () => {
  // USER_PIN is the right old PIN for this account, which leaves the role as the reason for the
  // refusal.
  await loginAndStore('ward1', USER_PIN);
  await expect(MemberPinService.changeMemberPin('579135', USER_PIN)).resolves.toEqual({
    success: false,
    code: 'FORBIDDEN',
    message: 'Only MEMBER users can change PIN via this method',
  });
});

test('the reachability probe finds the health address, and not a port nobody listens on', async () => {
  await expect(new WebHostResolver({ url: () => `${base}/health` }).probe(3000)).resolves.toBe(true);
  const closed = await freePort();
  await expect(new WebHostResolver({ url: () => `http://127.0.0.1:${closed}/api/v1/health` }).probe(3000)).resolves.toBe(false);
});
