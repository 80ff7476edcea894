import { randomBytes } from 'node:crypto';
import { ApiError } from '../api-error.js';
import { LruCache } from '../db/lru-cache.js';
import type { Sql } from '../db/sql.js';
import { hashPin, pinMatches } from './pin-hash.js';

export interface PinCheckSettings {
  /** Failed checks of one identifier from one client address before that address is locked out of it. */
  readonly maxFailedLogins: number;
  readonly loginLockSeconds: number;
  /** Failed checks of one identifier from all addresses together before it is locked for everyone. */
  readonly accountMaxFailedLogins: number;
  readonly accountLockSeconds: number;
  readonly scryptCost: number;
  readonly now: () => number;
}

export interface PinAttempt {
  /** The identifier as given (username or mobile number, any case and spacing). */
  readonly identifier: string;
  /** Client address of the request. */
  readonly address: string;
  readonly pin: string;
  /** Stored hash of the account; absent when no account has this identifier. */
  readonly pinHash: string | undefined;
}

interface Counter {
  failures: number;
  lockedUntil: number;
}

/** Keeps counters of this many identifiers and pairs; the per-address request limit bounds how fast they fill. */
const KEPT = 100_000;

/** One text per account login name, whatever the letter case, blanks and hyphens of the mobile number. */
export const identifierKey = (identifier: string): string =>
  identifier.trim().toLowerCase().replace(/[\s-]/g, '');

export function lockedError(lockedUntil: number, now: number): ApiError {
  const retryAfterSeconds = Math.max(1, Math.ceil((lockedUntil - now) / 1000));
  return new ApiError(429, 'ACCOUNT_LOCKED', 'Too many failed attempts. Please try again later', {
    retryAfterSeconds,
  });
}

/**
 * The one PIN check of the server, with its lock-out. Counters go by identifier, never by whether an account
 * holds it, so an unknown identifier fails, locks and takes as long as a known one (its PIN is checked
 * against a decoy hash of the same cost).
 *
 * - Per identifier and client address: after `maxFailedLogins` failures that address is locked out of the
 *   identifier for `loginLockSeconds`. A stranger guessing from one address locks out only himself.
 * - Per identifier over all addresses: after `accountMaxFailedLogins` failures the identifier is locked for
 *   everyone for `accountLockSeconds`, except for the address of its last successful login. This bounds
 *   guessing from many addresses.
 *
 * An attempt is counted as failed before its hash is checked, in the same turn of the event loop as the
 * lock check, so parallel guesses cannot all pass it; a success clears the counts of its identifier.
 */
export class PinCheck {
  readonly #pairs = new LruCache<string, Counter>(KEPT);
  readonly #identifiers = new LruCache<string, Counter>(KEPT);
  readonly #lastGoodAddress = new LruCache<string, string>(KEPT);
  /** Bumped by `release`, so that every address's count of the identifier starts again. */
  readonly #epochs = new LruCache<string, number>(KEPT);
  /** Made at start, so that even the first unknown identifier costs one hash check, no more. */
  readonly #decoy: Promise<string>;

  constructor(
    private readonly settings: PinCheckSettings,
    /**
     * Where the counts are kept when several server processes share one PostgreSQL database: there, so that
     * guesses spread over the processes are counted together. Without it they are kept in memory.
     */
    private readonly shared?: Sql,
  ) {
    this.#decoy = hashPin(randomBytes(8).toString('hex'), settings.scryptCost);
  }

