import type Database from 'better-sqlite3';

export type OwnedKind = 'push-token' | 'document';

/**
 * Which account registered a push token or first wrote a device document. Used only when the stand-ins are
 * open to other machines, where a caller may touch only what its own account made.
 */
export class CloudOwners {
  readonly #owner: Database.Statement<[string, string], { account_id: string }>;
  readonly #claim: Database.Statement<[string, string, string]>;
  readonly #release: Database.Statement<[string, string]>;

  constructor(db: Database.Database) {
    db.exec(`CREATE TABLE IF NOT EXISTS cloud_owners (
      kind TEXT NOT NULL, id TEXT NOT NULL, account_id TEXT NOT NULL, PRIMARY KEY (kind, id))`);
    this.#owner = db.prepare('SELECT account_id FROM cloud_owners WHERE kind = ? AND id = ?');
    this.#claim = db.prepare(
      'INSERT INTO cloud_owners (kind, id, account_id) VALUES (?, ?, ?) ON CONFLICT (kind, id) DO NOTHING',
    );
    this.#release = db.prepare('DELETE FROM cloud_owners WHERE kind = ? AND id = ?');
  }

  /** True when the thing is the account's own, or nobody's yet (then it becomes the account's). */
  claim(kind: OwnedKind, id: string, accountId: string): boolean {
    this.#claim.run(kind, id, accountId);
    return this.#owner.get(kind, id)?.account_id === accountId;
  }

  isOwnedBy(kind: OwnedKind, id: string, accountId: string): boolean {
    return this.#owner.get(kind, id)?.account_id === accountId;
  }

  release(kind: OwnedKind, id: string): void {
    this.#release.run(kind, id);
  }
}
