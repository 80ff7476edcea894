import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Role } from './account-store.js';
import { LruCache } from './lru-cache.js';
import type { Sql } from './sql.js';

/** Why a session ended; `REPLACED` means the account logged in on another device. */
export type RevokeReason = 'REPLACED' | 'RELOGIN' | 'LOGOUT' | 'DEACTIVATED' | 'PIN_CHANGED';

export interface SessionWithAccount {
  session_id: string;
  device_id: string;
  refresh_expires_at: number;
  revoked_reason: RevokeReason | null;
  revoked_at: number | null;
  account_id: string;
  role: Role;
  client_id: string;
  booth_number: number | null;
  prabhag_number: number | null;
  is_active: number;
}

const hashRefresh = (token: string): string => createHash('sha256').update(token).digest('base64url');

const revokeAll =
  'UPDATE sessions SET revoked_at = ?, revoked_reason = ? WHERE account_id = ? AND revoked_at IS NULL';

const sessionColumns = `s.id AS session_id, s.device_id, s.refresh_expires_at, s.revoked_reason, s.revoked_at,
  a.id AS account_id, a.role, a.client_id, a.booth_number, a.prabhag_number, a.is_active`;

/**
 * Device sessions. Every request looks its session up. On the embedded database every write to sessions or to
 * an account's standing goes through this one process, so recent lookups are kept in memory and that memory
 * is emptied on such a write (`forget`); with several processes on one database a write through another
 * process would not empty it, so there every lookup reads the database (one row by its key).
 */
export class SessionStore {
  readonly #recent: LruCache<string, SessionWithAccount> | undefined;

  constructor(private readonly sql: Sql) {
    this.#recent = sql.dialect === 'sqlite' ? new LruCache<string, SessionWithAccount>(10_000) : undefined;
  }

  /** Starts the account's one device session, ending any other; the refresh token is only ever stored hashed. */
  async start(
    accountId: string,
    deviceId: string,
    now: number,
    ttlSeconds: number,
  ): Promise<{ sessionId: string; refreshToken: string }> {
    const sessionId = randomUUID();
    const refreshToken = randomBytes(32).toString('base64url');
    await this.sql.transaction(async (tx) => {
      // The account's row is locked first, so two logins of one account at once take turns.
      if (tx.dialect === 'postgres')
        await tx.get('SELECT id FROM accounts WHERE id = ? FOR UPDATE', [accountId]);
      const otherDevices =
        (
          await tx.get<{ n: number }>(
            'SELECT count(*) AS n FROM sessions WHERE account_id = ? AND revoked_at IS NULL AND device_id <> ?',
            [accountId, deviceId],
          )
        )?.n ?? 0;
      await tx.run(revokeAll, [now, otherDevices > 0 ? 'REPLACED' : 'RELOGIN', accountId]);
      await tx.run(
        'INSERT INTO sessions (id, account_id, device_id, refresh_hash, created_at, refresh_expires_at) VALUES (?, ?, ?, ?, ?, ?)',
        [sessionId, accountId, deviceId, hashRefresh(refreshToken), now, now + ttlSeconds * 1000],
      );
    });
    this.forget();
    return { sessionId, refreshToken };
  }

  async find(sessionId: string): Promise<SessionWithAccount | undefined> {
    let found = this.#recent?.get(sessionId);
    if (!found) {
      found = await this.sql.get<SessionWithAccount>(
        `SELECT ${sessionColumns} FROM sessions s JOIN accounts a ON a.id = s.account_id WHERE s.id = ?`,
        [sessionId],
      );
      if (found) this.#recent?.set(sessionId, found);
    }
    return found;
  }

  /** Drops what is kept in memory; called after any change to sessions or accounts. */
  forget(): void {
    this.#recent?.clear();
  }

  findByRefreshToken(refreshToken: string): Promise<SessionWithAccount | undefined> {
    return this.sql.get<SessionWithAccount>(
      `SELECT ${sessionColumns} FROM sessions s JOIN accounts a ON a.id = s.account_id WHERE s.refresh_hash = ?`,
      [hashRefresh(refreshToken)],
    );
  }

  async endAll(accountId: string, reason: RevokeReason, now: number, tx: Sql = this.sql): Promise<void> {
    await tx.run(revokeAll, [now, reason, accountId]);
    this.forget();
  }
}
