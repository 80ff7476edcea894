import type { Sql } from '../db/sql.js';
import type { Principal } from '../auth/authenticator.js';

/** How a device's token is reached: the server's own event stream, or the Android push service. */
export type PushRoute = 'stream' | 'android';

export interface RegisteredDevice {
  readonly token: string;
  readonly route: PushRoute;
  readonly deviceId: string | null;
  readonly accountId: string | null;
  readonly role: string | null;
  readonly clientId: string | null;
  readonly booth: number | null;
  readonly ward: number | null;
}

/** Who the devices of a send are; `all` is every registered device. */
export type DeviceScope =
  | { readonly kind: 'all' }
  | { readonly kind: 'role'; readonly role: string }
  | { readonly kind: 'account'; readonly accountId: string }
  | { readonly kind: 'client'; readonly clientId: string }
  | { readonly kind: 'booth'; readonly booth: number }
  | { readonly kind: 'ward'; readonly ward: number };

interface Row {
  token: string;
  route: PushRoute;
  device_id: string | null;
  account_id: string | null;
  role: string | null;
  client_id: string | null;
  booth: number | null;
  ward: number | null;
}

const toDevice = (r: Row): RegisteredDevice => ({
  token: r.token,
  route: r.route,
  deviceId: r.device_id,
  accountId: r.account_id,
  role: r.role,
  clientId: r.client_id,
  booth: r.booth,
  ward: r.ward,
});

/**
 * A device whose worker is not known (its token was written without an access token, which only this
 * machine's development stand-ins allow) gets the messages its app can judge itself, those naming a role, an
 * account or a client, and drops those not meant for it; booth and ward messages need the server's knowledge.
 */
const scopeWhere: Record<DeviceScope['kind'], string> = {
  all: '1 = 1',
  role: 'upper(role) = upper(?) OR account_id IS NULL',
  account: 'account_id = ? OR account_id IS NULL',
  client: 'client_id = ? OR account_id IS NULL',
  booth: 'booth = ?',
  ward: 'ward = ?',
};

const scopeValue = (scope: DeviceScope): string | number | null =>
  scope.kind === 'all'
    ? null
    : scope.kind === 'role'
      ? scope.role
      : scope.kind === 'account'
        ? scope.accountId
        : scope.kind === 'client'
          ? scope.clientId
          : scope.kind === 'booth'
            ? scope.booth
            : scope.ward;

/**
 * The device tokens the server may send to, each with the account logged in on the device when the token
 * was written (role, client, booth and ward copied from it, so that a send picks its devices in one query).
 * A device holds one token: a new one written for the same device replaces the old.
 */
export class PushRegistry {
  constructor(
    private readonly sql: Sql,
    private readonly now: () => number,
  ) {}

  /** Makes the table on the embedded database (PostgreSQL has it from its schema steps). */
  async prepare(): Promise<void> {
    if (this.sql.dialect === 'sqlite')
      await this.sql.exec(`CREATE TABLE IF NOT EXISTS push_devices (
      token TEXT PRIMARY KEY, route TEXT NOT NULL, device_id TEXT, account_id TEXT, role TEXT,
      client_id TEXT, booth INTEGER, ward INTEGER, updated_at INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS push_devices_account ON push_devices(account_id);
      CREATE INDEX IF NOT EXISTS push_devices_device ON push_devices(device_id)`);
  }

  /**
   * Records a token. With a device id, the device's earlier token goes; with the caller's account, the token
   * is that account's, and the account's tokens on other devices go (an account is logged in on one device).
   */
  async record(
    token: string,
    route: PushRoute,
    options: { deviceId?: string; principal?: Principal | null } = {},
  ): Promise<void> {
    const p = options.principal ?? null;
    await this.sql.transaction(async (tx) => {
      await tx.run(
        `INSERT INTO push_devices
        (token, route, device_id, account_id, role, client_id, booth, ward, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
      ON CONFLICT (token) DO UPDATE SET route = excluded.route,
        device_id = coalesce(excluded.device_id, push_devices.device_id),
        account_id = coalesce(excluded.account_id, push_devices.account_id),
        role = coalesce(excluded.role, push_devices.role),
        client_id = coalesce(excluded.client_id, push_devices.client_id),
        booth = CASE WHEN excluded.account_id IS NULL THEN push_devices.booth ELSE excluded.booth END,
        ward = CASE WHEN excluded.account_id IS NULL THEN push_devices.ward ELSE excluded.ward END,
        updated_at = excluded.updated_at`,
        [
          token,
          route,
          options.deviceId ?? null,
          p?.accountId ?? null,
          p?.role ?? null,
          p?.clientId ?? null,
          p?.boothNumber ?? null,
          p?.prabhagNumber ?? null,
          this.now(),
        ],
      );
      if (options.deviceId)
        await tx.run('DELETE FROM push_devices WHERE device_id = ? AND token <> ?', [
          options.deviceId,
          token,
        ]);
      if (p)
        await tx.run('DELETE FROM push_devices WHERE account_id = ? AND token <> ?', [p.accountId, token]);
    });
  }

  async find(token: string): Promise<RegisteredDevice | undefined> {
    const row = await this.sql.get<Row>('SELECT * FROM push_devices WHERE token = ?', [token]);
    return row && toDevice(row);
  }

  async devices(scope: DeviceScope): Promise<RegisteredDevice[]> {
    const value = scopeValue(scope);
    const rows = await this.sql.all<Row>(
      `SELECT * FROM push_devices WHERE ${scopeWhere[scope.kind]} ORDER BY token`,
      scope.kind === 'all' ? [] : [value],
    );
    return rows.map(toDevice);
  }

  async remove(token: string): Promise<void> {
    await this.sql.run('DELETE FROM push_devices WHERE token = ?', [token]);
  }

  /** At logout: the account's devices hear nothing more meant for it. */
  async removeAccount(accountId: string): Promise<void> {
    await this.sql.run('DELETE FROM push_devices WHERE account_id = ?', [accountId]);
  }
}
