import type Database from 'better-sqlite3';

/** How long a key and its answer are kept. */
export const IDEMPOTENCY_TTL_MS = 24 * 3600 * 1000;

export interface StoredAnswer {
  readonly bodyHash: string;
  readonly status: number;
  /** The JSON text answered the first time. */
  readonly response: string;
}

/** Keys of requests already carried out, per account, with a hash of their body and what was answered. */
export class IdempotencyStore {
  readonly #find: Database.Statement<
    [string, string, number],
    { body_hash: string; status: number; response: string }
  >;
  readonly #dropExpired: Database.Statement<[string, string, number]>;
  readonly #save: Database.Statement<[string, string, string, number, string, number]>;
  readonly #purge: Database.Statement<[number]>;

  constructor(db: Database.Database) {
    this.#find = db.prepare(`SELECT body_hash, status, response FROM idempotency_keys
      WHERE account_id = ? AND key = ? AND created_at > ?`);
    this.#dropExpired = db.prepare(
      'DELETE FROM idempotency_keys WHERE account_id = ? AND key = ? AND created_at <= ?',
    );
    this.#save =
      db.prepare(`INSERT INTO idempotency_keys (account_id, key, body_hash, status, response, created_at)
      VALUES (?, ?, ?, ?, ?, ?)`);
    // A few at a time, so that clearing a day's keys never makes one write long.
    this.#purge = db.prepare(`DELETE FROM idempotency_keys WHERE (account_id, key) IN
      (SELECT account_id, key FROM idempotency_keys WHERE created_at <= ? ORDER BY created_at LIMIT 100)`);
  }

  find(accountId: string, key: string, now: number): StoredAnswer | undefined {
    const row = this.#find.get(accountId, key, now - IDEMPOTENCY_TTL_MS);
    return row && { bodyHash: row.body_hash, status: row.status, response: row.response };
  }

  /** Stores an answer; throws a primary-key constraint error when another request stored one for the key first. */
  save(accountId: string, key: string, answer: StoredAnswer, now: number): void {
    const expired = now - IDEMPOTENCY_TTL_MS;
    this.#dropExpired.run(accountId, key, expired);
    this.#save.run(accountId, key, answer.bodyHash, answer.status, answer.response, now);
    this.#purge.run(expired);
  }
}
