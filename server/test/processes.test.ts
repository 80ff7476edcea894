/*
 * Runs two real server processes, A and B, on one PostgreSQL database and checks that what happens
 * through one is seen through the other: written rows, ended sessions, push messages and
 * submissions with an idempotency key. `beforeAll` creates the database and starts both servers;
 * the tests then share them and their rows, so a later test works on data that an earlier one may
 * have changed. Requests travel over HTTP through `login` and `call`, while `query` reads the
 * tables on a connection of its own. The suite is skipped unless the tests run on PostgreSQL.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startServerProcess } from './server-process.js';
import { listen, until } from './stream-listener.js';
import { emptyPostgresDatabase, onPostgres, pins } from './test-app.js';

interface Server {
  readonly child: ChildProcess;
  readonly port: number;
  readonly api: string;
}

/**
 * Filled by `startServer`, not from `a` and `b`, so `afterAll` can stop a process listed here even
 * when `beforeAll` failed before both variables were assigned.
 */
const children: ChildProcess[] = [];
let database: { url: string; drop: () => Promise<void> };
let dataDir: string;
let a: Server;
let b: Server;

/** A real server process on the shared database. */
async function startServer(name: string): Promise<Server> {
  const server = await startServerProcess(join(dataDir, name), { VELORIN_DATABASE_URL: database.url });
  children.push(server.child);
  return { child: server.child, port: server.port, api: server.base };
}

/**
 * Returns the token as a ready header object, which the tests also send to the other server: a
 * session opened through A has to be accepted by B. The 200 is asserted here, so a failed login
 * shows up at its cause and not as a later 401.
 */
