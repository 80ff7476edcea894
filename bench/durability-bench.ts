/**
 * What waiting for the disk on every commit costs: 50-answer survey submissions per second through the
 * server, with `synchronous = NORMAL` (a power cut may lose the last commits) and `FULL` (the server's
 * setting: a commit is on the disk before it is answered), on a database file in a fresh temporary folder.
 *   npx tsx bench/durability-bench.ts [--seconds S]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { buildApp } from '../server/src/app.js';
import { openDatabase } from '../server/src/db/open-database.js';
import { defaultDemoPins } from '../server/src/settings.js';

const USAGE = 'Usage: npx tsx bench/durability-bench.ts [--seconds S (5)]';
let parsed;
try {
  parsed = parseArgs({
    options: { seconds: { type: 'string', default: '5' }, help: { type: 'boolean', short: 'h' } },
  });
} catch (error) {
  console.error(`${(error as Error).message}\n${USAGE}`);
  process.exit(2);
}
const { values } = parsed;
if (values.help) {
  console.log(`Prints 50-answer submissions per second with synchronous NORMAL and FULL.\n${USAGE}`);
  process.exit(0);
}
const seconds = Number(values.seconds);

async function batchesPerSecond(synchronous: 'NORMAL' | 'FULL'): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'velorin-durability-'));
  const db = openDatabase(join(dir, 'velorin.db'));
  const app = await buildApp({
    database: db,
    tokenSecret: Buffer.alloc(32, 3),
    settings: { scryptCost: 1024 },
  });
  // Seeded with the server's own setting; the comparison sets it afterwards.
  db.pragma(`synchronous = ${synchronous}`);
  try {
    const login = await app.inject({
      method: 'POST',
      url: '/api/v1/user/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        identifier: 'member101',
        pin: defaultDemoPins.member,
        deviceId: 'b',
      }).toString(),
    });
    const headers = { authorization: `Bearer ${(login.json() as { token: string }).token}` };
    const ids = (
      db
        .prepare('SELECT voter_id FROM voters WHERE booth_number = 101 ORDER BY serial_number LIMIT 50')
        .all() as {
        voter_id: string;
      }[]
    ).map((r) => r.voter_id);
    const codes = ['PARTY+', 'PARTY-', 'NEUTRAL', 'DEAD'];
    let batches = 0;
    const end = performance.now() + seconds * 1000;
    while (performance.now() < end) {
      const survey = ids.map((voterIDNumber, i) => ({ voterIDNumber, sentiment: codes[(i + batches) % 4] }));
      const res = await app.inject({
        method: 'POST',
        url: '/api/v1/survey/poll/manage',
        headers,
        payload: { surveyType: 'SENTIMENT', survey },
      });
      if (res.statusCode !== 200) throw new Error(`submission failed: ${res.body}`);
      batches++;
    }
    return batches / seconds;
  } finally {
    await app.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

console.log(
  `50-answer submissions, one client, 2 rounds of ${seconds} s each (load average ${loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')})`,
);
// Alternated, so that a change in the host's load reaches both settings alike.
let normal = 0;
let full = 0;
for (let round = 0; round < 2; round++) {
  normal += (await batchesPerSecond('NORMAL')) / 2;
  full += (await batchesPerSecond('FULL')) / 2;
}
console.log(`synchronous = NORMAL: ${normal.toFixed(0)} batches/s (${(normal * 50).toFixed(0)} answers/s)`);
console.log(`synchronous = FULL:   ${full.toFixed(0)} batches/s (${(full * 50).toFixed(0)} answers/s)`);
console.log(`FULL costs ${((1 - full / normal) * 100).toFixed(0)} % of the batches`);