  /** True for the right PIN; false for a wrong one or an unknown identifier; throws `ACCOUNT_LOCKED`. */
  async verifyPin(attempt: PinAttempt): Promise<boolean> {
    if (this.shared) return this.#verifyShared(this.shared, attempt);
    const s = this.settings;
    const id = identifierKey(attempt.identifier);
    const pairKey = `${id}\u0000${this.#epochs.get(id) ?? 0}\u0000${attempt.address}`;
    const now = s.now();
    const pair = this.#counter(this.#pairs, pairKey, now);
    const all = this.#counter(this.#identifiers, id, now);
    const trusted = this.#lastGoodAddress.get(id) === attempt.address;
    if (pair.lockedUntil > now) throw lockedError(pair.lockedUntil, now);
    if (!trusted && all.lockedUntil > now) throw lockedError(all.lockedUntil, now);
    // Counted now; taken back on success.
    this.#fail(pair, s.maxFailedLogins, s.loginLockSeconds, now);
    this.#fail(all, s.accountMaxFailedLogins, s.accountLockSeconds, now);

    const hash = attempt.pinHash ?? (await this.#decoy);
    const right = (await pinMatches(attempt.pin, hash)) && attempt.pinHash !== undefined;
    if (right) {
      this.#pairs.set(pairKey, { failures: 0, lockedUntil: 0 });
      this.#identifiers.set(id, { failures: 0, lockedUntil: 0 });
      this.#lastGoodAddress.set(id, attempt.address);
      return true;
    }
    const later = s.now();
    if (pair.lockedUntil > later) throw lockedError(pair.lockedUntil, later);
    if (!trusted && all.lockedUntil > later) throw lockedError(all.lockedUntil, later);
    return false;
  }

  /**
   * The same rules over the database: each count is one statement that takes the row's lock, so parallel
   * guesses through any process are counted one after another, and a count that was locked before the
   * attempt is not counted again.
   */
  async #verifyShared(sql: Sql, attempt: PinAttempt): Promise<boolean> {
    const s = this.settings;
    const id = identifierKey(attempt.identifier);
    const pairKey = `p ${id} ${attempt.address}`;
    const idKey = `i ${id}`;
    const now = s.now();
    const good = await sql.get<{ address: string | null }>(
      'SELECT address FROM login_failures WHERE key = ?',
      [`g ${id}`],
    );
    const trusted = good?.address === attempt.address;
    const pair = await this.#count(sql, pairKey, s.maxFailedLogins, s.loginLockSeconds, now);
    if (pair.lockedBefore > now) throw lockedError(pair.lockedBefore, now);
    const all = await this.#count(sql, idKey, s.accountMaxFailedLogins, s.accountLockSeconds, now);
    if (!trusted && all.lockedBefore > now) throw lockedError(all.lockedBefore, now);

    const hash = attempt.pinHash ?? (await this.#decoy);
    const right = (await pinMatches(attempt.pin, hash)) && attempt.pinHash !== undefined;
    if (right) {
      await sql.transaction(async (tx) => {
        await tx.run('DELETE FROM login_failures WHERE key = ? OR key = ?', [pairKey, idKey]);
        await tx.run(
          `INSERT INTO login_failures (key, failures, locked_until, address, updated_at) VALUES (?, 0, 0, ?, ?)
          ON CONFLICT (key) DO UPDATE SET address = excluded.address, updated_at = excluded.updated_at`,
          [`g ${id}`, attempt.address, now],
        );
      });
      return true;
    }
    const later = s.now();
    if (pair.lockedUntil > later) throw lockedError(pair.lockedUntil, later);
    if (!trusted && all.lockedUntil > later) throw lockedError(all.lockedUntil, later);
    return false;
  }

  /**
   * Counts a failure under `key` unless it was locked already; a lock that has run out starts a fresh
   * count. Answers the lock before the attempt and after it.
   */
  async #count(
    sql: Sql,
    key: string,
    max: number,
    lockSeconds: number,
    now: number,
  ): Promise<{ lockedBefore: number; lockedUntil: number }> {
    return sql.transaction(async (tx) => {
      await tx.run(
        `INSERT INTO login_failures (key, failures, locked_until, updated_at) VALUES (?, 0, 0, ?)
        ON CONFLICT (key) DO NOTHING`,
        [key, now],
      );
      const row = await tx.get<{ failures: number; locked_until: number }>(
        'SELECT failures, locked_until FROM login_failures WHERE key = ? FOR UPDATE',
        [key],
      );
      const before = row?.locked_until ?? 0;
      if (before > now) return { lockedBefore: before, lockedUntil: before };
      const failures = (before !== 0 ? 0 : (row?.failures ?? 0)) + 1;
      const lockedUntil = failures >= max ? now + lockSeconds * 1000 : 0;
      await tx.run('UPDATE login_failures SET failures = ?, locked_until = ?, updated_at = ? WHERE key = ?', [
        failures,
        lockedUntil,
        now,
        key,
      ]);
      return { lockedBefore: before, lockedUntil };
    });
  }

  /** Lifts every lock of an identifier and forgets its failures (its PIN was just reset by an administrator). */
  async release(identifier: string): Promise<void> {
    if (this.shared) {
      const id = identifierKey(identifier);
      await this.shared.run('DELETE FROM login_failures WHERE key = ? OR left(key, ?) = ?', [
        `i ${id}`,
        id.length + 3,
        `p ${id} `,
      ]);
      return;
    }
    const id = identifierKey(identifier);
    this.#epochs.set(id, (this.#epochs.get(id) ?? 0) + 1);
    this.#identifiers.set(id, { failures: 0, lockedUntil: 0 });
  }

  #counter(map: LruCache<string, Counter>, key: string, now: number): Counter {
    let c = map.get(key);
    // A lock that has run out starts a fresh count.
    if (!c || (c.lockedUntil !== 0 && c.lockedUntil <= now)) {
      c = { failures: 0, lockedUntil: 0 };
      map.set(key, c);
    }
    return c;
  }

  #fail(c: Counter, max: number, lockSeconds: number, now: number): void {
    c.failures++;
    if (c.failures >= max) c.lockedUntil = now + lockSeconds * 1000;
  }
}
