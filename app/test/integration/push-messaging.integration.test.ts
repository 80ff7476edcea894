// @vitest-environment node
import { startReferenceServer, type ReferenceServer } from '../support/reference-server';
import type { BuildContext } from '../../src/core/build-context';
import type { NavigatorState } from '../../src/core/navigator-state';
import { MemoryDeviceInfo } from '../../src/platform/memory/memory-device-info';
import { MemoryLocalNotifications } from '../../src/platform/memory/memory-local-notifications';
import { MemorySecureKeyValueStore } from '../../src/platform/memory/memory-secure-key-value-store';
import { WebDocumentStore } from '../../src/platform/web/web-document-store';
import { memoryTokens, WebPushMessaging } from '../../src/platform/web/web-push-messaging';
import { MessagingService } from '../../src/services/messaging/messaging-service';
import { NotificationStorageService } from '../../src/services/notification/notification-storage-service';
import { LocalNotificationServices } from '../../src/services/pushNotification/local-notification-services';
import { SessionController } from '../../src/services/session_manager/session-controller';
import { LocalStorage } from '../../src/services/storage/local-storage';

/** An event stream reader over Node's fetch, standing in for the browser's EventSource. */
class FetchEventSource {
  /**
   * The values follow EventSource: 0 connecting, 1 open, 2 closed. Unlike the browser's version,
   * this one does not reconnect; once it is at 2, a new instance is needed.
   */
  readyState = 0;
  onerror: ((event: Event) => void) | null = null;
  readonly #listeners: ((event: MessageEvent<string>) => void)[] = [];
  readonly #abort = new AbortController();

  constructor(url: string) {
    // The constructor does not wait for the stream. #run stops at its first await, so the creator
    // can still attach listeners and onerror before anything is dispatched.
    void this.#run(url);
  }

  /**
   * The event type is ignored, because #run dispatches nothing but 'message' events.
   */
  addEventListener(_type: string, listener: (event: MessageEvent<string>) => void): void {
    this.#listeners.push(listener);
  }

  /**
   * Aborting ends the fetch as well as a pending read. The catch in #run looks for both marks set
   * here and then returns without calling onerror.
   */
  close(): void {
    this.readyState = 2;
    this.#abort.abort();
  }

  async #run(url: string): Promise<void> {
    try {
      const response = await fetch(url, { signal: this.#abort.signal });
      // A refused stream throws into the catch below and ends like a broken connection: state 2,
      // then onerror.
      if (!response.ok || !response.body) throw new Error(`stream refused (${response.status})`);
      this.readyState = 1;
      // The decoder stream keeps a multi-byte character whole when it is split over two chunks.
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
      let buffer = '';
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        // Chunks need not match event borders. 'event: message\ndata: {"a"' followed by ':1}\n\n'
        // yields nothing on the first read and one complete block on the second.
        buffer += value;
        let end: number;
        // One chunk may complete several blocks, so all of them are taken out before the next
        // read. An unfinished rest stays in the buffer.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const lines = block.split('\n');
          // The slices cut off the prefixes, 7 characters for 'event: ' and 6 for 'data: '. Just
          // the first line of each kind counts, so a block with several data lines would give its
          // first one.
          const event = lines.find((l) => l.startsWith('event: '))?.slice(7);
          const data = lines.find((l) => l.startsWith('data: '))?.slice(6);
          if (event === 'message' && data !== undefined) {
            // This runs inside the try, so a listener that throws ends the stream and leads to
            // onerror.
            for (const l of this.#listeners) l(new MessageEvent('message', { data }));
          }
        }
      }
    } catch {
      if (this.readyState === 2 && this.#abort.signal.aborted) return;
    }
    // Reached when the server ends the stream and on any failure other than a deliberate close.
    this.readyState = 2;
    this.onerror?.(new Event('error'));
  }
}

let server: ReferenceServer | undefined;
let origin = '';

async function login(identifier: string, pin: string, deviceId: string): Promise<string> {
  const response = await fetch(`${origin}/api/v1/user/login`, {
    method: 'POST',
    body: new URLSearchParams({ identifier, pin, deviceId }),
  });
  const record = (await response.json()) as { success: boolean; token: string };
  expect(record.success).toBe(true);
  return record.token;
}

async function send(message: Record<string, unknown>): Promise<number> {
  // Every call logs in as the admin again, so no admin token has to be kept between sends.
  const admin = await login('admin', process.env.VELORIN_DEMO_PIN_ADMIN ?? '975310', 'integration-admin');
  const response = await fetch(`${origin}/cloud/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${admin}` },
    body: JSON.stringify({ topic: 'all', ...message }),
  });
  // The message is spread after the default topic and can replace it. With topic: undefined the
  // key disappears altogether, since JSON.stringify leaves out undefined values; the booth
  // messages below depend on that.
  expect(response.ok).toBe(true);
  return ((await response.json()) as { delivered: number }).delivered;
}

beforeAll(async () => {
  server = await startReferenceServer();
  origin = server.origin;
}, 90_000);

afterAll(async () => {
  await server?.stop();
});

