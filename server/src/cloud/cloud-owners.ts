import type Database from 'better-sqlite3';
import type { Principal } from '../auth/authenticator.js';

export type OwnedKind = 'push-token' | 'document';

/**
 * Which account's session registered a push token or wrote a device document. A caller touches only what its
 * own account holds; what another account's session holds passes to the caller once that session has ended
 * (logout, a login on another device, deactivation, expiry), so a phone handed to another worker follows them.
 */
export class CloudOwners {
  readonly #owner: Database.Statement<[string, string], { account_id: string }>;
  readonly #claim: Database.Statement<{
    kind: string;
    id: string;
    account: string;
    session: string;
    now: number;
  }>;

  constructor(
    db: Database.Database,
    private readonly now: () => number,
  ) {
    this.#owner = db.prepare('SELECT account_id FROM cloud_owners WHERE kind = ? AND id = ?');
    this.#claim = db.prepare(`INSERT INTO cloud_owners (kind, id, account_id, session_id)
      VALUES (@kind, @id, @account, @session)
      ON CONFLICT (kind, id) DO UPDATE SET account_id = excluded.account_id, session_id = excluded.session_id
      WHERE cloud_owners.account_id = excluded.account_id OR NOT EXISTS (
        SELECT 1 FROM sessions s WHERE s.id = cloud_owners.session_id
          AND s.revoked_at IS NULL AND s.refresh_expires_at > @now)`);
  }

  /** True when the thing is now the caller's: it was, nobody's, or held by a session that has ended. */
  claim(kind: OwnedKind, id: string, caller: Principal): boolean {
    this.#claim.run({ kind, id, account: caller.accountId, session: caller.sessionId, now: this.now() });
    return this.isOwnedBy(kind, id, caller);
  }

  isOwnedBy(kind: OwnedKind, id: string, caller: Principal): boolean {
    return this.#owner.get(kind, id)?.account_id === caller.accountId;
  }
}
