import type Database from 'better-sqlite3';

export type Role = 'MEMBER' | 'USER' | 'ADMIN';

export interface AccountRow {
  id: string;
  username: string;
  mobile: string | null;
  role: Role;
  client_id: string;
  booth_number: number | null;
  prabhag_number: number | null;
  assembly: string;
  in_charge_name: string;
  banner: string;
  greeting_banner: string;
  is_active: number;
  pin_hash: string;
  failed_attempts: number;
  locked_until: number | null;
}

export class AccountStore {
  readonly #byIdentifier: Database.Statement<[string, string], AccountRow>;
  readonly #byId: Database.Statement<[string], AccountRow>;
  readonly #failure: Database.Statement<[{ now: number; max: number; lock: number; id: string }]>;
  readonly #clear: Database.Statement<[string]>;
  readonly #setPin: Database.Statement<[string, string]>;
  readonly #setActive: Database.Statement<[number, string]>;

  constructor(db: Database.Database) {
    this.#byIdentifier = db.prepare(
      'SELECT * FROM accounts WHERE username = ? COLLATE NOCASE OR mobile = ? LIMIT 1',
    );
    this.#byId = db.prepare('SELECT * FROM accounts WHERE id = ?');
    // A lock that has run out starts a fresh count.
    this.#failure = db.prepare(`UPDATE accounts SET
        failed_attempts = CASE WHEN locked_until IS NOT NULL AND locked_until <= @now THEN 1 ELSE failed_attempts + 1 END,
        locked_until = CASE
          WHEN locked_until IS NOT NULL AND locked_until <= @now THEN NULL
          WHEN failed_attempts + 1 >= @max THEN @now + @lock * 1000
          ELSE locked_until END
      WHERE id = @id`);
    this.#clear = db.prepare('UPDATE accounts SET failed_attempts = 0, locked_until = NULL WHERE id = ?');
    this.#setPin = db.prepare('UPDATE accounts SET pin_hash = ? WHERE id = ?');
    this.#setActive = db.prepare('UPDATE accounts SET is_active = ? WHERE id = ?');
  }

  findByIdentifier(identifier: string): AccountRow | undefined {
    return this.#byIdentifier.get(identifier, identifier.replace(/[\s-]/g, ''));
  }

  findById(id: string): AccountRow | undefined {
    return this.#byId.get(id);
  }

  /** Counts one failed PIN check; answers the time until which the account is now locked, if it is. */
  recordFailure(id: string, now: number, maxFailures: number, lockSeconds: number): number | null {
    this.#failure.run({ now, max: maxFailures, lock: lockSeconds, id });
    const row = this.findById(id);
    return row?.locked_until && row.locked_until > now ? row.locked_until : null;
  }

  clearFailures(id: string): void {
    this.#clear.run(id);
  }

  setPinHash(id: string, hash: string): void {
    this.#setPin.run(hash, id);
  }

  setActive(id: string, active: boolean): void {
    this.#setActive.run(active ? 1 : 0, id);
  }
}
