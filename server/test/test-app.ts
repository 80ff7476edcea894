import Database from 'better-sqlite3';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp, type BuildAppOptions } from '../src/app.js';
import { migrate } from '../src/db/migrations.js';
import { seedDatabase } from '../src/db/seed.js';
import { defaultDemoPins, type ServerSettings } from '../src/settings.js';

export const pins = defaultDemoPins;
const START = Date.UTC(2026, 0, 10, 8, 0, 0);
let template: Buffer | undefined;

/** A seeded demo roll, made once per test file and copied for each app so that tests never share state. */
async function seededCopy(): Promise<Database.Database> {
  if (!template) {
    const db = new Database(':memory:');
    migrate(db);
    await seedDatabase(db, { demoPins: pins, scryptCost: 1024, now: START });
    template = db.serialize();
    db.close();
  }
  return new Database(template);
}

export interface TestApp {
  readonly app: FastifyInstance;
  readonly db: Database.Database;
  /** The server's clock; tests move it forward instead of waiting. */
  readonly clock: { now: number };
  close(): Promise<void>;
}

export async function testApp(
  settings: Partial<ServerSettings> = {},
  options: Omit<BuildAppOptions, 'database' | 'settings'> = {},
  db?: Database.Database,
): Promise<TestApp> {
  const database = db ?? (await seededCopy());
  const clock = { now: START };
  const app = await buildApp({
    ...options,
    database,
    tokenSecret: Buffer.alloc(32, 7),
    settings: { scryptCost: 1024, now: () => clock.now, ...settings },
  });
  return {
    app,
    db: database,
    clock,
    close: async () => {
      await app.close();
      database.close();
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
export function voterIdsOfBooth(db: Database.Database, booth: number, limit = 5): string[] {
  return (
    db
      .prepare('SELECT voter_id FROM voters WHERE booth_number = ? ORDER BY serial_number LIMIT ?')
      .all(booth, limit) as {
      voter_id: string;
    }[]
  ).map((r) => r.voter_id);
}
