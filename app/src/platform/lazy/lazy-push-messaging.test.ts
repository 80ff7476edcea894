/*
 * Runs LazyPushMessaging against a fake adapter whose listener sets and background handler can be
 * read directly. The tests follow a listener through its possible fates: handed over after the
 * load, removed before it, or dropped because the load failed.
 */
import type { PushMessage, PushMessaging } from '../ports';
import { LazyPushMessaging } from './lazy-push-messaging';

class FakePush implements PushMessaging {
  readonly messageListeners = new Set<(message: PushMessage) => void>();
  readonly tokenListeners = new Set<(token: string) => void>();
  background: ((message: PushMessage) => Promise<void>) | undefined;

  requestPermission = async () => 'authorized' as const;
  getToken = async () => 'token-1';
  subscribeToTopic = vi.fn(async () => undefined);

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.background = handler;
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, so by then a mocked load has
 * settled and its handover has run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

test('nothing is fetched until used; listeners and the handler given before the adapter arrives reach it', async () => {
  const fake = new FakePush();
  const load = vi.fn(async () => fake);
  const push = new LazyPushMessaging(load);
  await flush();
  expect(load).not.toHaveBeenCalled();

  const handler = async () => undefined;
  // The first use, and so the call that starts the load, although it returns nothing to wait for.
  push.setBackgroundMessageHandler(handler);
  const onMessage = vi.fn();
  const kept = push.onMessage(onMessage);
  const dropped = push.onTokenRefresh(vi.fn());
  // Removed before the load settles, so the adapter's onTokenRefresh is never called and its token
  // set stays empty below.
  dropped();
  await flush();

  expect(fake.background).toBe(handler);
  expect(fake.messageListeners.size).toBe(1);
  expect(fake.tokenListeners.size).toBe(0);
  [...fake.messageListeners][0]({ data: { kind: 'x' } });
  expect(onMessage).toHaveBeenCalledWith({ data: { kind: 'x' } });

  // After the handover the same function removes the listener from the adapter itself.
  kept();
  expect(fake.messageListeners.size).toBe(0);
  await expect(push.getToken()).resolves.toBe('token-1');
  await push.subscribeToTopic('all');
  expect(fake.subscribeToTopic).toHaveBeenCalledWith('all');
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed load rejects the asking calls, leaves listeners unattached without an error, and is retried', async () => {
  const fake = new FakePush();
  const load = vi
    .fn<() => Promise<PushMessaging>>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue(fake);
  const push = new LazyPushMessaging(load);
  const unhandled = vi.fn();
  // Subscribing returns no promise, so a load error it failed to swallow would surface only here.
  process.on('unhandledRejection', unhandled);
  try {
    push.onMessage(vi.fn());
    // Joins the load that onMessage started: the mock rejects just once, so this error shows both
    // calls shared one attempt.
    await expect(push.getToken()).rejects.toThrow('offline');
    await flush();
    expect(unhandled).not.toHaveBeenCalled();
    await expect(push.requestPermission({ alert: true, badge: true, sound: true })).resolves.toBe(
      'authorized',
    );
    // The retry succeeded, yet the earlier listener is not attached: its handover belonged to the
    // failed load and is not repeated.
    expect(fake.messageListeners.size).toBe(0);
  } finally {
    // The handler sits on the whole process, so it is taken off even when an expectation throws.
    process.off('unhandledRejection', unhandled);
  }
});
