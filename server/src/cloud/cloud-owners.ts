import type { Sql } from '../db/sql.js';

export type OwnedKind = 'push-token' | 'document';

/**
 * Which account registered a push token or first wrote a device document. Used only when the stand-ins are
 * open to other machines, where a caller may touch only what its own account made.
 */
export class CloudOwners {
  constructor(private readonly sql: Sql) {}

  /** Makes the table on the embedded database (PostgreSQL has it from its schema steps). */
  async prepare(): Promise<void> {
    if (this.sql.dialect === 'sqlite')
      await this.sql.exec(`CREATE TABLE IF NOT EXISTS cloud_owners (
        kind TEXT NOT NULL, id TEXT NOT NULL, account_id TEXT NOT NULL, PRIMARY KEY (kind, id))`);
  }

  /** True when the thing is the account's own, or nobody's yet (then it becomes the account's). */
  async claim(kind: OwnedKind, id: string, accountId: string): Promise<boolean> {
    await this.sql.run(
      'INSERT INTO cloud_owners (kind, id, account_id) VALUES (?, ?, ?) ON CONFLICT (kind, id) DO NOTHING',
      [kind, id, accountId],
    );
    return this.isOwnedBy(kind, id, accountId);
  }

  async isOwnedBy(kind: OwnedKind, id: string, accountId: string): Promise<boolean> {
    const row = await this.sql.get<{ account_id: string }>(
      'SELECT account_id FROM cloud_owners WHERE kind = ? AND id = ?',
      [kind, id],
    );
    return row?.account_id === accountId;
  }

  async release(kind: OwnedKind, id: string): Promise<void> {
    await this.sql.run('DELETE FROM cloud_owners WHERE kind = ? AND id = ?', [kind, id]);
  }
}
