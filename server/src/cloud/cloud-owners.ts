import type { Principal } from '../auth/authenticator.js';
import type { Sql } from '../db/sql.js';

export type OwnedKind = 'push-token' | 'document';

/**
 * Which account's session registered a push token or wrote a device document. A caller touches only what its
 * own account holds; what another account's session holds passes to the caller once that session has ended
 * (logout, a login on another device, deactivation, expiry), so a phone handed to another worker follows them.
 */
export class CloudOwners {
  constructor(
    private readonly sql: Sql,
    private readonly now: () => number,
  ) {}

  /** True when the thing is now the caller's: it was, nobody's, or held by a session that has ended. */
  async claim(kind: OwnedKind, id: string, caller: Principal): Promise<boolean> {
    await this.sql.run(
      `INSERT INTO cloud_owners (kind, id, account_id, session_id) VALUES (?, ?, ?, ?)
      ON CONFLICT (kind, id) DO UPDATE SET account_id = excluded.account_id, session_id = excluded.session_id
      WHERE cloud_owners.account_id = excluded.account_id OR NOT EXISTS (
        SELECT 1 FROM sessions s WHERE s.id = cloud_owners.session_id
          AND s.revoked_at IS NULL AND s.refresh_expires_at > ?)`,
      [kind, id, caller.accountId, caller.sessionId, this.now()],
    );
    return this.isOwnedBy(kind, id, caller);
  }

  async isOwnedBy(kind: OwnedKind, id: string, caller: Principal): Promise<boolean> {
    const row = await this.sql.get<{ account_id: string }>(
      'SELECT account_id FROM cloud_owners WHERE kind = ? AND id = ?',
      [kind, id],
    );
    return row?.account_id === caller.accountId;
  }
}