async function login(s: Server, identifier: string, pin: string, deviceId = 'device-a') {
  const res = await fetch(`${s.api}/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ identifier, pin, deviceId }),
  });
  expect(res.status).toBe(200);
  return { authorization: `Bearer ${((await res.json()) as { token: string }).token}` };
}

/**
 * The content type is set only when there is a body to describe. Each reply is parsed as JSON
 * whatever its status, so a route answering with an empty body would make this reject.
 */
async function call(
  s: Server,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: unknown,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${s.api}${path}`, {
    method,
    headers: { ...headers, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

async function query<T>(text: string, params: unknown[] = []): Promise<T[]> {
  // A new connection for each query, closed even when the query throws: PostgreSQL refuses an
  // ordinary drop of a database that still has connections.
  const client = new pg.Client({ connectionString: database.url });
  await client.connect();
  try {
    return (await client.query(text, params)).rows as T[];
  } finally {
    await client.end();
  }
}

// Several server processes on one database are a PostgreSQL set-up; the embedded file has one server.
describe.skipIf(!onPostgres)('two server processes on one PostgreSQL database', () => {
  beforeAll(async () => {
    database = await emptyPostgresDatabase();
    dataDir = mkdtempSync(join(tmpdir(), 'velorin-processes-'));
    // Started together on the empty database: one of them seeds it, the other waits for that.
    [a, b] = await Promise.all([startServer('a'), startServer('b')]);
  }, 120_000);

  afterAll(async () => {
    for (const c of children) c.kill('SIGTERM');
    // The processes must be gone before their database is dropped and their data directory
    // removed. A child whose `exitCode` is already set has had its exit, so waiting for another
    // event would never end.
    await Promise.all(
      children.map((c) => new Promise((r) => (c.exitCode !== null ? r(null) : c.once('exit', r)))),
    );
    // `database` is still undefined when creating it was what failed in `beforeAll`.
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('a write through A is in the next page and the next figures read through B', async () => {
    const member = await login(a, 'member101', pins.member);
    const page = '/voter/list?limit=15&page=2&sort=name&order=asc&language=en';
    // Read before the write, as the state to compare with. Page 2 at 15 a page holds voters 16 to
    // 30 of the sorted list.
    const before = (await call(b, 'GET', page, member)).json.docs as {
      voterIDNumber: string;
      clientSpecificFields: Record<string, { whatsappNumber?: string }>;
    }[];
    // A voter without fields for this client is needed: the check after the write expects exactly
    // the one field written and nothing kept from before.
    const voter = before.find((d) => !d.clientSpecificFields['velorin-demo']);
    expect(voter).toBeDefined();
    // Read twice through B, so that the page is the one B keeps.
    expect((await call(b, 'GET', page, member)).json.docs).toEqual(before);
    const written = await call(a, 'POST', '/voter/add-client-specific-fields', member, {
      dataToUpdate: [
        { voterIDNumber: voter?.voterIDNumber, clientSpecificFields: { whatsappNumber: '9123456780' } },
      ],
    });
    expect(written.json).toMatchObject({ success: true, updatedCount: 1 });
    // The same URL as the two reads before, so a page B had kept without noticing the write
    // through A would fail here.
    const after = (await call(b, 'GET', page, member)).json.docs as typeof before;
    expect(after.find((d) => d.voterIDNumber === voter?.voterIDNumber)?.clientSpecificFields).toEqual({
      'velorin-demo': { whatsappNumber: '9123456780' },
    });

    const stats = '/survey/statistics?surveyType=ATTENDANCE';
    const counted = (await call(b, 'GET', stats, member)).json.doc as { total: number };
    // Voters without attendance are picked so that marking the three raises the total by exactly
    // 3; one already marked could be rewritten without being counted anew.
    const fresh = await query<{ voter_id: string }>(
      'SELECT voter_id FROM voters WHERE booth_number = 101 AND attendance IS NULL ORDER BY serial_number LIMIT 3',
    );
    const marked = await call(a, 'POST', '/survey/poll/manage', member, {
      surveyType: 'ATTENDANCE',
      survey: fresh.map((r) => ({ voterIDNumber: r.voter_id, attendance: 'PRESENT' })),
    });
    expect(marked.json).toMatchObject({ success: true, savedCount: 3 });
    expect(((await call(b, 'GET', stats, member)).json.doc as { total: number }).total).toBe(
      counted.total + 3,
    );
  });

  test('a deactivation through A ends the session on B at its next call', async () => {
    const worker = await login(a, 'member201', pins.member);
    // Shows that B accepts this session before the deactivation, so the later 401 can only come
    // from the change made through A.
    expect((await call(b, 'GET', '/voter/count', worker)).status).toBe(200);
    const admin = await login(a, 'admin', pins.admin);
    const off = await call(a, 'PATCH', '/admin/accounts/acc-member-201', admin, { isActive: false });
    expect(off.status).toBe(200);
    // Same token, same server, same path as the call that gave 200. The code tells a deactivated
    // account from a token that is merely unknown or expired.
    expect(await call(b, 'GET', '/voter/count', worker)).toMatchObject({
      status: 401,
      json: { code: 'ACCOUNT_DEACTIVATED' },
    });
  });

  test('a push message sent through A reaches an event stream held by B', async () => {
    // The phone registers through B with the access token of the worker logged in on it.
    const worker = await login(b, 'member101', pins.member, 'device-phone');
    // The push routes lie outside the `/api/v1` base held in `api`, so this URL is built from the
    // port.
    const registered = await fetch(`http://127.0.0.1:${b.port}/cloud/push/tokens`, {
      method: 'POST',
      headers: worker,
    });
    expect(registered.status).toBe(200);
    const { token } = (await registered.json()) as { token: string };
    // The stream to B is open before A is asked to send, so the message has to cross from one
    // process to the other while the device is connected.
    const stream = await listen(b.port, token);
    try {
      const admin = await login(a, 'admin', pins.admin, 'device-admin');
      const sent = await fetch(`http://127.0.0.1:${a.port}/cloud/push/send`, {
        method: 'POST',
        headers: { ...admin, 'content-type': 'application/json' },
        body: JSON.stringify({ token, notification: { title: 'Booth meeting', body: 'At 5 pm' } }),
      });
      expect(sent.status).toBe(200);
      // A's reply and the arrival on B's stream are separate events, so the message may come after
      // the 200.
      await until(() => stream.messages.length > 0);
      expect(stream.messages).toMatchObject([{ notification: { title: 'Booth meeting', body: 'At 5 pm' } }]);
    } finally {
      stream.close();
    }
  });

  test('one submission sent to A and to B at once with the same key is written once', async () => {
    const member = await login(a, 'member101', pins.member, 'device-key');
    const ids = await query<{ voter_id: string }>(
      'SELECT voter_id FROM voters WHERE booth_number = 101 ORDER BY serial_number DESC LIMIT 20',
    );
    const body = {
      surveyType: 'SENTIMENT',
      survey: ids.map((r) => ({ voterIDNumber: r.voter_id, sentiment: 'NEUTRAL' })),
    };
    // Both requests carry the same key and the same member's token; only the server that receives
    // them differs.
    const headers = { ...member, 'idempotency-key': 'same-on-both' };
    // Both calls are started before either is awaited, so the two processes can be at work on the
    // key at the same time.
    const [first, second] = await Promise.all([
      call(a, 'POST', '/survey/poll/manage', headers, body),
      call(b, 'POST', '/survey/poll/manage', headers, body),
    ]);
    expect([first.status, second.status]).toEqual([200, 200]);
    // Whichever process does the write, the other has to give the same answer, not an error or a
    // count of its own.
    expect(second.json).toEqual(first.json);
    expect(first.json).toMatchObject({ savedCount: 20 });
    // Counts the answers under the key: 20 voters written once give 20 rows, written by both
    // servers 40. The cast to int matters because `pg` returns a bigint count as a string.
    const logged = await query<{ n: number }>(
      "SELECT count(*)::int AS n FROM survey_answers WHERE idempotency_key = 'same-on-both'",
    );
    expect(logged[0].n).toBe(20);
  });
});
