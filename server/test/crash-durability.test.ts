/*
 * Kills a real server process in the middle of writing and checks what its SQLite file kept. Four
 * loops post survey batches under unique idempotency keys and record in `confirmed` those answered
 * with 200. After the kill the file is opened directly and its rows are compared with that record,
 * then a second server on the same folder gets one confirmed request again. The folder and the
 * list of child processes are shared, so the clean-up works even when an assertion stops the test
 * halfway.
 */
import Database from 'better-sqlite3';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { startServerProcess } from './server-process.js';
import { onPostgres, pins } from './test-app.js';

const dataDir = mkdtempSync(join(tmpdir(), 'velorin-crash-'));
const children: ChildProcess[] = [];
// Processes are killed before their folder is removed. A child ended by a signal also has a null
// exitCode, and killing it again does nothing.
afterAll(() => {
  for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/** The real server as its own process on the data folder, once it listens. */
async function startServer(): Promise<{ child: ChildProcess; base: string }> {
  const server = await startServerProcess(dataDir);
  children.push(server.child);
  return server;
}

async function login(base: string): Promise<Record<string, string>> {
  const res = await fetch(`${base}/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ identifier: 'member101', pin: pins.member, deviceId: 'crash-test' }),
  });
  return { authorization: `Bearer ${((await res.json()) as { token: string }).token}` };
}

const BATCH = 10;
const codes = ['PARTY+', 'PARTY-', 'NEUTRAL', 'DEAD'];

// The embedded database's own durability; PostgreSQL's is its cluster's (synchronous_commit, fsync).
test.skipIf(onPostgres)(
  'a server killed in the middle of a stream of submissions keeps every one it confirmed, whole',
  { timeout: 90_000 },
  async () => {
    const first = await startServer();
    const headers = await login(first.base);
    const page = (await (await fetch(`${first.base}/voter/list?limit=100&page=1`, { headers })).json()) as {
      docs: { voterIDNumber: string }[];
    };
    const ids = page.docs.map((d) => d.voterIDNumber);
    // The body depends on n alone, so it can be rebuilt exactly for the record. With 100 ids the
    // start is n * 7 modulo 90: n = 3 takes ids 21 to 30, n = 13 wraps to 1. The modulus leaves
    // room for a full batch, but needs more than BATCH ids.
    const bodyOf = (n: number) =>
      JSON.stringify({
        surveyType: 'SENTIMENT',
        survey: ids
          .slice((n * 7) % (ids.length - BATCH), ((n * 7) % (ids.length - BATCH)) + BATCH)
          .map((voterIDNumber, i) => ({ voterIDNumber, sentiment: codes[(n + i) % codes.length] })),
      });
    const confirmed = new Map<string, { body: string; answer: string }>();
    let next = 0;
    let killed = false;
    const stream = async () => {
      while (!killed) {
        // Nothing is awaited between reading and raising the counter, so the four loops never
        // share a number.
        const n = next++;
        const key = `stream-${n}`;
        try {
          const res = await fetch(`${first.base}/survey/poll/manage`, {
            method: 'POST',
            headers: { ...headers, 'content-type': 'application/json', 'idempotency-key': key },
            body: bodyOf(n),
          });
          // The body is read before the key is recorded. A kill between status and body lands in
          // the catch, and the submission does not count as confirmed.
          const answer = await res.text();
          if (res.status === 200) confirmed.set(key, { body: bodyOf(n), answer });
        } catch {
          // The server is gone: what it had not answered may or may not be saved, but never in part.
        }
      }
    };
    const streams = Array.from({ length: 4 }, stream);
    while (confirmed.size < 150) await new Promise((r) => setTimeout(r, 10));
    // Set before the kill, so that loops whose requests now fail stop instead of spinning. SIGKILL
    // cannot be caught, so the server runs no shutdown code.
    killed = true;
    first.child.kill('SIGKILL');
    await Promise.all(streams);
    // If the exit has already happened, its event will not come again. A killed process keeps a
    // null exitCode and sets signalCode, so both are looked at.
    await new Promise((r) =>
      first.child.exitCode !== null || first.child.signalCode ? r(null) : first.child.once('exit', r),
    );

    // Opened for writing, because SQLite may first have to recover what the killed process left in
    // its journal.
    const db = new Database(join(dataDir, 'velorin.db'));
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    const logged = new Map(
      (
        db
          .prepare(
            `SELECT idempotency_key AS key, count(*) AS n FROM survey_answers
          WHERE idempotency_key IS NOT NULL GROUP BY idempotency_key`,
          )
          .all() as { key: string; n: number }[]
      ).map((r) => [r.key, r.n]),
    );
    const stored = new Set(
      (db.prepare('SELECT key FROM idempotency_keys').all() as { key: string }[]).map((r) => r.key),
    );
    db.close();
    for (const key of confirmed.keys()) expect(logged.get(key), key).toBe(BATCH);
    // Whatever was saved was saved whole, with its answer, confirmed or not.
    for (const [key, n] of logged) expect(n, key).toBe(BATCH);
    // Equal in both directions: a key without rows, or rows without a key, would mean that one
    // submission was split over two commits.
    expect([...stored].sort()).toEqual([...logged.keys()].sort());
    // Signal 0 only asks whether the process exists. It throws once the process is gone, so the
    // first server no longer holds the folder.
    expect(() => process.kill(first.child.pid as number, 0)).toThrow();

    // Started again, the server answers a confirmed submission sent again with what it answered, and writes nothing.
    const second = await startServer();
    const again = await login(second.base);
    // A Map keeps insertion order, so this is the first submission confirmed.
    const [key, sent] = [...confirmed][0];
    const res = await fetch(`${second.base}/survey/poll/manage`, {
      method: 'POST',
      headers: { ...again, 'content-type': 'application/json', 'idempotency-key': key },
      body: sent.body,
    });
    expect(res.status).toBe(200);
    expect(await res.text()).toBe(sent.answer);
    second.child.kill('SIGTERM');
    const check = new Database(join(dataDir, 'velorin.db'), { readonly: true });
    // Handling the submission anew would have added rows under this key; the count must still be
    // 10.
    expect(
      (
        check.prepare('SELECT count(*) AS n FROM survey_answers WHERE idempotency_key = ?').get(key) as {
          n: number;
        }
      ).n,
    ).toBe(BATCH);
    check.close();
  },
);
