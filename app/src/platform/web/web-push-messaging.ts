import { settings } from '../../configs/settings';
import {
  credentialHeaders,
  type CloudCredentials,
  type PushAuthorization,
  type PushMessage,
  type PushMessaging,
} from '../ports';

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

interface EventSourceLike {
  readonly readyState: number;
  onerror: ((event: Event) => void) | null;
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void;
  close(): void;
}

interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

/** Where the device token survives restarts. */
export interface TokenKeeper {
  read(): Promise<string | null>;
  write(token: string | null): Promise<void>;
}

export interface WebPushMessagingOptions {
  /** Base address of the push channel; the cloud setting + "/push" when absent. */
  baseUrl?: string;
  fetch?: Fetch;
  eventSource?: (url: string) => EventSourceLike;
  notification?: NotificationApi;
  tokens?: TokenKeeper;
  /** Whether the page is in the background now (messages then go to the background handler). */
  isHidden?: () => boolean;
  /** How a message that arrives in the background is put on screen (the system does it on a device). */
  showInBackground?: (message: PushMessage) => void;
  /** Wait before a new connection after the channel was lost for good. */
  reconnectDelayMs?: number;
  /** The session whose account registers the token and its topics. */
  credentials?: CloudCredentials;
}

const CLOSED = 2;
/** The key of the device token in the encrypted store; no key of the app's own table. */
export const PUSH_TOKEN_KEY = 'platform.pushToken';

/** Keeps the token in memory only (a page without a store). */
export function memoryTokens(): TokenKeeper {
  let kept: string | null = null;
  return {
    read: async () => kept,
    write: async (token) => {
      kept = token;
    },
  };
}

class PushChannelError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PushChannelError';
  }
}

function isMessage(value: unknown): value is PushMessage {
  if (typeof value !== 'object' || value === null) return false;
  const data = (value as { data?: unknown }).data;
  return typeof data === 'object' && data !== null && !Array.isArray(data);
}

/**
 * Push messaging over the campaign server's development channel: the device registers a token, subscribes it
 * to topics, and keeps a Server-Sent Events stream open for its messages. A token the channel no longer
 * knows is replaced by a new one, which the token-refresh listeners hear of.
 */
