import Database from 'better-sqlite3';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { buildApp, type BuildAppOptions } from '../src/app.js';
import { migrate } from '../src/db/migrations.js';
import { openStorage } from '../src/db/open-database.js';
import { seedDatabase } from '../src/db/seed.js';
import type { Sql, Storage } from '../src/db/sql.js';
import { SqliteStorage } from '../src/db/sqlite-storage.js';
import { defaultDemoPins, type ServerSettings } from '../src/settings.js';

export const pins = defaultDemoPins;
const START = Date.UTC(2026, 0, 10, 8, 0, 0);

/**
 * A PostgreSQL cluster for the tests (`npm test` starts one of its own): when set, every test app runs on a
 * fresh database of it, and tests of what only the embedded database does are skipped.
 */
export const postgresUrl = process.env.VELORIN_TEST_DATABASE_URL;
export const onPostgres = postgresUrl !== undefined;

let template: Buffer | undefined;
let pgTemplate: Promise<string> | undefined;
let made = 0;

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

const urlOf = (name: string) => {
  const url = new URL(postgresUrl as string);
  url.pathname = `/${name}`;
  return url.toString();
};

/** An empty PostgreSQL database of its own, dropped again when it is closed. */
async function freshPostgres(from?: string): Promise<Storage> {
  const name = `t_${process.pid}_${Date.now()}_${++made}`;
  await admin((c) => c.query(`CREATE DATABASE ${name}${from ? ` TEMPLATE ${from}` : ''}`));
  const storage = await openStorage({ url: urlOf(name), poolSize: 10 });
  const close = storage.close.bind(storage);
  let dropped: Promise<void> | undefined;
  storage.close = () =>
    (dropped ??= (async () => {
      await close();
      await admin((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    })());
  return storage;
}

/** A seeded demo roll, made once per test file and copied for each app so that tests never share state. */
async function seededCopy(): Promise<Storage> {
  if (onPostgres) {
    pgTemplate ??= (async () => {
      const name = `tmpl_${process.pid}_${Date.now()}`;
      await admin((c) => c.query(`CREATE DATABASE ${name}`));
      const storage = await openStorage({ url: urlOf(name), poolSize: 2 });
      await seedDatabase(storage, { demoPins: pins, scryptCost: 1024, now: START });
      await storage.close();
      return name;
    })();
    return freshPostgres(await pgTemplate);
  }
  if (!template) {
    const db = new Database(':memory:');
    migrate(db);
    await seedDatabase(new SqliteStorage(db), { demoPins: pins, scryptCost: 1024, now: START });
    template = db.serialize();
    db.close();
  }
  return new SqliteStorage(new Database(template));
}

/** The address of an empty PostgreSQL database of the test cluster, and how to drop it again. */
export async function emptyPostgresDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `p_${process.pid}_${Date.now()}_${++made}`;
  await admin((c) => c.query(`CREATE DATABASE ${name}`));
  return {
    url: urlOf(name),
    drop: () => admin(async (c) => void (await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`))),
  };
}

/** An empty database with the schema and nothing in it: in memory, or a PostgreSQL database of its own. */
export async function emptyStorage(): Promise<Storage> {
  return onPostgres ? freshPostgres() : openStorage(new Database(':memory:'));
}

export interface TestApp {
  readonly app: FastifyInstance;
  /** The database the app stores into. */
  readonly sql: Storage;
  /** The embedded database's own handle, for tests of what only it does (absent on PostgreSQL). */
  readonly db: Database.Database;
  /** The server's clock; tests move it forward instead of waiting. */
  readonly clock: { now: number };
  close(): Promise<void>;
}

export async function testApp(
  settings: Partial<ServerSettings> = {},
  options: Omit<BuildAppOptions, 'database' | 'settings'> = {},
  /** An embedded database to start from (on PostgreSQL an empty database takes the place of an empty one). */
  db?: Database.Database,
): Promise<TestApp> {
  const storage = db ? (onPostgres ? await freshPostgres() : await openStorage(db)) : await seededCopy();
  const clock = { now: START };
  const app = await buildApp({
    ...options,
    database: storage,
    tokenSecret: Buffer.alloc(32, 7),
    settings: { scryptCost: 1024, now: () => clock.now, ...settings },
  });
  return {
    app,
    sql: storage,
    get db(): Database.Database {
      if (storage instanceof SqliteStorage) return storage.handle;
      throw new Error('This test reads the embedded database itself');
    },
    clock,
    close: async () => {
      await app.close();
      await storage.close();
    },
  };
}

export function login(
  app: FastifyInstance,
  identifier: string,
  pin: string,
  deviceId = 'device-a',
  remoteAddress?: string,
) {
  return app.inject({
    method: 'POST',
    url: '/api/v1/user/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ identifier, pin, deviceId }).toString(),
    ...(remoteAddress ? { remoteAddress } : {}),
  });
}

export interface Session {
  readonly token: string;
  readonly refreshToken: string;
  readonly headers: { authorization: string };
}

export async function loginAs(
  app: FastifyInstance,
  who: 'member' | 'member201' | 'user' | 'admin',
  deviceId = 'device-a',
): Promise<Session> {
  const identity = {
    member: ['member101', pins.member],
    member201: ['member201', pins.member],
    user: ['ward1', pins.user],
    admin: ['admin', pins.admin],
  }[who];
  const res = await login(app, identity[0], identity[1], deviceId);
  const body = res.json() as { token: string; refreshToken: string };
  if (res.statusCode !== 200) throw new Error(`login of ${who} failed: ${res.body}`);
  return {
    token: body.token,
    refreshToken: body.refreshToken,
    headers: { authorization: `Bearer ${body.token}` },
  };
}

export function get(app: FastifyInstance, url: string, session?: Session): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'GET', url, headers: session?.headers ?? {} });
}

export function send(
  app: FastifyInstance,
  method: 'POST' | 'PUT' | 'PATCH',
  url: string,
  body: unknown,
  session?: Session,
): Promise<LightMyRequestResponse> {
  return app.inject({ method, url, payload: body as object, headers: session?.headers ?? {} });
}

/**
 * A browser device of a worker, as the app makes it: a stream token subscribed to "all" and written into
 * its `users` document, each with the worker's access token. Answers the token.
 */
export async function browserDevice(app: FastifyInstance, who: Session, deviceId: string): Promise<string> {
  const token = (await send(app, 'POST', '/cloud/push/tokens', {}, who)).json().token as string;
  const subscribed = await send(app, 'POST', '/cloud/push/topics/all/subscribe', { token }, who);
  const written = await send(
    app,
    'PATCH',
    `/cloud/docs/users/${deviceId}`,
    { notificationToken: token },
    who,
  );
  if (subscribed.statusCode !== 200 || written.statusCode !== 200)
    throw new Error(`the device ${deviceId} was refused: ${subscribed.body} ${written.body}`);
  return token;
}

/** Voter IDs of one booth, in roll order. */
export async function voterIdsOfBooth(sql: Sql, booth: number, limit = 5): Promise<string[]> {
  const rows = await sql.all<{ voter_id: string }>(
    'SELECT voter_id FROM voters WHERE booth_number = ? ORDER BY serial_number LIMIT ?',
    [booth, limit],
  );
  return rows.map((r) => r.voter_id);
}

/** The value of the first column of the first row. */
export async function value<T = number>(sql: Sql, text: string, params: readonly unknown[] = []): Promise<T> {
  const row = await sql.get<Record<string, T>>(text, params);
  return row === undefined ? (undefined as T) : Object.values(row)[0];
}
