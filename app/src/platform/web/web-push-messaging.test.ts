/*
 * Drives push messaging against an in-memory channel: a fake fetch issues tokens and accepts
 * topics, and fake event streams deliver messages on demand. The tests follow a token from
 * registration through subscription to the stream address, then make the channel forget it and
 * watch the replacement spread to topics, listeners and the next stream. The remaining tests cover
 * failed requests, background delivery and the session's credentials.
 */
import type { PushMessage } from '../ports';
import { memoryTokens, WebPushMessaging, type TokenKeeper } from './web-push-messaging';

/**
 * An event stream under the test's control. Its readyState uses the standard values, 1 for open
 * and 2 for closed, because the error handler decides by them.
 */
class FakeEventSource {
  readyState = 1;
  onerror: ((event: Event) => void) | null = null;
  closed = false;
  readonly listeners: ((event: MessageEvent<string>) => void)[] = [];
  constructor(readonly url: string) {}
  addEventListener(_type: string, listener: (event: MessageEvent<string>) => void): void {
    this.listeners.push(listener);
  }
  close(): void {
    this.closed = true;
    this.readyState = 2;
  }
  emit(message: unknown): void {
    for (const l of this.listeners) l(new MessageEvent('message', { data: JSON.stringify(message) }));
  }
  /**
   * The state must be closed before the handler runs: an error on a stream that is not closed is
   * left to the browser's own reconnecting, and no new token would be fetched.
   */
  refuse(): void {
    this.readyState = 2;
    this.onerror?.(new Event('error'));
  }
}

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

/**
 * Builds a messaging object on a fake channel and returns its recorders. The known set is the
 * channel's memory of tokens, so a test that clears it simulates a server that has forgotten them.
 */
function setup(options: { known?: Set<string>; hidden?: boolean } = {}) {
  const known = options.known ?? new Set<string>();
  let issued = 0;
  const calls: string[] = [];
  const fetch = vi.fn(async (url: string, init?: RequestInit) => {
    // Each request is logged as method, path and body; trimming removes the trailing space of a
    // request without a body, giving "POST /tokens".
    calls.push(`${init?.method} ${url.replace('http://h/cloud/push', '')} ${init?.body ?? ''}`.trim());
    if (url.endsWith('/tokens')) {
      const token = `t${++issued}`;
      known.add(token);
      return json(200, { success: true, token });
    }
    // Requests other than token registration are topic subscriptions. An unknown token is answered
    // with the code UNKNOWN_TOKEN, the one error that makes the subscription retry with a new
    // token.
    const { token } = JSON.parse(String(init?.body)) as { token: string };
    return known.has(token)
      ? json(200, { success: true })
      : json(404, { code: 'UNKNOWN_TOKEN', message: 'unknown' });
  });
  let kept: string | null = null;
  const tokens: TokenKeeper = {
    read: async () => kept,
    write: async (t) => {
      kept = t;
    },
  };
  const streams: FakeEventSource[] = [];
  const background: PushMessage[] = [];
  const shownInBackground: PushMessage[] = [];
  const push = new WebPushMessaging({
    baseUrl: 'http://h/cloud/push',
    fetch,
    tokens,
    eventSource: (url) => {
      const s = new FakeEventSource(url);
      streams.push(s);
      return s;
    },
    isHidden: () => options.hidden ?? false,
    showInBackground: (m) => shownInBackground.push(m),
    reconnectDelayMs: 10,
  });
  push.setBackgroundMessageHandler(async (m) => void background.push(m));
  return { push, calls, streams, kept: () => kept, background, shownInBackground, known };
}

