/*
 * Drives MessagingService through an in-memory platform: messages are delivered by hand, and the
 * effects are read from the stored list, the shown notifications, the notifiers and the recorded
 * routes. A foreground test starts the service, delivers, waits with settle and then looks. The
 * other groups test the filter for addressed messages, the start-up with its topic retries, and
 * the upload of the push token. The service, the storage and the notifiers outlive a single test,
 * so beforeEach rebuilds or resets them.
 */
import type { BuildContext } from '../../core/build-context';
import type { NavigatorState } from '../../core/navigator-state';
import { getIt } from '../../core/service-locator';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory/install-memory-platform';
import type { PushMessage } from '../../platform/ports';
import { configSyncNotifier, isDataSync, notificationNotifier } from '../../utils/constant';
import { NotificationStorageService } from '../notification/notification-storage-service';
import { SessionController } from '../session_manager/session-controller';
import { MessagingService } from './messaging-service';

/**
 * The identity the filter compares with: beforeEach stores these values, and the table rows use
 * acc-7, client-3 and USER for a match.
 */
const worker = { accountId: 'acc-7', clientId: 'client-3', role: 'USER' };
let platform: MemoryPlatform;
let pushed: string[];

/**
 * Both push methods write the route name into the same list, so a test sees where the service went
 * but not by which method.
 */
function fakeContext(mounted = true): BuildContext {
  const navigator = {
    mounted: true,
    canPop: () => true,
    pushNamedAndRemoveUntil: (name: string) => {
      pushed.push(name);
      return Promise.resolve(undefined);
    },
    pushNamed: (name: string) => {
      pushed.push(name);
      return Promise.resolve(undefined);
    },
  } as unknown as NavigatorState;
  return { mounted, navigator };
}

/**
 * Title and body are filled by default, so a message is both stored and shown unless a test leaves
 * one of them out.
 */
function message(
  data: Record<string, string>,
  notification: PushMessage['notification'] = { title: 'T', body: 'B' },
): PushMessage {
  return { notification, data };
}

/**
 * The message listener is attached at the end of init, so a message delivered before this resolves
 * would reach nobody.
 */
async function startedService(): Promise<MessagingService> {
  const service = MessagingService.instance;
  await service.initial();
  await service.init(fakeContext());
  return service;
}

/**
 * Titles in the order of the list, which puts the newest first.
 */
const stored = async () =>
  (await NotificationStorageService.instance.getAllNotifications()).map((r) => r.title);
