/**
 * The roll copy for working offline: download size and time of a booth's and of a ward-sized roll (the
 * route's brotli answer), the time to read a download into the query engine, and the p95 of a search and of
 * a page served from memory over that ward-sized roll, first in Node at full speed, then in Chromium at 4x CPU
 * throttling with the app's own copy: a ward user's roll of every seeded voter written to the sealed store
 * (longest task while writing), read back into memory as at start, then searched and paged.
 *   npx tsx bench/roll-bench.ts [--voters N] [--rounds R] [--no-browser]
 */
import { chromium } from '@playwright/test';
import Database from 'better-sqlite3';
import { build } from 'esbuild';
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
import { chromiumPath } from './bench-support.ts';

const USAGE = 'Usage: npx tsx bench/roll-bench.ts [--voters N (20000)] [--rounds R (400)] [--no-browser]';
let parsed;
try {
  parsed = parseArgs({
    options: {
      voters: { type: 'string', default: '20000' },
      rounds: { type: 'string', default: '400' },
      'no-browser': { type: 'boolean' },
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
// A ward the size of the whole seeded roll: every booth moves into ward 1, whose user then downloads them all.
const wardVoters = (db.prepare('SELECT count(*) AS n FROM voters').get() as { n: number }).n;
db.prepare('UPDATE booths SET prabhag_number = 1').run();
db.prepare('UPDATE voters SET prabhag_number = 1').run();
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
  `ward user's roll (${ward.roll.voters.length} of ${wardVoters} voters): ${kb(ward.bytes)} transferred (brotli); ` +
    `download ${ms(ward.download)}, decoded ${ms(ward.load)}, indexed ${ms(ward.index)}`,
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

if (!parsed.values['no-browser']) await browserFigures(ward.roll);
await app.close();
db.close();

/**
 * In Chromium at 4x CPU: the copy written through the sealed store (the longest task meanwhile), read back
 * by a fresh copy as at start, then p95 of a search and of a page of 15.
 */
async function browserFigures(roll: RollDownload): Promise<void> {
  const bundle = await build({
    entryPoints: [new URL('./roll-browser-entry.ts', import.meta.url).pathname],
    bundle: true,
    format: 'iife',
    globalName: 'rollBench',
    write: false,
    target: 'es2022',
  });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true });
    const page = await context.newPage();
    // A loopback origin of its own: a secure context with IndexedDB and WebCrypto, and nothing else served.
    await page.route('http://127.0.0.1:9/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>roll bench</title>' }),
    );
    await page.goto('http://127.0.0.1:9/bench');
    // tsx names the functions it compiles through a helper the page lacks.
    await page.addScriptTag({ content: 'window.__name = (f) => f;' });
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const text = JSON.stringify(roll);
    const figures = await page.evaluate(
      async ({ text, rounds }) => {
        const { RollCopy, WebSecureKeyValueStore, WebSecureBlobStore } = (window as unknown as { rollBench: typeof import('./roll-browser-entry.ts') }).rollBench;
        const longTasks: { start: number; duration: number }[] = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
        }).observe({ type: 'longtask', buffered: true });
        const longest = (from: number, to: number) => {
          const during = longTasks.filter((t) => t.start >= from && t.start < to).map((t) => t.duration);
          return { longest: Math.max(0, ...during), count: during.length };
        };
        const settle = () => new Promise((r) => setTimeout(r, 100));
        const store = () => new WebSecureBlobStore(new WebSecureKeyValueStore({ databaseName: 'roll-bench' }));

        let t0 = performance.now();
        const download = JSON.parse(text);
        const parse = performance.now() - t0;
        await settle();

        const writer = new RollCopy({ store });
        t0 = performance.now();
        await writer.save(download);
        const writeEnd = performance.now();
        await settle();
        const write = { ms: writeEnd - t0, ...longest(t0, writeEnd) };

        const reader = new RollCopy({ store });
        t0 = performance.now();
        await reader.load();
        const loadEnd = performance.now();
        await settle();
        const load = { ms: loadEnd - t0, ...longest(t0, loadEnd) };
        const engine = reader.engine!;

        t0 = performance.now();
        engine.listPage({ page: 1, sort: 'name', order: 'asc', language: 'mr' });
        engine.listPage({ page: 1, sort: 'nameInEnglish', order: 'asc', language: 'en' });
        engine.surveyPage({ page: 1, language: 'mr' });
        const orders = performance.now() - t0;

        let seed = 11;
        const rnd = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
        const pick = <T,>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)];
        const vs = engine.voters();
        const searches: number[] = [];
        const pages: number[] = [];
        for (let i = 0; i < rounds; i++) {
          const v = pick(vs);
          const search = pick([
            v.name.split(' ')[0].slice(0, 2),
            v.name.split(' ')[1] ?? v.name,
            v.nameInEnglish.split(' ')[0].slice(0, 3).toLowerCase(),
            v.voterIDNumber.slice(-4),
          ]);
          let s = performance.now();
          engine.listPage({ page: 1, sort: 'name', order: 'asc', language: 'mr', search });
          searches.push(performance.now() - s);
          s = performance.now();
          engine.listPage({
            page: 1 + Math.floor(rnd() * 100),
            sort: pick(['name', 'nameInEnglish'] as const),
            order: pick(['asc', 'desc'] as const),
            language: 'en',
            ageGroup: pick([undefined, '26-35', '66+']),
          });
          pages.push(performance.now() - s);
        }
        const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];
        return { count: vs.length, parse, write, load, orders, search: p95(searches), page: p95(pages) };
      },
      { text, rounds: Math.min(rounds, 200) },
    );
    console.log(`Chromium at 4x CPU, the app's copy of ${figures.count} voters (load average ${loadavg()[0].toFixed(1)}):`);
    console.log(`  download decoded (JSON) ${ms(figures.parse)}`);
    console.log(
      `  written sealed in pieces ${ms(figures.write.ms)}; meanwhile ${figures.write.count} long tasks (over 50 ms), the longest ${ms(figures.write.longest)}`,
    );
    console.log(
      `  read into memory at start ${ms(figures.load.ms)}; meanwhile ${figures.load.count} long tasks, the longest ${ms(figures.load.longest)}`,
    );
    console.log(`  the three orders sorted on first use ${ms(figures.orders)}`);
    console.log(`  offline search p95 ${ms(figures.search)}, offline page of 15 p95 ${ms(figures.page)}`);
  } finally {
    await browser.close();
  }
}
