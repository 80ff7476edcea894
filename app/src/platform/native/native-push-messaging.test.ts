/*
 * Drives NativePushMessaging through fake plugin events and checks permission, token and message
 * handling. Two sets of listeners play the push plugin and the app state, and tests emit events on
 * them by hand. Tokens arrive as registration events, separately from the register call, so tests
 * first wait for that call and then emit the token. The same events later serve as token renewals,
 * which carry subscribed topics over.
 */
import type { PermissionState } from '@capacitor/core';
import type { PushMessage } from '../ports';
import { FakeListeners } from '../../../test/support/fake-listeners';
import { NativePushMessaging, type AppStatePluginLike, type PushPluginLike } from './native-push-messaging';
import type { TopicRegistrar } from './server-topic-registrar';

/**
 * The first argument is what a permission check reports, the second what the user's answer would
 * be. The defaults lead from an open question to a grant, so token tests need no set-up of their
 * own.
 */
function setUp(receive: PermissionState = 'prompt', afterRequest: PermissionState = 'granted') {
  const push = new FakeListeners();
  const app = new FakeListeners();
  const plugin = {
    checkPermissions: vi.fn(async () => ({ receive })),
    requestPermissions: vi.fn(async () => ({ receive: afterRequest })),
    register: vi.fn(async () => undefined),
    createChannel: vi.fn(async () => undefined),
    addListener: push.addListener,
  } as unknown as PushPluginLike & { [K in 'checkPermissions' | 'requestPermissions' | 'register' | 'createChannel']: ReturnType<typeof vi.fn> };
  // Subscribing succeeds by default; a test that needs a refusal overrides a single call.
  const topics: TopicRegistrar & { subscribe: ReturnType<typeof vi.fn> } = { subscribe: vi.fn(async () => undefined) };
  const messaging = new NativePushMessaging({
    plugin,
    app: { addListener: app.addListener } as unknown as AppStatePluginLike,
    topics,
    registrationTimeoutMs: 5000,
  });
  return { push, app, plugin, topics, messaging };
}

// One test below switches to fake timers; left on, they would leak into the tests after it.
afterEach(() => vi.useRealTimers());

describe('permission', () => {
  // The system is asked only while the state is still open. A state of granted or denied is
  // answered as it stands, with 0 requests, and an open question left unanswered stays
  // notDetermined.
  test.each([
    ['prompt', 'granted', 'authorized', 1],
    ['prompt-with-rationale', 'denied', 'denied', 1],
    ['prompt', 'prompt', 'notDetermined', 1],
    ['granted', 'granted', 'authorized', 0],
    ['denied', 'denied', 'denied', 0],
  ] as const)('state %s, answer %s → %s (asked %i times)', async (state, answer, expected, asked) => {
    const { plugin, messaging } = setUp(state, answer);
    await expect(messaging.requestPermission()).resolves.toBe(expected);
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(asked);
  });

  test('makes the notification channel once, with maximum importance; a failed one is tried again', async () => {
    const { plugin, messaging } = setUp('granted');
    // The refusal must not fail requestPermission itself, as the plain await on the next line
    // would then throw. Of three requests the first creation fails, the second succeeds and the
    // third is skipped, which makes 2 calls.
    plugin.createChannel.mockRejectedValueOnce(new Error('no channels here'));
    await messaging.requestPermission();
    await messaging.requestPermission();
    await messaging.requestPermission();
    expect(plugin.createChannel).toHaveBeenCalledTimes(2);
    expect(plugin.createChannel).toHaveBeenLastCalledWith(
      expect.objectContaining({ id: 'channelId', name: 'channelName', description: 'channelDescription', importance: 5 }),
    );
  });
});

