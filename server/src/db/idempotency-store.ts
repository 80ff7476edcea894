import type { Sql } from './sql.js';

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
  constructor(private readonly sql: Sql) {}

  async find(
    accountId: string,
    key: string,
    now: number,
    tx: Sql = this.sql,
  ): Promise<StoredAnswer | undefined> {
    const row = await tx.get<{ body_hash: string; status: number; response: string }>(
      `SELECT body_hash, status, response FROM idempotency_keys
      WHERE account_id = ? AND key = ? AND created_at > ?`,
      [accountId, key, now - IDEMPOTENCY_TTL_MS],
    );
    return row && { bodyHash: row.body_hash, status: row.status, response: row.response };
  }

  /**
   * Stores an answer in the transaction `tx`, over an expired one of the key; answers false, storing nothing,
   * when another request stored one for the key first (on PostgreSQL once that other transaction has
   * committed). Expired keys go a few at a time, so that clearing a day's keys never makes one write long.
   */
  async save(tx: Sql, accountId: string, key: string, answer: StoredAnswer, now: number): Promise<boolean> {
    const expired = now - IDEMPOTENCY_TTL_MS;
    // The key stored is left to the insert, which takes over its row when that has expired.
    const purge = `DELETE FROM idempotency_keys WHERE (account_id, key) IN
      (SELECT account_id, key FROM idempotency_keys WHERE created_at <= ? AND NOT (account_id = ? AND key = ?)
      ORDER BY created_at LIMIT 100)`;
    const store = `INSERT INTO idempotency_keys (account_id, key, body_hash, status, response, created_at)
      VALUES (?, ?, ?, ?, ?, ?)
      ON CONFLICT (account_id, key) DO UPDATE SET body_hash = excluded.body_hash, status = excluded.status,
        response = excluded.response, created_at = excluded.created_at
      WHERE idempotency_keys.created_at <= ?
      RETURNING 1 AS stored`;
    const purged = [expired, accountId, key];
    const stored = [accountId, key, answer.bodyHash, answer.status, answer.response, now, expired];
    // One round trip on PostgreSQL.
    if (tx.dialect === 'postgres')
      return (await tx.get(`WITH purged AS (${purge}) ${store}`, [...purged, ...stored])) !== undefined;
    await tx.run(purge, purged);
    return (await tx.get(store, stored)) !== undefined;
  }
}
