/*
 * Finds accounts by id or login identifier and updates their PIN hash and active flag; a lookup
 * without a match gives `undefined`, and updating an unknown id changes nothing.
 */
import type { Sql } from './sql.js';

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
  constructor(private readonly sql: Sql) {}

  /**
   * The username is compared as typed, ignoring case. For the mobile number spaces and hyphens are
   * stripped first, so `12-34 56` looks for `123456`; stored numbers must therefore contain
   * neither.
   */
  findByIdentifier(identifier: string): Promise<AccountRow | undefined> {
    return this.sql.get<AccountRow>(
      'SELECT * FROM accounts WHERE username = ? COLLATE NOCASE OR mobile = ? LIMIT 1',
      [identifier, identifier.replace(/[\s-]/g, '')],
    );
  }

  findById(id: string): Promise<AccountRow | undefined> {
    return this.sql.get<AccountRow>('SELECT * FROM accounts WHERE id = ?', [id]);
  }

  async setPinHash(id: string, hash: string): Promise<void> {
    await this.sql.run('UPDATE accounts SET pin_hash = ? WHERE id = ?', [hash, id]);
  }

  async setActive(id: string, active: boolean): Promise<void> {
    await this.sql.run('UPDATE accounts SET is_active = ? WHERE id = ?', [active ? 1 : 0, id]);
  }
}
