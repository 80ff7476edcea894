import type { PushContent, PushTransport, TransportResult } from './push-transport.js';
import { signAssertion, type ServiceAccount } from './service-account.js';

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

export interface AndroidPushOptions {
  readonly account: ServiceAccount;
  /** The project the messages are sent in; the service account's own when absent. */
  readonly projectId?: string;
  /** Base address of the messaging API, e.g. `https://fcm.googleapis.com`. */
  readonly apiBaseUrl: string;
  /** The OAuth token endpoint; the service account's `token_uri` when absent. */
  readonly tokenUrl?: string;
  readonly fetch?: Fetch;
  /** Milliseconds since 1970. */
  readonly now?: () => number;
  readonly sleep?: (ms: number) => Promise<void>;
  /** Waits before each new attempt after a failure that may pass (5xx, 429, no connection). */
  readonly retryDelaysMs?: readonly number[];
  /** Requests in flight at once when one message goes to many tokens. */
  readonly concurrency?: number;
}

export const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const DEFAULT_TOKEN_URL = 'https://oauth2.googleapis.com/token';
const JWT_BEARER = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
/** The app's notification channel on Android. */
export const ANDROID_CHANNEL_ID = 'channelId';
/** An access token is renewed this long before it runs out. */
const EXPIRY_MARGIN_MS = 60_000;

type Outcome = 'sent' | 'unregistered' | 'failed';

class RetryableError extends Error {}

/** The message body of the HTTP v1 `messages:send` call, for one token or one topic. */
export function androidMessage(to: { token: string } | { topic: string }, content: PushContent): unknown {
  const notification = content.notification
    ? {
        ...(content.notification.title !== undefined ? { title: content.notification.title } : {}),
        ...(content.notification.body !== undefined ? { body: content.notification.body } : {}),
      }
    : undefined;
  return {
    message: {
      ...to,
      ...(notification ? { notification } : {}),
      data: { ...content.data },
      android: {
        priority: 'high',
        ...(notification ? { notification: { channel_id: ANDROID_CHANNEL_ID } } : {}),
      },
    },
  };
}

function isUnregistered(status: number, body: unknown): boolean {
  const error = (body as { error?: { status?: string; details?: { errorCode?: string }[] } } | null)?.error;
  if (error?.details?.some((d) => d.errorCode === 'UNREGISTERED')) return true;
  return status === 404 && error?.status === 'NOT_FOUND';
}

/**
 * The Android push service's HTTP v1 API. The service account signs a JWT, which the OAuth endpoint
 * exchanges for an access token; that token is kept until shortly before it runs out.
 */
export class AndroidPushTransport implements PushTransport {
  readonly #o: Required<Omit<AndroidPushOptions, 'projectId' | 'tokenUrl'>> & {
    projectId: string;
    tokenUrl: string;
  };
  #accessToken: { value: string; expiresAt: number } | undefined;
  #exchanging: Promise<string> | undefined;

  constructor(options: AndroidPushOptions) {
    const projectId = options.projectId || options.account.projectId;
    if (!projectId) throw new Error('The push project id is neither set nor in the service-account file');
    this.#o = {
      fetch: (input, init) => globalThis.fetch(input, init),
      now: () => Date.now(),
      sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      retryDelaysMs: [500, 2000, 8000],
      concurrency: 16,
      ...options,
      projectId,
      tokenUrl: options.tokenUrl || options.account.tokenUri || DEFAULT_TOKEN_URL,
      apiBaseUrl: options.apiBaseUrl.replace(/\/+$/, ''),
    };
  }

  async sendToTokens(tokens: readonly string[], content: PushContent): Promise<TransportResult> {
    const outcomes: Outcome[] = new Array<Outcome>(tokens.length);
    let next = 0;
    const worker = async () => {
      for (let i = next++; i < tokens.length; i = next++)
        outcomes[i] = await this.#send({ token: tokens[i] }, content);
    };
    await Promise.all(Array.from({ length: Math.min(this.#o.concurrency, tokens.length) }, worker));
    return {
      reached: outcomes.filter((o) => o === 'sent').length,
      unregistered: tokens.filter((_, i) => outcomes[i] === 'unregistered'),
      failed: outcomes.filter((o) => o === 'failed').length,
    };
  }

  async sendToTopic(topic: string, content: PushContent): Promise<TransportResult> {
    const outcome = await this.#send({ topic }, content);
    return { reached: outcome === 'sent' ? 1 : 0, unregistered: [], failed: outcome === 'sent' ? 0 : 1 };
  }

  async #send(to: { token: string } | { topic: string }, content: PushContent): Promise<Outcome> {
    const url = `${this.#o.apiBaseUrl}/v1/projects/${encodeURIComponent(this.#o.projectId)}/messages:send`;
    const body = JSON.stringify(androidMessage(to, content));
    let renewed = false;
    for (let attempt = 0; ; attempt++) {
      try {
        const response = await this.#o.fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${await this.#token()}` },
          body,
        });
        if (response.ok) return 'sent';
        const answer = (await response.json().catch(() => null)) as unknown;
        if (response.status === 401 && !renewed) {
          // The access token was revoked or ran out early: one more try with a fresh one.
          renewed = true;
          this.#accessToken = undefined;
          attempt--;
          continue;
        }
        if ('token' in to && isUnregistered(response.status, answer)) return 'unregistered';
        if (response.status < 500 && response.status !== 429) return 'failed';
        throw new RetryableError(`messages:send answered ${response.status}`);
      } catch (error) {
        const delay = this.#o.retryDelaysMs[attempt];
        if (!(error instanceof RetryableError || error instanceof TypeError) || delay === undefined)
          return 'failed';
        await this.#o.sleep(delay);
      }
    }
  }

  #token(): Promise<string> {
    const cached = this.#accessToken;
    if (cached && this.#o.now() < cached.expiresAt - EXPIRY_MARGIN_MS) return Promise.resolve(cached.value);
    // Messages sent at once share one exchange.
    this.#exchanging ??= this.#exchange().finally(() => {
      this.#exchanging = undefined;
    });
    return this.#exchanging;
  }

  async #exchange(): Promise<string> {
    const issuedAt = Math.floor(this.#o.now() / 1000);
    const assertion = signAssertion(this.#o.account, {
      audience: this.#o.tokenUrl,
      scope: MESSAGING_SCOPE,
      issuedAt,
      lifetimeSeconds: 3600,
    });
    const response = await this.#o.fetch(this.#o.tokenUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: JWT_BEARER, assertion }).toString(),
    });
    const answer = (await response.json().catch(() => ({}))) as {
      access_token?: string;
      expires_in?: number;
    };
    if (!response.ok || typeof answer.access_token !== 'string') {
      const error = `the OAuth endpoint refused the service account (${response.status})`;
      throw response.status >= 500 ? new RetryableError(error) : new Error(error);
    }
    this.#accessToken = {
      value: answer.access_token,
      expiresAt: this.#o.now() + (Number(answer.expires_in) || 3600) * 1000,
    };
    return answer.access_token;
  }
}