test('a worker device registers with its session, stores its token, receives its messages and is logged out by a deactivation', async () => {
  const access = await login(
    'member201',
    process.env.VELORIN_DEMO_PIN_MEMBER ?? '246810',
    'integration-device',
  );
  const details = (await (
    await fetch(`${origin}/api/v1/user/account-details`, { headers: { authorization: `Bearer ${access}` } })
  ).json()) as { data: { accountId: string; clientId: string } };

  // The store starts out as if a login had already happened. The account and client ids come from
  // the server, so that messages addressed by id can be matched against real values.
  const store = new MemorySecureKeyValueStore({
    token: JSON.stringify({ token: access }),
    isLogin: 'true',
    role: 'MEMBER',
    accountId: details.data.accountId,
    clientId: details.data.clientId,
  });
  const storage = new LocalStorage({ store: () => store, crashReporter: () => undefined });
  const session = SessionController.create({
    storage,
    crashReporter: () => undefined,
    fileStore: () => ({}) as never,
  });
  const notifications = NotificationStorageService.create(storage);
  const shown = new MemoryLocalNotifications();
  // The session's access token, as the start-up code hands the platform its credentials.
  const credentials = { accessToken: () => session.getTokenString() };
  const push = new WebPushMessaging({
    baseUrl: `${origin}/cloud/push`,
    credentials,
    fetch: (input, init) => fetch(input, init),
    eventSource: (url) => new FetchEventSource(url),
    tokens: memoryTokens(),
    isHidden: () => false,
  });
  const device = new MemoryDeviceInfo();
  const service = new MessagingService({
    push: () => push,
    documents: () =>
      new WebDocumentStore({
        baseUrl: `${origin}/cloud/docs`,
        fetch: (input, init) => fetch(input, init),
        credentials,
      }),
    deviceInfo: () => device,
    session: () => session,
    store: () => notifications,
    localNotifications: new LocalNotificationServices(
      () => ({ status: async () => 'granted', request: async () => 'granted' }),
      () => shown,
    ),
  });
  const pages: string[] = [];
  // Both navigation methods write to the same list, so an unexpected extra move would show up in
  // the final comparison of pages.
  const navigator = {
    mounted: true,
    canPop: () => true,
    pushNamedAndRemoveUntil: async (name: string) => void pages.push(name),
    pushNamed: async (name: string) => void pages.push(name),
  } as unknown as NavigatorState;
  const context: BuildContext = { mounted: true, navigator };

  try {
    // The flag is static and outlives the service, so it is cleared before the start and again in
    // the finally block.
    MessagingService._initialized = false;
    await service.initial();
    await service.init(context);
    await service.uploadFCMToken();
    const token = await push.getToken();
    const document = (await (
      await fetch(`${origin}/cloud/docs/users/${device.id}`, {
        headers: { authorization: `Bearer ${access}` },
      })
    ).json()) as {
      document: Record<string, unknown>;
    };
    // The document is stored under the device id and must hold the very token that the push
    // channel gave this device.
    expect(document.document.notificationToken).toBe(token);

    // The stream opens in its own time, so early sends may reach nobody. The send is repeated
    // until one delivery is counted; attempts that counted 0 reached no device, which is why
    // 'Hello' appears just once below.
    await vi.waitFor(
      async () => expect(await send({ notification: { title: 'Hello', body: 'World' }, data: {} })).toBe(1),
      {
        timeout: 5000,
        interval: 200,
      },
    );
    // This message carries another client's id. Its delivery count is not checked; what matters is
    // that its title is absent from both lists below.
    await send({ notification: { title: 'Other client', body: 'x' }, data: { clientId: 'someone-else' } });
    await send({
      notification: { title: 'For members', body: 'y' },
      data: { targetId: 'member', server: 'production' },
    });
    // Booth messages need the server to know whose device this is: the token was written with the session.
    expect(
      await send({ topic: undefined, booth: 201, notification: { title: 'Booth 201', body: 'z' }, data: {} }),
    ).toBe(1);
    // The device belongs to member201, so a message for booth 101 must count no delivery.
    expect(
      await send({ topic: undefined, booth: 101, notification: { title: 'Booth 101', body: 'w' }, data: {} }),
    ).toBe(0);
    // A send returns before the device has finished handling the message, hence the wait. The
    // stored list has the newest first, while the shown list further down is in order of arrival.
    await vi.waitFor(async () =>
      expect((await notifications.getAllNotifications()).map((r) => r.title)).toEqual([
        'Booth 201',
        'For members',
        'Hello',
      ]),
    );
    expect(shown.shown.map((n) => n.title)).toEqual(['Hello', 'For members', 'Booth 201']);

    // The deactivation names this account's own id, and its flag is the string 'false', not a
    // boolean.
    await send({
      notification: { title: 'Account deactivated', body: 'Bye' },
      data: { isActive: 'false', targetId: details.data.accountId },
    });
    await vi.waitFor(() => expect(pages).toEqual(['login_screen']));
    expect(await store.read('token')).toBeNull();
    // The logout removes the token but keeps the stored notifications, and the deactivation
    // message itself is not added to them.
    expect((await notifications.getAllNotifications()).map((r) => r.title)).toEqual([
      'Booth 201',
      'For members',
      'Hello',
    ]);
  } finally {
    // Runs after a failed assertion too, so the event stream does not stay open while the server
    // is being stopped.
    service.dispose();
    push.close();
    MessagingService._initialized = false;
  }
}, 60_000);