/**
 * The handler runs without being awaited; a zero timer lets its pending promise steps finish
 * first. It needs real timers, so the retry test, which uses fake ones, advances its clock
 * instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  platform = installMemoryPlatform(getIt, {
    token: JSON.stringify({ token: 'access' }),
    isLogin: 'true',
    accountId: worker.accountId,
    clientId: worker.clientId,
    role: worker.role,
    totalVoters: '120',
    lastSync: '2026-01-01T10:00:00',
  });
  // The singletons are dropped after the new platform is in place, so that the next access builds
  // them on this test's values.
  SessionController.resetInstance();
  NotificationStorageService.resetInstance();
  MessagingService.resetInstance();
  pushed = [];
  // The notifiers belong to a shared module and keep their values when the service is reset. A
  // leftover true in isDataSync would change which signals a test sees.
  notificationNotifier.value = '';
  isDataSync.value = false;
  configSyncNotifier.value = '';
});

afterEach(() => {
  // Also removes the message and token listeners, through dispose.
  MessagingService.resetInstance();
  vi.useRealTimers();
});

describe('_shouldShowNotification', () => {
  // The rows follow the order of the checks: a wrong server refuses first, then targetId decides
  // alone if present, and clientId counts only without it. For example, targetId acc-8 with the
  // matching client-3 is refused, while acc-7 with the foreign client-4 is accepted.
  test.each([
    ['broadcast', {}, true],
    ['role in lower case', { targetId: 'user' }, true],
    ['role with spaces', { targetId: '  User ' }, true],
    ['another role', { targetId: 'MEMBER' }, false],
    ['this account', { targetId: 'acc-7' }, true],
    ['another account', { targetId: 'acc-8' }, false],
    ['this client', { clientId: 'client-3' }, true],
    ['another client', { clientId: 'client-4' }, false],
    ['targetId decides over a matching clientId', { targetId: 'acc-8', clientId: 'client-3' }, false],
    ['targetId decides over another clientId', { targetId: 'acc-7', clientId: 'client-4' }, true],
    ['server "production" with spaces', { server: ' production ' }, true],
    ['server other than production', { server: 'staging' }, false],
    ['server in capitals', { server: 'PRODUCTION' }, false],
  ])('%s', async (_name, data, expected) => {
    expect(await MessagingService.instance._shouldShowNotification(data)).toBe(expected);
  });

  test('a worker whose role and ids are unknown only gets broadcasts', async () => {
    platform = installMemoryPlatform(getIt, {});
    SessionController.resetInstance();
    const service = MessagingService.instance;
    expect(await service._shouldShowNotification({ targetId: 'USER' })).toBe(false);
    // An empty clientId still counts as an address, and it must not match a worker who has no
    // client id.
    expect(await service._shouldShowNotification({ clientId: '' })).toBe(false);
    expect(await service._shouldShowNotification({})).toBe(true);
  });
});

describe('foreground messages', () => {
  test('an accepted message is stored, signalled and shown; a data-only one changes nothing', async () => {
    await startedService();
    // Without a notification part the handler returns before it reads any data, so both sync flags
    // are ignored.
    platform.pushMessaging.deliver({ data: { sync_enabled: 'true', sync_configs: 'true' } });
    await settle();
    expect(await stored()).toEqual([]);
    expect(isDataSync.value).toBe(false);
    expect(platform.localNotifications.shown).toEqual([]);

    // Meant for another account: it must leave no trace beside the accepted message that follows.
    platform.pushMessaging.deliver(message({ targetId: 'acc-8' }));
    platform.pushMessaging.deliver(message({ clientId: 'client-3' }, { title: 'Meeting', body: 'At six' }));
    await settle();
    expect(await stored()).toEqual(['Meeting']);
    // The signal is the formatted date, a text such as "Jan 5th 26, 3:07 PM". With no sync flag
    // set, nothing overwrites it afterwards.
    expect(notificationNotifier.value).toMatch(
      /^[A-Z][a-z]{2} \d{1,2}(st|nd|rd|th) \d\d, \d{1,2}:\d\d [AP]M$/,
    );
    expect(platform.localNotifications.shown).toEqual([
      expect.objectContaining({ id: 1, title: 'Meeting', body: 'At six', payload: 'Not present' }),
    ]);
  });

  test('title without body is stored with an empty message and not shown; no title is stored as "Notification"', async () => {
    await startedService();
    // Both messages are stored, but the local notification needs a title and a body, so neither is
    // shown.
    platform.pushMessaging.deliver(message({}, { title: 'Only title' }));
    platform.pushMessaging.deliver(message({}, { body: 'Only body' }));
    await settle();
    const records = await NotificationStorageService.instance.getAllNotifications();
    expect(records.map((r) => [r.title, r.message])).toEqual([
      ['Notification', 'Only body'],
      ['Only title', ''],
    ]);
    expect(platform.localNotifications.shown).toEqual([]);
  });

  test('two messages within the same minute both reach the listeners of notificationNotifier', async () => {
    await startedService();
    const heard = vi.fn();
    notificationNotifier.addListener(heard);
    // Both messages normally produce the same minute text, and the second must still be heard
    // although the value is equal.
    platform.pushMessaging.deliver(message({}));
    await settle();
    platform.pushMessaging.deliver(message({}));
    await settle();
    notificationNotifier.removeListener(heard);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  test('a data-sync request clears the cached counts and signals every time, a config-sync the time', async () => {
    await startedService();
    const syncs = vi.fn();
    // The listener records false as well, because a repeated sync sets the value to false before
    // setting it to true again.
    isDataSync.addListener(() => syncs(isDataSync.value));
    const values: string[] = [];
    notificationNotifier.addListener(() => values.push(notificationNotifier.value));
    platform.pushMessaging.deliver(message({ sync_enabled: 'true', sync_configs: 'true' }));
    await settle();
    expect(await platform.secureStore.read('totalVoters')).toBeNull();
    expect(await platform.secureStore.read('lastSync')).toBeNull();
    // Only the cached counts go; the identity of the worker must survive a data sync.
    expect(await platform.secureStore.read('accountId')).toBe('acc-7');
    expect(values.at(-1)).toBe('auto_refresh');
    expect(configSyncNotifier.value).not.toBe('');

    platform.pushMessaging.deliver(message({ sync_enabled: 'true' }));
    await settle();
    // Over the two messages the value goes true, then false, then true. Counting the true calls
    // gives 2, which would be 1 without the reset in between.
    expect(syncs.mock.calls.filter(([v]) => v === true)).toHaveLength(2);
    expect(values.filter((v) => v === 'auto_refresh')).toHaveLength(2);
  });

  test('deactivation of this account wipes the login, shows the notice, goes to login and stores nothing', async () => {
    await startedService();
    platform.pushMessaging.deliver(
      message({ isActive: 'false', targetId: 'acc-7' }, { title: 'Deactivated', body: 'Bye' }),
    );
    await settle();
    expect(pushed).toEqual(['login_screen']);
    expect(await stored()).toEqual([]);
    expect(await platform.secureStore.read('token')).toBeNull();
    expect(SessionController.instance.accountId).toBeNull();
    // The notice is still shown although the login is already wiped, since showing it needs only a
    // mounted context.
    expect(platform.localNotifications.shown.map((n) => n.title)).toEqual(['Deactivated']);
  });

  test('deactivation of another account is an ordinary message for its target', async () => {
    await startedService();
    // The filter drops this one, because acc-8 is not this account.
    platform.pushMessaging.deliver(message({ isActive: 'false', targetId: 'acc-8' }));
    // Without a targetId no account is named, so the message counts as a broadcast and is stored
    // despite isActive.
    platform.pushMessaging.deliver(message({ isActive: 'false' }, { title: 'All', body: 'x' }));
    await settle();
    expect(pushed).toEqual([]);
    expect(await stored()).toEqual(['All']);
    expect(await platform.secureStore.read('token')).not.toBeNull();
  });
});

describe('init', () => {
  test('asks permission, fetches the token, subscribes to "all" and listens once per process', async () => {
    await startedService();
    // The second call may only exchange the context; the single permission request and the single
    // listener below prove that the other steps were skipped.
    await MessagingService.instance.init(fakeContext());
    expect(platform.pushMessaging.permissionRequests).toEqual([{ alert: true, badge: true, sound: true }]);
    expect([...platform.pushMessaging.topics]).toEqual(['all']);
    expect(platform.pushMessaging.messageListenerCount).toBe(1);
  });

  test('a failed step lets a later call try again', async () => {
    // The token step fails after the permission was asked, so init ends before it attaches a
    // listener and must clear its started flag.
    platform.pushMessaging.tokenFailure = new Error('no token');
    await MessagingService.instance.init(fakeContext());
    expect(platform.pushMessaging.messageListenerCount).toBe(0);
    platform.pushMessaging.tokenFailure = undefined;
    await MessagingService.instance.init(fakeContext());
    expect(platform.pushMessaging.messageListenerCount).toBe(1);
  });

  test('the handler follows the newest dashboard, so a later deactivation still reaches the login page', async () => {
    // A separate object whose mounted flag is switched off after init, as when the first dashboard
    // has gone.
    const first = { ...fakeContext(), mounted: true };
    await MessagingService.instance.init(first);
    first.mounted = false;
    // This call returns early but hands over the new context. With the old, unmounted one the
    // handler would wipe the login without navigating.
    await MessagingService.instance.init(fakeContext());
    platform.pushMessaging.deliver(message({ isActive: 'false', targetId: 'acc-7' }));
    await settle();
    expect(pushed).toEqual(['login_screen']);
  });

  test.each([
    ['SERVICE_NOT_AVAILABLE', 3],
    ['Service Not Available', 3],
    ['permission denied', 1],
  ])('topic failures "%s": %i attempts, the retries after 2 s and 4 s', async (text, attempts) => {
    vi.useFakeTimers();
    platform.pushMessaging.topicFailures = [new Error(text), new Error(text), new Error(text)];
    const done = vi.fn();
    void MessagingService.instance._subscribeToTopicWithRetry().then(done);
    // Lets the first attempt run and fail without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.pushMessaging.subscribeAttempts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(platform.pushMessaging.subscribeAttempts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // One attempt for the error that is not retried, two for the others: the second comes at 2000
    // ms, the third at 6000 ms.
    expect(platform.pushMessaging.subscribeAttempts).toHaveLength(Math.min(attempts, 2));
    await vi.advanceTimersByTimeAsync(3999);
    expect(platform.pushMessaging.subscribeAttempts).toHaveLength(Math.min(attempts, 2));
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.pushMessaging.subscribeAttempts).toHaveLength(attempts);
    // Long enough to show that no fourth attempt follows.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(platform.pushMessaging.subscribeAttempts).toHaveLength(attempts);
    // Even after the last failure the method resolves, so init can go on to attach its listener.
    expect(done).toHaveBeenCalled();
  });
});

describe('uploadFCMToken', () => {
  test('merges the token under users/<device id> and again on every refresh; failures stay silent', async () => {
    // A field from elsewhere is placed first, to show that the upload merges into the document and
    // does not replace it.
    platform.documentStore.documents.set(`users/${platform.deviceInfo.id}`, { createdBy: 'admin' });
    await MessagingService.instance.uploadFCMToken();
    expect(platform.documentStore.documents.get(`users/${platform.deviceInfo.id}`)).toEqual({
      createdBy: 'admin',
      notificationToken: 'memory-push-token',
    });
    platform.pushMessaging.refreshToken('fresh-token');
    await settle();
    expect(platform.documentStore.documents.get(`users/${platform.deviceInfo.id}`)?.notificationToken).toBe(
      'fresh-token',
    );

    // The refresh write and the direct call fail on different paths; neither may end in a
    // rejection.
    platform.documentStore.failWith = new Error('offline');
    platform.pushMessaging.refreshToken('later-token');
    await settle();
    await expect(MessagingService.instance.uploadFCMToken()).resolves.toBeUndefined();
  });

  test('no token, no write', async () => {
    // Without a token there is nothing to merge, and the device's document must stay untouched.
    platform.pushMessaging.token = null;
    await MessagingService.instance.uploadFCMToken();
    expect(platform.documentStore.writes).toEqual([]);
  });
});
