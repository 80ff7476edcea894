/*
 * Adapts the device's push plugin to the app's messaging port. Listener registration, token
 * requests and the notification channel are each kept as a shared promise, so overlapping callers
 * reuse one piece of work and a failure clears the promise for a later try. A token request first
 * attaches the plugin's listeners, then queues a waiting entry and calls register; the token
 * itself comes back through the registration event, which settles the queue. The last token is
 * cached, and a later different one moves the subscribed topics and informs the token listeners.
 */
import { App } from '@capacitor/app';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { PushAuthorization, PushMessage, PushMessaging } from '../ports';
import { ServerTopicRegistrar, type TopicRegistrar } from './server-topic-registrar';

export type PushPluginLike = Pick<
  typeof PushNotifications,
  'checkPermissions' | 'requestPermissions' | 'register' | 'addListener' | 'createChannel'
>;
export type AppStatePluginLike = Pick<typeof App, 'addListener'>;

export interface NativePushMessagingOptions {
  plugin?: PushPluginLike;
  app?: AppStatePluginLike;
  topics?: TopicRegistrar;
  /** How long a registration may take before the token is given up on for this call. */
  registrationTimeoutMs?: number;
}

/** Channel of notifications the system shows for messages that arrive while the app is not in front. */
const PUSH_CHANNEL = { id: 'channelId', name: 'channelName', description: 'channelDescription' } as const;

/**
 * One caller waiting for a registration event; both functions also stop that caller's timeout.
 */
interface Pending {
  resolve(token: string): void;
  reject(error: Error): void;
}

/**
 * Keeps only string values of the payload, so data of { a: '1', b: 2 } becomes { a: '1' }. A
 * message with neither title nor body has no notification part and counts as data only.
 */
function toMessage(received: PushNotificationSchema): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries((received.data ?? {}) as Record<string, unknown>))
    if (typeof value === 'string') data[key] = value;
  const hasNotification = received.title !== undefined || received.body !== undefined;
  return {
    messageId: received.id || undefined,
    notification: hasNotification ? { title: received.title, body: received.body } : undefined,
    data,
  };
}

/**
 * Push messages through the device's push service. The token comes from registering with the service and
 * may be renewed by it at any time; topic subscriptions go through the campaign's push channel. Messages
 * that arrive while the app is in front reach the message listeners, the others the background handler.
 */
export class NativePushMessaging implements PushMessaging {
  readonly #plugin: PushPluginLike;
  readonly #app: AppStatePluginLike;
  readonly #topics: TopicRegistrar;
  readonly #timeoutMs: number;
  readonly #messageListeners = new Set<(message: PushMessage) => void>();
  readonly #tokenListeners = new Set<(token: string) => void>();
  /**
   * Topics whose subscription succeeded, kept so that they can be repeated under a renewed token.
   */
  readonly #subscribed = new Set<string>();
  readonly #pending: Pending[] = [];
  #attached: Promise<unknown> | undefined;
  #token: string | undefined;
  #registering: Promise<string> | undefined;
  /**
   * Last state reported by the app plugin; taken as in front until the first event.
   */
  #active = true;
  #backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  #channel: Promise<void> | undefined;

  constructor(options: NativePushMessagingOptions = {}) {
    this.#plugin = options.plugin ?? PushNotifications;
    this.#app = options.app ?? App;
    this.#topics = options.topics ?? new ServerTopicRegistrar();
    this.#timeoutMs = options.registrationTimeoutMs ?? 30_000;
  }

