/*
 * Plays a push service in memory, with state the test sets through public fields and reads back
 * from the recorded lists. Listeners live in two sets, one for messages and one for tokens, and
 * the functions returned on registration take them out again. A subscription is logged, asks for
 * its access token, and then either fails or joins `topics`.
 */
import type { CloudCredentials, PushAuthorization, PushMessage, PushMessaging } from '../ports';

/**
 * Push messaging for tests: `deliver` hands a message to the foreground listeners, `refreshToken` plays a
 * token change, and `topicFailures` lists the errors the next subscriptions throw, one per attempt. Each
 * subscription notes the access token its credentials gave (null without one).
 */
export class MemoryPushMessaging implements PushMessaging {
  token: string | null = 'memory-push-token';
  authorization: PushAuthorization = 'authorized';
  readonly permissionRequests: { alert: boolean; badge: boolean; sound: boolean }[] = [];
  readonly subscribeAttempts: string[] = [];
  readonly subscribeAccessTokens: (string | null)[] = [];
  readonly topics = new Set<string>();
  /**
   * Consumed from the front: with one error queued, the first subscription rejects and the second
   * adds its topic.
   */
  topicFailures: Error[] = [];
  tokenFailure: Error | undefined;
  /**
   * Only stored here; `deliver` does not call it, so a test invokes it directly.
   */
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  readonly #messageListeners = new Set<(message: PushMessage) => void>();
  readonly #tokenListeners = new Set<(token: string) => void>();

  constructor(public credentials?: CloudCredentials) {}

  async requestPermission(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<PushAuthorization> {
    this.permissionRequests.push(options);
    return this.authorization;
  }

  async getToken(): Promise<string | null> {
    if (this.tokenFailure) throw this.tokenFailure;
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.#tokenListeners.add(listener);
    return () => this.#tokenListeners.delete(listener);
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.subscribeAttempts.push(topic);
    // The attempt is already logged when this awaits, so a rejecting credentials call leaves an
    // attempt without a token entry and uses up no queued failure.
    this.subscribeAccessTokens.push((await this.credentials?.accessToken()) ?? null);
    const failure = this.topicFailures.shift();
    if (failure) throw failure;
    this.topics.add(topic);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.#messageListeners.add(listener);
    return () => this.#messageListeners.delete(listener);
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  get messageListenerCount(): number {
    return this.#messageListeners.size;
  }

  deliver(message: PushMessage): void {
    // Iterates over a copy, so a listener added during delivery waits for the next message and one
    // removed midway still gets this one.
    for (const listener of [...this.#messageListeners]) listener(message);
  }

  refreshToken(token: string): void {
    // Stored before the listeners run, so one that calls `getToken` is answered from the new
    // value.
    this.token = token;
    for (const listener of [...this.#tokenListeners]) listener(token);
  }
}