export class WebPushMessaging implements PushMessaging {
  readonly #base: () => string;
  readonly #fetch: Fetch;
  readonly #eventSource: (url: string) => EventSourceLike;
  readonly #notification: NotificationApi | undefined;
  readonly #tokens: TokenKeeper;
  readonly #isHidden: () => boolean;
  readonly #showInBackground: ((message: PushMessage) => void) | undefined;
  readonly #reconnectDelayMs: number;
  readonly #credentials: CloudCredentials | undefined;
  readonly #messageListeners = new Set<(message: PushMessage) => void>();
  readonly #tokenListeners = new Set<(token: string) => void>();
  readonly #topics = new Set<string>();
  readonly #seen: string[] = [];
  #backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  #token: Promise<string> | undefined;
  #stream: EventSourceLike | undefined;
  #reconnectTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: WebPushMessagingOptions = {}) {
    const base = options.baseUrl;
    this.#base = () => (base ?? `${settings.cloudBaseUrl}/push`).replace(/\/+$/, '');
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#eventSource = options.eventSource ?? ((url) => new EventSource(url));
    this.#notification =
      options.notification ?? (typeof Notification === 'undefined' ? undefined : Notification);
    this.#tokens = options.tokens ?? memoryTokens();
    this.#isHidden =
      options.isHidden ?? (() => typeof document !== 'undefined' && document.visibilityState === 'hidden');
    this.#showInBackground = options.showInBackground;
    this.#reconnectDelayMs = options.reconnectDelayMs ?? 5000;
    this.#credentials = options.credentials;
  }

  async requestPermission(): Promise<PushAuthorization> {
    // The channel itself needs no permission; showing alerts does.
    const api = this.#notification;
    if (!api) return 'denied';
    let answer = api.permission;
    if (answer === 'default') {
      try {
        answer = await api.requestPermission();
      } catch {
        answer = api.permission;
      }
    }
    return answer === 'granted' ? 'authorized' : answer === 'denied' ? 'denied' : 'notDetermined';
  }

  async getToken(): Promise<string | null> {
    return this.#currentToken();
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.#tokenListeners.add(listener);
    return () => this.#tokenListeners.delete(listener);
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const token = await this.#currentToken();
    try {
      await this.#subscribe(token, topic);
    } catch (error) {
      if (!(error instanceof PushChannelError) || error.code !== 'UNKNOWN_TOKEN') throw error;
      await this.#subscribe(await this.#replaceToken(token), topic);
    }
    this.#topics.add(topic);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.#messageListeners.add(listener);
    this.#connect();
    return () => {
      this.#messageListeners.delete(listener);
      if (this.#messageListeners.size === 0) this.#disconnect();
    };
  }

  /** Used once the channel is open; the channel opens with the first foreground listener (after login). */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.#backgroundHandler = handler;
  }

  /** Closes the stream (tests, page teardown). */
  close(): void {
    this.#disconnect();
  }

  #currentToken(): Promise<string> {
    if (!this.#token) {
      this.#token = (async () => {
        const kept = await this.#tokens.read().catch(() => null);
        return kept ? kept : this.#register();
      })();
      // A failed registration is tried again on the next call.
      this.#token.catch(() => {
        this.#token = undefined;
      });
    }
    return this.#token;
  }

  async #register(): Promise<string> {
    const body = await this.#post('/tokens', undefined);
    const token = (body as { token?: unknown }).token;
    if (typeof token !== 'string' || token === '')
      throw new PushChannelError(0, 'SERVICE_NOT_AVAILABLE', 'service_not_available: no token issued');
    // A token that cannot be kept is simply registered again at the next start.
    await this.#tokens.write(token).catch(() => undefined);
    return token;
  }

  /** Swaps a token the channel forgot for a new one (once per stale token), telling the listeners. */
  #replaceToken(stale: string): Promise<string> {
    const current = this.#token;
    return (async () => {
      const now = current ? await current.catch(() => undefined) : undefined;
      if (now && now !== stale) return now;
      await this.#tokens.write(null).catch(() => undefined);
      this.#token = this.#register();
      this.#token.catch(() => {
        this.#token = undefined;
      });
      const fresh = await this.#token;
      for (const topic of this.#topics) await this.#subscribe(fresh, topic).catch(() => undefined);
      for (const listener of [...this.#tokenListeners]) listener(fresh);
      return fresh;
    })();
  }

  #subscribe(token: string, topic: string): Promise<unknown> {
    return this.#post(`/topics/${encodeURIComponent(topic)}/subscribe`, { token });
  }

  async #post(path: string, body: unknown): Promise<unknown> {
    let response: Response;
    try {
      const headers = await credentialHeaders(this.#credentials);
      if (body !== undefined) headers['Content-Type'] = 'application/json';
      response = await this.#fetch(`${this.#base()}${path}`, {
        method: 'POST',
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        cache: 'no-store',
      });
    } catch (error) {
      // Worded like a device without push service, which callers may retry.
      throw new PushChannelError(0, 'SERVICE_NOT_AVAILABLE', `service_not_available: ${String(error)}`);
    }
    let parsed: unknown = {};
    try {
      parsed = await response.json();
    } catch {
      parsed = {};
    }
    if (!response.ok) {
      const code = String(
        (parsed as { code?: unknown }).code ??
          (response.status >= 500 ? 'SERVICE_NOT_AVAILABLE' : 'PUSH_ERROR'),
      );
      const text =
        response.status >= 500
          ? 'service_not_available'
          : String((parsed as { message?: unknown }).message ?? 'push request refused');
      throw new PushChannelError(response.status, code, `${text} (${response.status})`);
    }
    return parsed;
  }

  #connect(): void {
    if (this.#stream || this.#reconnectTimer !== undefined) return;
    void this.#open();
  }

  async #open(): Promise<void> {
    let token: string;
    try {
      token = await this.#currentToken();
    } catch {
      this.#scheduleReconnect();
      return;
    }
    if (this.#stream || this.#messageListeners.size === 0) return;
    const stream = this.#eventSource(`${this.#base()}/stream?token=${encodeURIComponent(token)}`);
    this.#stream = stream;
    stream.addEventListener('message', (event) => this.#receive(event.data));
    stream.onerror = () => {
      // The browser reconnects by itself unless the server refused the stream (e.g. a forgotten token).
      if (stream.readyState !== CLOSED) return;
      stream.close();
      if (this.#stream === stream) this.#stream = undefined;
      void this.#recover(token);
    };
  }

  async #recover(token: string): Promise<void> {
    try {
      // A refused stream most often means the channel lost the token (a fresh server); ask for a new one.
      await this.#replaceToken(token);
    } catch {
      // the channel is down; try again later
    }
    this.#scheduleReconnect();
  }

  #scheduleReconnect(): void {
    if (this.#reconnectTimer !== undefined) return;
    this.#reconnectTimer = setTimeout(() => {
      this.#reconnectTimer = undefined;
      this.#connect();
    }, this.#reconnectDelayMs);
  }

  #disconnect(): void {
    this.#stream?.close();
    this.#stream = undefined;
    if (this.#reconnectTimer !== undefined) clearTimeout(this.#reconnectTimer);
    this.#reconnectTimer = undefined;
  }

  #receive(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (!isMessage(message)) return;
    const id = message.messageId;
    if (id !== undefined) {
      // A reconnecting stream may hand the last message over once more.
      if (this.#seen.includes(id)) return;
      this.#seen.push(id);
      if (this.#seen.length > 100) this.#seen.shift();
    }
    const clean: PushMessage = {
      messageId: id,
      notification: message.notification,
      data: Object.fromEntries(Object.entries(message.data).filter(([, v]) => typeof v === 'string')),
    };
    if (this.#isHidden() && this.#backgroundHandler) {
      if (clean.notification) this.#showInBackground?.(clean);
      void this.#backgroundHandler(clean).catch(() => undefined);
      return;
    }
    for (const listener of [...this.#messageListeners]) listener(clean);
  }
}