  async requestPermission(): Promise<PushAuthorization> {
    let { receive } = await this.#plugin.checkPermissions();
    // Only the two prompt states lead to a question; a denied answer is returned without asking
    // again.
    if (receive === 'prompt' || receive === 'prompt-with-rationale') ({ receive } = await this.#plugin.requestPermissions());
    // The channel is made whatever the permission answer is. A failure is swallowed and forgotten,
    // so it doesn't fail this call and the next one tries again.
    this.#channel ??= this.#plugin.createChannel({ ...PUSH_CHANNEL, importance: 5, visibility: 1 }).catch(() => {
      this.#channel = undefined;
    });
    await this.#channel;
    return receive === 'granted' ? 'authorized' : receive === 'denied' ? 'denied' : 'notDetermined';
  }

  async getToken(): Promise<string | null> {
    if (this.#token) return this.#token;
    // Callers that overlap share one registration. Clearing it afterwards lets a call after a
    // failure or timeout start afresh, while a success is answered from the cached token.
    this.#registering ??= this.#register().finally(() => {
      this.#registering = undefined;
    });
    return this.#registering;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.#tokenListeners.add(listener);
    void this.#attach();
    return () => this.#tokenListeners.delete(listener);
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const token = await this.getToken();
    if (!token) throw new Error('service_not_available: the device has no push token');
    // The topic is remembered only after the registrar accepted it, so a failed subscription is
    // not repeated on renewal.
    await this.#topics.subscribe(token, topic);
    this.#subscribed.add(topic);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.#messageListeners.add(listener);
    void this.#attach();
    return () => this.#messageListeners.delete(listener);
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.#backgroundHandler = handler;
    void this.#attach();
  }

  async #register(): Promise<string> {
    // The listeners must be in place before register is called, or its answer could arrive with
    // nobody to hear it.
    await this.#attach();
    // The service may have answered an earlier registration meanwhile.
    if (this.#token) return this.#token;
    // Declared outside the promise because both the timeout and the catch below need the entry to
    // take it out of the queue.
    let entry: Pending | undefined;
    const token = new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        if (entry) this.#drop(entry);
        reject(new Error('service_not_available: no push token in time'));
      }, this.#timeoutMs);
      entry = {
        resolve: (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      this.#pending.push(entry);
    });
    // An answer that comes while the register call is still out is read below, not lost.
    token.catch(() => undefined);
    // A rejected call means no event is awaited: the entry leaves the queue, and settling it stops
    // its timer. The caller gets the plugin's error, not the token promise.
    try {
      await this.#plugin.register();
    } catch (error) {
      if (entry) {
        this.#drop(entry);
        entry.resolve('');
      }
      throw error;
    }
    return token;
  }

  #attach(): Promise<unknown> {
    this.#attached ??= Promise.all([
      this.#plugin.addListener('registration', ({ value }) => this.#onRegistration(value)),
      this.#plugin.addListener('registrationError', ({ error }) =>
        this.#settle((p) => p.reject(new Error(String(error || 'service_not_available')))),
      ),
      this.#plugin.addListener('pushNotificationReceived', (received) => this.#receive(toMessage(received))),
      this.#app.addListener('appStateChange', ({ isActive }) => {
        this.#active = isActive;
      }),
    ]).catch((error: unknown) => {
      this.#attached = undefined;
      throw error;
    });
    return this.#attached;
  }

  #onRegistration(token: string): void {
    if (!token) return;
    // The previous token is read before it is overwritten; it tells a first or repeated token,
    // which ends here, from a renewal.
    const previous = this.#token;
    this.#token = token;
    this.#settle((p) => p.resolve(token));
    if (previous === undefined || previous === token) return;
    // The service renewed the token: the topics move to the new one, and the listeners hear of it.
    for (const topic of this.#subscribed) void this.#topics.subscribe(token, topic).catch(() => undefined);
    // The loop runs over a copy, so a listener that unsubscribes itself or adds another does not
    // alter this round.
    for (const listener of [...this.#tokenListeners]) listener(token);
  }

  #settle(action: (pending: Pending) => void): void {
    // splice(0) empties the queue before any entry is settled, so each is settled once and one
    // queued later waits for the next event.
    for (const pending of this.#pending.splice(0)) action(pending);
  }

  #drop(entry: Pending): void {
    const index = this.#pending.indexOf(entry);
    if (index >= 0) this.#pending.splice(index, 1);
  }

  #receive(message: PushMessage): void {
    // Without a background handler, a message that arrives while the app is inactive still goes to
    // the message listeners.
    if (!this.#active && this.#backgroundHandler) {
      void this.#backgroundHandler(message).catch(() => undefined);
      return;
    }
    for (const listener of [...this.#messageListeners]) listener(message);
  }
}
