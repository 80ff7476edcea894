import { randomBytes, randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';

export interface PushMessage {
  readonly messageId: string;
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data: Record<string, string>;
  readonly sentAt: string;
}

export type PushListener = (message: PushMessage) => void;

/**
 * The development push channel: registered device tokens, their topic subscriptions, and the devices that
 * are connected right now. Messages reach connected devices only; nothing is queued for absent ones.
 */
export class PushHub {
  readonly #listeners = new Map<string, Set<PushListener>>();
  readonly #insertToken: Database.Statement<[string, number]>;
  readonly #hasToken: Database.Statement<[string]>;
  readonly #deleteToken: Database.Statement<[string]>;
  readonly #subscribe: Database.Statement<[string, string]>;
  readonly #unsubscribe: Database.Statement<[string, string]>;
  readonly #topicTokens: Database.Statement<[string], { token: string }>;

  constructor(
    db: Database.Database,
    private readonly now: () => number,
  ) {
    this.#insertToken = db.prepare('INSERT INTO push_tokens (token, created_at) VALUES (?, ?)');
    this.#hasToken = db.prepare('SELECT 1 FROM push_tokens WHERE token = ?');
    this.#deleteToken = db.prepare('DELETE FROM push_tokens WHERE token = ?');
    this.#subscribe = db.prepare('INSERT OR IGNORE INTO push_subscriptions (token, topic) VALUES (?, ?)');
    this.#unsubscribe = db.prepare('DELETE FROM push_subscriptions WHERE token = ? AND topic = ?');
    this.#topicTokens = db.prepare('SELECT token FROM push_subscriptions WHERE topic = ?');
  }

  register(): string {
    const token = randomBytes(24).toString('base64url');
    this.#insertToken.run(token, this.now());
    return token;
  }

  isRegistered(token: string): boolean {
    return this.#hasToken.get(token) !== undefined;
  }

  remove(token: string): void {
    this.#deleteToken.run(token);
    this.#listeners.delete(token);
  }

  subscribe(token: string, topic: string): void {
    this.#subscribe.run(token, topic);
  }

  unsubscribe(token: string, topic: string): void {
    this.#unsubscribe.run(token, topic);
  }

  /** Adds a connected device; the returned function disconnects it. */
  connect(token: string, listener: PushListener): () => void {
    const set = this.#listeners.get(token) ?? new Set<PushListener>();
    set.add(listener);
    this.#listeners.set(token, set);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.#listeners.get(token) === set) this.#listeners.delete(token);
    };
  }

  /** Sends to one token or to every subscriber of a topic; answers the message and the connections reached. */
  send(
    target: { token: string } | { topic: string },
    content: { notification?: PushMessage['notification']; data?: Readonly<Record<string, string>> },
    messageId: string = randomUUID(),
  ): { message: PushMessage; delivered: number } {
    const message: PushMessage = {
      messageId,
      ...(content.notification ? { notification: content.notification } : {}),
      data: { ...content.data },
      sentAt: new Date(this.now()).toISOString(),
    };
    const tokens =
      'token' in target ? [target.token] : this.#topicTokens.all(target.topic).map((r) => r.token);
    let delivered = 0;
    for (const token of tokens) {
      for (const listener of this.#listeners.get(token) ?? []) {
        listener(message);
        delivered++;
      }
    }
    return { message, delivered };
  }
}
