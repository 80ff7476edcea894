import type Database from 'better-sqlite3';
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
  role: 'upper(role) = upper(@value) OR account_id IS NULL',
  account: 'account_id = @value OR account_id IS NULL',
  client: 'client_id = @value OR account_id IS NULL',
  booth: 'booth = @value',
  ward: 'ward = @value',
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
  readonly #db: Database.Database;
  readonly #upsert: Database.Statement<Row & { updated_at: number }>;
  readonly #dropDeviceOthers: Database.Statement<[string, string]>;
  readonly #dropAccountOthers: Database.Statement<[string, string]>;
  readonly #byToken: Database.Statement<[string], Row>;
  readonly #remove: Database.Statement<[string]>;
  readonly #removeAccount: Database.Statement<[string]>;
  readonly #inScope = new Map<
    DeviceScope['kind'],
    Database.Statement<{ value: string | number | null }, Row>
  >();

  constructor(
    db: Database.Database,
    private readonly now: () => number,
  ) {
    this.#db = db;
    db.exec(`CREATE TABLE IF NOT EXISTS push_devices (
      token TEXT PRIMARY KEY, route TEXT NOT NULL, device_id TEXT, account_id TEXT, role TEXT,
      client_id TEXT, booth INTEGER, ward INTEGER, updated_at INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS push_devices_account ON push_devices(account_id);
      CREATE INDEX IF NOT EXISTS push_devices_device ON push_devices(device_id)`);
    this.#upsert = db.prepare(`INSERT INTO push_devices
        (token, route, device_id, account_id, role, client_id, booth, ward, updated_at)
      VALUES (@token, @route, @device_id, @account_id, @role, @client_id, @booth, @ward, @updated_at)
      ON CONFLICT (token) DO UPDATE SET route = excluded.route,
        device_id = coalesce(excluded.device_id, device_id),
        account_id = coalesce(excluded.account_id, account_id), role = coalesce(excluded.role, role),
        client_id = coalesce(excluded.client_id, client_id),
        booth = CASE WHEN excluded.account_id IS NULL THEN booth ELSE excluded.booth END,
        ward = CASE WHEN excluded.account_id IS NULL THEN ward ELSE excluded.ward END,
        updated_at = excluded.updated_at`);
    this.#dropDeviceOthers = db.prepare('DELETE FROM push_devices WHERE device_id = ? AND token <> ?');
    this.#dropAccountOthers = db.prepare('DELETE FROM push_devices WHERE account_id = ? AND token <> ?');
    this.#byToken = db.prepare('SELECT * FROM push_devices WHERE token = ?');
    this.#remove = db.prepare('DELETE FROM push_devices WHERE token = ?');
    this.#removeAccount = db.prepare('DELETE FROM push_devices WHERE account_id = ?');
  }

  /**
   * Records a token. With a device id, the device's earlier token goes; with the caller's account, the token
   * is that account's, and the account's tokens on other devices go (an account is logged in on one device).
   */
  record(
    token: string,
    route: PushRoute,
    options: { deviceId?: string; principal?: Principal | null } = {},
  ): void {
    const p = options.principal ?? null;
    this.#db.transaction(() => {
      this.#upsert.run({
        token,
        route,
        device_id: options.deviceId ?? null,
        account_id: p?.accountId ?? null,
        role: p?.role ?? null,
        client_id: p?.clientId ?? null,
        booth: p?.boothNumber ?? null,
        ward: p?.prabhagNumber ?? null,
        updated_at: this.now(),
      });
      if (options.deviceId) this.#dropDeviceOthers.run(options.deviceId, token);
      if (p) this.#dropAccountOthers.run(p.accountId, token);
    })();
  }

  find(token: string): RegisteredDevice | undefined {
    const row = this.#byToken.get(token);
    return row && toDevice(row);
  }

  devices(scope: DeviceScope): RegisteredDevice[] {
    let statement = this.#inScope.get(scope.kind);
    if (!statement) {
      statement = this.#db.prepare(
        `SELECT * FROM push_devices WHERE ${scopeWhere[scope.kind]} ORDER BY token`,
      );
      this.#inScope.set(scope.kind, statement);
    }
    return statement.all({ value: scopeValue(scope) }).map(toDevice);
  }

  remove(token: string): void {
    this.#remove.run(token);
  }

  /** At logout: the account's devices hear nothing more meant for it. */
  removeAccount(accountId: string): void {
    this.#removeAccount.run(accountId);
  }
}
