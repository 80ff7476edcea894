import { randomBytes, randomUUID } from 'node:crypto';
import type { Storage } from '../db/sql.js';

export interface PushMessage {
  readonly messageId: string;
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data: Record<string, string>;
  readonly sentAt: string;
}

export type PushListener = (message: PushMessage) => void;

type Target = { token: string } | { topic: string };

/** Notice channel of messages for devices connected to other server processes of the same database. */
const FANOUT = 'velorin_push';
/** How long a fanned-out message is kept for the processes to read it. */
const FANOUT_KEEP_MS = 60_000;
/** Messages shorter than this go in the notice itself. */
const NOTICE_BYTES = 7_000;

/**
 * The development push channel: registered device tokens, their topic subscriptions, and the devices that
 * are connected right now. Messages reach connected devices only; nothing is queued for absent ones. With
 * several server processes on one PostgreSQL database a device may be connected to any of them, so a message
 * goes to every process in a notice, and each hands it to the devices connected to it. A notice carries at
 * most 8,000 bytes: a longer message is stored for a minute and the notice names it. Messages are handed on
 * in the order their notices came.
 */
export class PushHub {
  readonly #listeners = new Map<string, Set<PushListener>>();
  readonly #shared: boolean;
  #inbox: Promise<void> = Promise.resolve();

  constructor(
    private readonly storage: Storage,
    private readonly now: () => number,
  ) {
    this.#shared = storage.dialect === 'postgres';
  }

  /** Starts taking the messages sent through the other processes. */
  async start(): Promise<void> {
    if (!this.#shared) return;
    await this.storage.listen(FANOUT, (payload) => {
      this.#inbox = this.#inbox.then(() => this.#fanIn(payload)).catch(() => {});
    });
  }

  async #fanIn(payload: string): Promise<void> {
    let body = payload;
    if (payload.startsWith('#')) {
      const row = await this.storage.get<{ body: string }>('SELECT body FROM push_fanout WHERE id = ?', [
        Number(payload.slice(1)),
      ]);
      if (!row) return;
      body = row.body;
    }
    const { target, message } = JSON.parse(body) as { target: Target; message: PushMessage };
    await this.#deliver(target, message);
  }

  async register(): Promise<string> {
    const token = randomBytes(24).toString('base64url');
    await this.storage.run('INSERT INTO push_tokens (token, created_at) VALUES (?, ?)', [token, this.now()]);
    return token;
  }

  async isRegistered(token: string): Promise<boolean> {
    return (
      (await this.storage.get('SELECT 1 AS found FROM push_tokens WHERE token = ?', [token])) !== undefined
    );
  }

  async remove(token: string): Promise<void> {
    await this.storage.run('DELETE FROM push_tokens WHERE token = ?', [token]);
    this.#listeners.delete(token);
  }

  async subscribe(token: string, topic: string): Promise<void> {
    await this.storage.run(
      'INSERT INTO push_subscriptions (token, topic) VALUES (?, ?) ON CONFLICT (token, topic) DO NOTHING',
      [token, topic],
    );
  }

  async unsubscribe(token: string, topic: string): Promise<void> {
    await this.storage.run('DELETE FROM push_subscriptions WHERE token = ? AND topic = ?', [token, topic]);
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

  /**
   * Sends to one token or to every subscriber of a topic; answers the message and the connections of this
   * process it reached (those of other processes get it too, uncounted).
   */
  async send(
    target: Target,
    content: { notification?: PushMessage['notification']; data?: Readonly<Record<string, string>> },
    messageId: string = randomUUID(),
  ): Promise<{ message: PushMessage; delivered: number }> {
    const message: PushMessage = {
      messageId,
      ...(content.notification ? { notification: content.notification } : {}),
      data: { ...content.data },
      sentAt: new Date(this.now()).toISOString(),
    };
    if (!this.#shared) return { message, delivered: await this.#deliver(target, message) };
    const body = JSON.stringify({ target, message });
    if (Buffer.byteLength(body) < NOTICE_BYTES) {
      await this.storage.notify(FANOUT, body);
    } else {
      const now = this.now();
      await this.storage.transaction(async (tx) => {
        await tx.run('DELETE FROM push_fanout WHERE created_at < ?', [now - FANOUT_KEEP_MS]);
        const row = await tx.get<{ id: number }>(
          'INSERT INTO push_fanout (body, created_at) VALUES (?, ?) RETURNING id',
          [body, now],
        );
        await this.storage.notify(FANOUT, `#${row?.id}`, tx);
      });
    }
    return { message, delivered: this.#countLocal(await this.#tokensOf(target)) };
  }

  async #tokensOf(target: Target): Promise<string[]> {
    if ('token' in target) return [target.token];
    const rows = await this.storage.all<{ token: string }>(
      'SELECT token FROM push_subscriptions WHERE topic = ?',
      [target.topic],
    );
    return rows.map((r) => r.token);
  }

  #countLocal(tokens: readonly string[]): number {
    return tokens.reduce((n, t) => n + (this.#listeners.get(t)?.size ?? 0), 0);
  }

  async #deliver(target: Target, message: PushMessage): Promise<number> {
    // Nobody connected here: nothing to look up.
    if (this.#listeners.size === 0) return 0;
    let delivered = 0;
    for (const token of await this.#tokensOf(target)) {
      for (const listener of this.#listeners.get(token) ?? []) {
        listener(message);
        delivered++;
      }
    }
    return delivered;
  }
}
