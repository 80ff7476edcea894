import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Role } from './account-store.js';
import { LruCache } from './lru-cache.js';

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

const sessionColumns = `s.id AS session_id, s.device_id, s.refresh_expires_at, s.revoked_reason, s.revoked_at,
  a.id AS account_id, a.role, a.client_id, a.booth_number, a.prabhag_number, a.is_active`;

/**
 * Device sessions. Every request looks its session up, so recent lookups are kept in memory; any write to
 * sessions or to an account's standing goes through this process and empties that memory (`forget`).
 */
export class SessionStore {
  readonly #db: Database.Database;
  readonly #recent = new LruCache<string, SessionWithAccount>(10_000);
  readonly #insert: Database.Statement<[string, string, string, string, number, number]>;
  readonly #revokeAll: Database.Statement<[number, string, string]>;
  readonly #byId: Database.Statement<[string], SessionWithAccount>;
  readonly #byRefresh: Database.Statement<[string], SessionWithAccount>;
  readonly #sameDevice: Database.Statement<[string, string], { n: number }>;

  constructor(db: Database.Database) {
    this.#db = db;
    this.#insert = db.prepare(
      'INSERT INTO sessions (id, account_id, device_id, refresh_hash, created_at, refresh_expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.#revokeAll = db.prepare(
      'UPDATE sessions SET revoked_at = ?, revoked_reason = ? WHERE account_id = ? AND revoked_at IS NULL',
    );
    this.#byId = db.prepare(
      `SELECT ${sessionColumns} FROM sessions s JOIN accounts a ON a.id = s.account_id WHERE s.id = ?`,
    );
    this.#byRefresh = db.prepare(
      `SELECT ${sessionColumns} FROM sessions s JOIN accounts a ON a.id = s.account_id WHERE s.refresh_hash = ?`,
    );
    this.#sameDevice = db.prepare(
      'SELECT count(*) AS n FROM sessions WHERE account_id = ? AND revoked_at IS NULL AND device_id <> ?',
    );
  }

  /** Starts the account's one device session, ending any other; the refresh token is only ever stored hashed. */
  start(
    accountId: string,
    deviceId: string,
    now: number,
    ttlSeconds: number,
  ): { sessionId: string; refreshToken: string } {
    const sessionId = randomUUID();
    const refreshToken = randomBytes(32).toString('base64url');
    this.#db.transaction(() => {
      const otherDevices = this.#sameDevice.get(accountId, deviceId)?.n ?? 0;
      this.#revokeAll.run(now, otherDevices > 0 ? 'REPLACED' : 'RELOGIN', accountId);
      this.#insert.run(
        sessionId,
        accountId,
        deviceId,
        hashRefresh(refreshToken),
        now,
        now + ttlSeconds * 1000,
      );
    })();
    this.forget();
    return { sessionId, refreshToken };
  }

  find(sessionId: string): SessionWithAccount | undefined {
    let found = this.#recent.get(sessionId);
    if (!found) {
      found = this.#byId.get(sessionId);
      if (found) this.#recent.set(sessionId, found);
    }
    return found;
  }

  /** Drops what is kept in memory; called after any change to sessions or accounts. */
  forget(): void {
    this.#recent.clear();
  }

  findByRefreshToken(refreshToken: string): SessionWithAccount | undefined {
    return this.#byRefresh.get(hashRefresh(refreshToken));
  }

  endAll(accountId: string, reason: RevokeReason, now: number): void {
    this.#revokeAll.run(now, reason, accountId);
    this.forget();
  }
}
