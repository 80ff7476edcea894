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
  readonly #setPin: Database.Statement<[string, string]>;
  readonly #setActive: Database.Statement<[number, string]>;

  constructor(db: Database.Database) {
    this.#byIdentifier = db.prepare(
      'SELECT * FROM accounts WHERE username = ? COLLATE NOCASE OR mobile = ? LIMIT 1',
    );
    this.#byId = db.prepare('SELECT * FROM accounts WHERE id = ?');
    this.#setPin = db.prepare('UPDATE accounts SET pin_hash = ? WHERE id = ?');
    this.#setActive = db.prepare('UPDATE accounts SET is_active = ? WHERE id = ?');
  }

  findByIdentifier(identifier: string): AccountRow | undefined {
    return this.#byIdentifier.get(identifier, identifier.replace(/[\s-]/g, ''));
  }

  findById(id: string): AccountRow | undefined {
    return this.#byId.get(id);
  }

  setPinHash(id: string, hash: string): void {
    this.#setPin.run(hash, id);
  }

  setActive(id: string, active: boolean): void {
    this.#setActive.run(active ? 1 : 0, id);
  }
}
