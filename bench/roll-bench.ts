/**
 * The roll copy for working offline: download size and time of a booth's and of a ward-sized roll (the
 * route's brotli answer), the time to read a download into the query engine, and the p95 of a search and of
 * a page served from memory over that ward-sized roll. Node on this machine at full speed: a phone is several
 * times slower (the browser journey measures with CPU throttling).
 *   npx tsx bench/roll-bench.ts [--voters N] [--rounds R]
 */
import Database from 'better-sqlite3';
import { loadavg } from 'node:os';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { brotliDecompressSync } from 'node:zlib';
import { RollQueryEngine, type RollDownload } from '../app/src/services/roll/index.js';
import { buildApp } from '../server/src/app.js';
import { migrate } from '../server/src/db/migrations.js';
import { seedDatabase } from '../server/src/db/seed.js';
import { SqliteStorage } from '../server/src/db/sqlite-storage.js';
import { defaultDemoPins } from '../server/src/settings.js';

const USAGE = 'Usage: npx tsx bench/roll-bench.ts [--voters N (20000)] [--rounds R (400)]';
let parsed;
try {
  parsed = parseArgs({
    options: {
      voters: { type: 'string', default: '20000' },
      rounds: { type: 'string', default: '400' },
      help: { type: 'boolean', short: 'h' },
    },
  });
} catch (error) {
  console.error(`${(error as Error).message}\n${USAGE}`);
  process.exit(2);
}
if (parsed.values.help) {
  console.log(`Prints roll download sizes and times and offline search and page p95.\n${USAGE}`);
  process.exit(0);
}
const voters = Number(parsed.values.voters);
const rounds = Number(parsed.values.rounds);

const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];
const ms = (x: number) => `${x.toFixed(1)} ms`;
const kb = (x: number) => `${(x / 1024).toFixed(0)} KB`;

const db = new Database(':memory:');
migrate(db);
await seedDatabase(new SqliteStorage(db), { demoPins: defaultDemoPins, scryptCost: 1024, voters, now: Date.UTC(2026, 0, 10) });
const app = await buildApp({
  database: db,
  tokenSecret: Buffer.alloc(32, 5),
  settings: { scryptCost: 1024 },
});

async function session(identifier: string, pin: string): Promise<{ authorization: string }> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/user/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ identifier, pin, deviceId: 'bench' }).toString(),
  });
  return { authorization: `Bearer ${(res.json() as { token: string }).token}` };
}

/** The middle of three downloads: bytes on the wire, time to the whole answer, time to read it into memory. */
async function download(headers: { authorization: string }, query = '') {
  const runs = [];
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    const res = await app.inject({
      method: 'GET',
      url: `/api/v1/voter/roll${query}`,
      headers: { ...headers, 'accept-encoding': 'br' },
    });
    const t1 = performance.now();
    const roll = JSON.parse(brotliDecompressSync(res.rawPayload).toString()) as RollDownload;
    const t2 = performance.now();
    const engine = new RollQueryEngine(roll);
    const t3 = performance.now();
    runs.push({
      bytes: res.rawPayload.length,
      download: t1 - t0,
      load: t2 - t1,
      index: t3 - t2,
      roll,
      engine,
    });
  }
  return runs.sort((a, b) => a.download - b.download)[1];
}

console.log(
  `Roll copy, ${voters} voters seeded (load average ${loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')})`,
);
const admin = await session('admin', defaultDemoPins.admin);
const largest = db
  .prepare(
    'SELECT booth_number AS b, count(*) AS n FROM voters GROUP BY booth_number ORDER BY n DESC LIMIT 1',
  )
  .get() as { b: number; n: number };
const booth = await download(admin, `?boothNumber=${largest.b}`);
console.log(
  `booth ${largest.b} (${largest.n} voters): ${kb(booth.bytes)} transferred (brotli), ` +
    `${kb((booth.bytes / largest.n) * 1500)} for 1,500 at that rate; ` +
    `download ${ms(booth.download)}, decoded ${ms(booth.load)}, indexed ${ms(booth.index)}`,
);
const ward = await download(await session('ward1', defaultDemoPins.user));
console.log(
  `ward 1 (${ward.roll.voters.length} voters): ${kb(ward.bytes)}; download ${ms(ward.download)}, decoded ${ms(ward.load)}, indexed ${ms(ward.index)}`,
);
const all = await download(admin);
console.log(
  `ward-sized roll (${all.roll.voters.length} voters, every booth): ${kb(all.bytes)}; download ${ms(all.download)}, ` +
    `decoded ${ms(all.load)}, indexed ${ms(all.index)}`,
);

// Offline figures over the largest roll: searches by a Marathi or English name's prefix or a voter ID part,
// and pages of 15 in either order with or without a filter, chosen at random but the same every run.
const engine = all.engine;
const vs = engine.voters();
const sorts = performance.now();
for (const sort of ['name', 'nameInEnglish'] as const)
  engine.listPage({ page: 1, sort, order: 'asc', language: 'en' });
engine.surveyPage({ page: 1, language: 'mr' });
console.log(`the three orders sorted on first use: ${ms(performance.now() - sorts)} together`);
let seed = 7;
const rnd = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)];
const searches: number[] = [];
const pages: number[] = [];
for (let i = 0; i < rounds; i++) {
  const v = pick(vs);
  const text = pick([
    v.name.split(' ')[0].slice(0, 2),
    v.name.split(' ')[1] ?? v.name,
    v.nameInEnglish.split(' ')[0].slice(0, 3).toLowerCase(),
    v.voterIDNumber.slice(-4),
  ]);
  let t0 = performance.now();
  engine.listPage({ page: 1, sort: 'name', order: 'asc', language: 'mr', search: text });
  searches.push(performance.now() - t0);
  t0 = performance.now();
  engine.listPage({
    page: 1 + Math.floor(rnd() * 100),
    sort: pick(['name', 'nameInEnglish'] as const),
    order: pick(['asc', 'desc'] as const),
    language: 'en',
    ageGroup: pick([undefined, '26-35', '66+']),
  });
  pages.push(performance.now() - t0);
}
console.log(`offline search over ${vs.length} voters: p95 ${ms(p95(searches))} (${rounds} searches)`);
console.log(`offline page of 15 over ${vs.length} voters: p95 ${ms(p95(pages))} (${rounds} pages)`);
await app.close();
db.close();