describe('token', () => {
  test('registers once for concurrent callers and answers the token the service hands over', async () => {
    const { push, plugin, messaging } = setUp();
    // Both calls start before any token exists, so they have to share one registration.
    const first = messaging.getToken();
    const second = messaging.getToken();
    await vi.waitFor(() => expect(plugin.register).toHaveBeenCalledTimes(1));
    push.emit('registration', { value: 'fcm-1' });
    await expect(Promise.all([first, second])).resolves.toEqual(['fcm-1', 'fcm-1']);
    // A known token is answered from memory; the count of register calls stays at 1.
    await expect(messaging.getToken()).resolves.toBe('fcm-1');
    expect(plugin.register).toHaveBeenCalledTimes(1);
  });

  // Registration can fail in two ways: through an error event after register was accepted, or by
  // register itself rejecting. In the second row the fail step does nothing, because the mock has
  // already refused.
  test.each([
    ['a registration error', (s: ReturnType<typeof setUp>) => s.push.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' }), 'SERVICE_NOT_AVAILABLE'],
    ['a refused register call', (s: ReturnType<typeof setUp>) => void s, 'Default FirebaseApp is not initialized'],
  ])('%s fails the call, and the next call registers again', async (_name, fail, text) => {
    const s = setUp();
    if (text.startsWith('Default')) s.plugin.register.mockRejectedValueOnce(new Error(text));
    // The expectation is attached before the failure is set off, so the rejection has a handler
    // from the start and is not reported as unhandled.
    const outcome = expect(s.messaging.getToken()).rejects.toThrow(text);
    await vi.waitFor(() => expect(s.plugin.register).toHaveBeenCalled());
    fail(s);
    await outcome;
    const again = s.messaging.getToken();
    // A second register call shows that the failed attempt was not kept as the pending one.
    await vi.waitFor(() => expect(s.plugin.register).toHaveBeenCalledTimes(2));
    s.push.emit('registration', { value: 'fcm-2' });
    await expect(again).resolves.toBe('fcm-2');
  });

  test('no answer from the service gives up after the time-out with a retryable error', async () => {
    // Fake timers have to be in place before getToken runs, or its time-out would be set on the
    // real clock.
    vi.useFakeTimers();
    const { messaging } = setUp();
    const token = messaging.getToken();
    const outcome = expect(token).rejects.toThrow(/service_not_available/);
    // This is the registrationTimeoutMs given in setUp. The async form also lets pending promises
    // run, which the steps before and after the timer need.
    await vi.advanceTimersByTimeAsync(5000);
    await outcome;
  });

  test('a renewed token reaches the refresh listeners and takes the subscribed topics along', async () => {
    const { push, plugin, topics, messaging } = setUp();
    const heard: string[] = [];
    const stop = messaging.onTokenRefresh((t) => heard.push(t));
    const subscribed = messaging.subscribeToTopic('all');
    await vi.waitFor(() => expect(plugin.register).toHaveBeenCalled());
    push.emit('registration', { value: 'old' });
    await subscribed;
    // The same token once more is no renewal: it reaches no listener and repeats no subscription.
    push.emit('registration', { value: 'old' });
    push.emit('registration', { value: 'new' });
    // The first token is missing from the list as well, since only a change from a known token
    // counts. Nothing is awaited after the emit, so listeners and topics must be served while the
    // event is handled.
    expect(heard).toEqual(['new']);
    expect(topics.subscribe.mock.calls).toEqual([
      ['old', 'all'],
      ['new', 'all'],
    ]);
    stop();
    // Stopping removes this listener only; the messaging object still takes in the new token, as
    // the last check shows.
    push.emit('registration', { value: 'newer' });
    expect(heard).toEqual(['new']);
    await expect(messaging.getToken()).resolves.toBe('newer');
  });

  test('a refused subscription fails the call and the topic is not taken to a new token', async () => {
    const { push, plugin, topics, messaging } = setUp();
    topics.subscribe.mockRejectedValueOnce(new Error('service_not_available (503)'));
    const subscribed = messaging.subscribeToTopic('all');
    await vi.waitFor(() => expect(plugin.register).toHaveBeenCalled());
    push.emit('registration', { value: 'one' });
    await expect(subscribed).rejects.toThrow('service_not_available');
    push.emit('registration', { value: 'two' });
    // The one call is the refused attempt with token 'one'. A topic is carried over to a new token
    // only after its subscription succeeded.
    expect(topics.subscribe).toHaveBeenCalledTimes(1);
  });
});

describe('messages', () => {
  test('foreground messages reach the listeners with their notification part and the text values of their data', async () => {
    const { push, messaging } = setUp();
    const got: PushMessage[] = [];
    const stop = messaging.onMessage((m) => got.push(m));
    // The stop function comes back at once, but the plugin listener may be attached later. A
    // message emitted before that would reach nobody.
    await vi.waitFor(() => expect(push.count('pushNotificationReceived')).toBe(1));
    push.emit('pushNotificationReceived', { id: 'm1', title: 'Hello', body: 'World', data: { sync_enabled: 'true', n: 3 } });
    push.emit('pushNotificationReceived', { id: '', data: { sync_configs: 'true' } });
    push.emit('pushNotificationReceived', { id: 'm3', title: 'Only title' });
    // The number 3 is dropped because only text values are kept, an empty id becomes undefined,
    // and missing data becomes an empty object. A title or a body is enough for a notification
    // part; with neither there is none.
    expect(got).toEqual([
      { messageId: 'm1', notification: { title: 'Hello', body: 'World' }, data: { sync_enabled: 'true' } },
      { messageId: undefined, notification: undefined, data: { sync_configs: 'true' } },
      { messageId: 'm3', notification: { title: 'Only title', body: undefined }, data: {} },
    ]);
    stop();
    push.emit('pushNotificationReceived', { id: 'm4', title: 'x', data: {} });
    expect(got).toHaveLength(3);
  });

  test('while the app is not in front a message goes to the background handler only; its failure is contained', async () => {
    const { push, app, messaging } = setUp();
    const foreground = vi.fn();
    // The handler's rejection must be caught inside the messaging object, as an unhandled one
    // would fail the test run.
    const background = vi.fn(async () => {
      throw new Error('handler failed');
    });
    messaging.onMessage(foreground);
    messaging.setBackgroundMessageHandler(background);
    // The app state arrives through a listener of its own, which must be attached before the
    // switch to the background is emitted.
    await vi.waitFor(() => expect(app.count('appStateChange')).toBe(1));
    app.emit('appStateChange', { isActive: false });
    push.emit('pushNotificationReceived', { id: 'b', data: { sync_enabled: 'true' } });
    expect(background).toHaveBeenCalledWith({ messageId: 'b', notification: undefined, data: { sync_enabled: 'true' } });
    expect(foreground).not.toHaveBeenCalled();
    // Back in front, delivery returns to the foreground listener. Its single call is for 'f', so
    // the earlier message 'b' is not delivered to it afterwards.
    app.emit('appStateChange', { isActive: true });
    push.emit('pushNotificationReceived', { id: 'f', data: {} });
    expect(foreground).toHaveBeenCalledTimes(1);
    expect(background).toHaveBeenCalledTimes(1);
  });
});