/**
 * Lets pending promise callbacks run first. A stream opens only after the token has been awaited,
 * so it does not exist yet when onMessage returns.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

test('registers one token, keeps it, subscribes it and streams its messages once each', async () => {
  const { push, calls, streams, kept } = setup();
  expect(await push.getToken()).toBe('t1');
  await push.subscribeToTopic('all');
  expect(kept()).toBe('t1');
  expect(calls).toEqual(['POST /tokens', 'POST /topics/all/subscribe {"token":"t1"}']);

  const received: PushMessage[] = [];
  push.onMessage((m) => received.push(m));
  await flush();
  const stream = streams.at(-1)!;
  expect(stream.url).toBe('http://h/cloud/push/stream?token=t1');
  // Only string values in data are passed on, so n is dropped, and sentAt is not copied into the
  // delivered message.
  const sent = {
    messageId: 'm1',
    notification: { title: 'Hi', body: 'There' },
    data: { a: '1', n: 2 },
    sentAt: 'x',
  };
  stream.emit(sent);
  stream.emit(sent);
  // Repeating m1 is filtered by its id, and a plain string is not an object with data, so one
  // message out of three arrives.
  stream.emit('not a message');
  expect(received).toEqual([
    { messageId: 'm1', notification: { title: 'Hi', body: 'There' }, data: { a: '1' } },
  ]);
  push.close();
});

test('a token the channel forgot is replaced, resubscribed and announced to the refresh listeners', async () => {
  const { push, calls, known } = setup();
  await push.subscribeToTopic('all');
  // The next subscription with t1 now gets a 404. The replacement registers t2, subscribes the
  // remembered topic "all" again and tells the listeners, and only then is "news" subscribed with
  // t2.
  known.clear();
  const refreshed: string[] = [];
  push.onTokenRefresh((t) => refreshed.push(t));
  await push.subscribeToTopic('news');
  expect(refreshed).toEqual(['t2']);
  expect(await push.getToken()).toBe('t2');
  expect(calls.filter((c) => c.includes('t2'))).toEqual(
    expect.arrayContaining([
      'POST /topics/news/subscribe {"token":"t2"}',
      'POST /topics/all/subscribe {"token":"t2"}',
    ]),
  );
});

test('a refused stream gets a new token and connects again', async () => {
  const { push, streams, known } = setup();
  push.onMessage(() => undefined);
  await flush();
  known.clear();
  streams[0].refuse();
  // Leaves time for the new registration and the 10 ms reconnect delay set up above.
  await new Promise((r) => setTimeout(r, 30));
  expect(streams.at(-1)!.url).toBe('http://h/cloud/push/stream?token=t2');
  push.close();
});

test('a failed request reads as a missing push service, which callers may retry', async () => {
  const push = new WebPushMessaging({
    baseUrl: 'http://h',
    fetch: () => Promise.reject(new TypeError('Failed to fetch')),
    tokens: memoryTokens(),
  });
  await expect(push.subscribeToTopic('all')).rejects.toThrow(/service_not_available/);
});

test('in the background a message goes to the background handler and the system shows it', async () => {
  const { push, streams, background, shownInBackground } = setup({ hidden: true });
  const foreground = vi.fn();
  // A foreground listener is needed even here, because adding the first one opens the stream.
  push.onMessage(foreground);
  await flush();
  streams.at(-1)!.emit({ messageId: 'b1', notification: { title: 'T' }, data: {} });
  expect(foreground).not.toHaveBeenCalled();
  expect(background.map((m) => m.messageId)).toEqual(['b1']);
  expect(shownInBackground.map((m) => m.messageId)).toEqual(['b1']);
  push.close();
});

test('the token and its topics are registered with the access token of the session, when there is one', async () => {
  const headers: Record<string, string>[] = [];
  let session: string | null = 'acc-1';
  const push = new WebPushMessaging({
    baseUrl: 'http://h/cloud/push',
    credentials: { accessToken: async () => session },
    fetch: async (url, init) => {
      // Copies the headers as they were at the moment of the request.
      headers.push({ ...(init?.headers as Record<string, string>) });
      return json(200, url.endsWith('/tokens') ? { success: true, token: 't1' } : { success: true });
    },
  });
  await push.subscribeToTopic('all');
  session = null;
  await push.subscribeToTopic('news');
  // Three requests are expected: the registration, which has no body and so no content type, and
  // two subscriptions. The token is reused for "news", and the ended session drops only the
  // Authorization header, which shows that credentials are read anew for each request.
  expect(headers).toEqual([
    { Authorization: 'Bearer acc-1' },
    { Authorization: 'Bearer acc-1', 'Content-Type': 'application/json' },
    { 'Content-Type': 'application/json' },
  ]);
});
