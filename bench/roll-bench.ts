/**
 * The roll copy for working offline: download size and time of a booth's and of a ward-sized roll (the
 * route's brotli answer), the time to read a download into the query engine, and the p95 of a search and of
 * a page served from memory over that ward-sized roll, first in Node at full speed, then in Chromium at 4x CPU
 * throttling with the app's own copy: a ward user's roll of every seeded voter brought in by the copy's worker
 * as the browser does it (fetched, decoded, indexed, sealed and written there; the page's longest task
 * meanwhile), read back by a new worker as at start, then searched and paged by message; the same worker where
 * the page reads and writes the sealed files for it, as in the Android shell; and the copy kept in the page's
 * own thread in slices, the fallback where no worker can start.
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
import { timeQueries } from './roll-queries.ts';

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
const offline = await timeQueries(engine, vs, rounds, 7);
console.log(`offline search over ${vs.length} voters: p95 ${ms(offline.search)} (${rounds} searches)`);
console.log(`offline page of 15 over ${vs.length} voters: p95 ${ms(offline.page)} (${rounds} pages)`);

if (!parsed.values['no-browser']) await browserFigures(JSON.stringify({ success: true, ...ward.roll }));
await app.close();
db.close();

/** Long tasks of the page (its main thread) between two times, as the page's observer saw them. */
interface TaskFigures {
  readonly ms: number;
  readonly count: number;
  readonly longest: number;
}

function tasks(t: TaskFigures): string {
  return `${t.count} long tasks (over 50 ms) in the page, the longest ${t.longest.toFixed(1)} ms`;
}

/**
 * In Chromium at 4x CPU: the ward's copy brought in by the copy's worker from the roll route (the page's long
 * tasks meanwhile), read back by a new worker as at start, then p95 of a search and of a page of 15 asked of
 * it by message; then the same where the page writes and reads the sealed files for the worker (the Android shell's
 * way); then the copy in the page's own thread (the fallback): the download decoded, the copy written in slices,
 * read back, searched and paged.
 */
async function browserFigures(text: string): Promise<void> {
  const bundle = (entry: string, format: 'iife' | 'esm') =>
    build({
      entryPoints: [new URL(entry, import.meta.url).pathname],
      bundle: true,
      format,
      globalName: format === 'iife' ? 'rollBench' : undefined,
      write: false,
      target: 'es2022',
    }).then((b) => b.outputFiles[0].text);
  const [pageCode, workerCode] = await Promise.all([
    bundle('./roll-browser-entry.ts', 'iife'),
    bundle('../app/src/workers/roll-copy-worker.ts', 'esm'),
  ]);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true });
    // A loopback origin of its own: a secure context with IndexedDB and WebCrypto, the copy's worker and the
    // ward user's roll route, and nothing else served.
    await context.route('http://127.0.0.1:9/**', (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path === '/roll-copy-worker.js') return route.fulfill({ contentType: 'text/javascript', body: workerCode });
      if (path === '/api/v1/voter/roll') return route.fulfill({ contentType: 'application/json', body: text });
      return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>roll bench</title>' });
    });
    const page = await context.newPage();
    await page.goto('http://127.0.0.1:9/bench');
    // tsx names the functions it compiles through a helper the page lacks.
    await page.addScriptTag({ content: 'window.__name = (f) => f;' });
    await page.addScriptTag({ content: pageCode });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const figures = await page.evaluate(
      async ({ rounds }) => {
        const { RollCopy, RollCopyWorkerClient, WebSecureKeyValueStore, WebSecureBlobStore, timeQueries } = (
          window as unknown as { rollBench: typeof import('./roll-browser-entry.ts') }
        ).rollBench;
        const longTasks: { start: number; duration: number }[] = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
        }).observe({ type: 'longtask', buffered: true });
        const settle = () => new Promise((r) => setTimeout(r, 100));
        /** Runs `work`, then answers its time and the page's long tasks that began meanwhile. */
        const timed = async (work: () => Promise<unknown>) => {
          const from = performance.now();
          await work();
          const to = performance.now();
          await settle();
          const during = longTasks.filter((t) => t.start >= from && t.start < to).map((t) => t.duration);
          return { ms: to - from, count: during.length, longest: Math.max(0, ...during) };
        };
        type Pages = {
          listPage(q: object): unknown;
          surveyPage(q: object): unknown;
        };
        /** p95 of a search and of a page of 15, over searches made from the voters' own names and IDs. */
        const queries = (pages: Pages, voters: Parameters<typeof timeQueries>[1]) => timeQueries(pages, voters, rounds, 11);
        const request = { url: 'http://127.0.0.1:9/api/v1/voter/roll', authorization: 'Bearer bench' };

        // The browser's way: everything per voter in the copy's worker.
        const webStore = new WebSecureBlobStore(new WebSecureKeyValueStore({ databaseName: 'roll-bench-worker' }));
        const client = () =>
          new RollCopyWorkerClient({
            spawn: () => new Worker('/roll-copy-worker.js', { type: 'module' }),
            access: () => webStore.workerAccess(),
            wipeStored: () => new RollCopy({ store: () => webStore }).wipe(),
          });
        const writer = client();
        let kept = false;
        const refresh = await timed(async () => {
          kept = await writer.refresh(request, writer.epoch);
        });
        if (!kept) throw new Error('the worker kept no copy');
        const reader = client();
        const start = await timed(() => reader.load());
        const count = reader.info.value?.count ?? 0;
        const sample = (await reader.pages()!.listPage({ page: 1, limit: 100, sort: 'name', order: 'asc', language: 'mr' })) as {
          docs: { name: string; nameInEnglish: string; voterIDNumber: string }[];
        };
        const inWorker = await queries(reader.pages()!, sample.docs);
        await writer.wipe();
        await reader.wipe();

        // The Android shell's way: the same worker, which seals each piece and hands it to the page, whose file
        // plugin is the only way to the app's files. The plugin here keeps the files in memory, but its calls
        // cost the page what the bridge does: the call encoded as JSON, the answer decoded from JSON.
        const files = new Map<string, string>();
        const plugin = {
          read: async (name: string) => {
            JSON.stringify({ path: `sealed/${name}`, directory: 'DATA' });
            const data = files.get(name);
            return data === undefined ? null : (JSON.parse(JSON.stringify({ data })) as { data: string }).data;
          },
          write: async (name: string, sealed: string) => {
            JSON.stringify({ path: `sealed/${name}`, directory: 'DATA', data: sealed, recursive: true });
            files.set(name, sealed);
          },
          delete: async (name: string) => {
            files.delete(name);
          },
          names: async () => [...files.keys()],
        };
        const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        const shellClient = () =>
          new RollCopyWorkerClient({
            spawn: () => new Worker('/roll-copy-worker.js', { type: 'module' }),
            access: async () => ({ kind: 'page-files', key }),
            files: plugin,
            wipeStored: async () => files.clear(),
          });
        const shellWriter = shellClient();
        let shellKept = false;
        const shellRefresh = await timed(async () => {
          shellKept = await shellWriter.refresh(request, shellWriter.epoch);
        });
        if (!shellKept) throw new Error('the worker kept no copy through the page');
        const shellFiles = files.size;
        const shellBytes = [...files.values()].reduce((n, f) => n + f.length, 0);
        const shellReader = shellClient();
        const shellStart = await timed(() => shellReader.load());
        const shellCount = shellReader.info.value?.count ?? 0;
        const inShell = await queries(shellReader.pages()!, sample.docs);
        await shellWriter.wipe();
        await shellReader.wipe();
        const android = { refresh: shellRefresh, start: shellStart, count: shellCount, files: shellFiles, bytes: shellBytes, ...inShell };

        // Without a worker (the fallback): the same copy in the page's thread, its work in slices. This is
        // also the query engine's own speed at 4x, which DevTools cannot apply to a worker.
        const store = () => new WebSecureBlobStore(new WebSecureKeyValueStore({ databaseName: 'roll-bench' }));
        let download: unknown;
        const decode = await timed(async () => {
          // As the app's HTTP client reads an answer: the body's text, then one parse.
          download = JSON.parse(await (await fetch(request.url)).text());
        });
        const inThread = new RollCopy({ store });
        const write = await timed(() => inThread.save(download as Parameters<typeof inThread.save>[0]));
        const again = new RollCopy({ store });
        const load = await timed(() => again.load());
        const engine = again.engine!;
        const t0 = performance.now();
        engine.listPage({ page: 1, sort: 'name', order: 'asc', language: 'mr' });
        engine.listPage({ page: 1, sort: 'nameInEnglish', order: 'asc', language: 'en' });
        engine.surveyPage({ page: 1, language: 'mr' });
        const orders = performance.now() - t0;
        const threadQueries = await queries(engine, engine.voters());
        return { count, refresh, start, inWorker, android, decode, write, load, orders, inThread: threadQueries };
      },
      { rounds: Math.min(rounds, 200) },
    );
    console.log(`Chromium at 4x CPU, the app's copy of ${figures.count} voters (load average ${loadavg()[0].toFixed(1)}):`);
    // DevTools slows only a page's own thread ("only supported for pages, not workers"): the worker's times
    // are at full speed; the page's long tasks meanwhile are at 4x.
    console.log("  in the copy's worker (the browser; the worker itself runs unthrottled):");
    console.log(`    fetched, decoded, indexed and written sealed in pieces ${ms(figures.refresh.ms)}; meanwhile ${tasks(figures.refresh)}`);
    console.log(`    read into memory at start ${ms(figures.start.ms)}; meanwhile ${tasks(figures.start)}`);
    console.log(`    offline search p95 ${ms(figures.inWorker.search)}, offline page of 15 p95 ${ms(figures.inWorker.page)} (by message)`);
    const android = figures.android;
    console.log(`  in the copy's worker, the page writing and reading its sealed files (the Android shell):`);
    console.log(
      `    fetched, decoded, indexed and sealed in the worker, ${android.files} files (${kb(android.bytes)} of base64) ` +
        `written by the page ${ms(android.refresh.ms)}; meanwhile ${tasks(android.refresh)}`,
    );
    console.log(`    read into memory at start (${android.count} voters) ${ms(android.start.ms)}; meanwhile ${tasks(android.start)}`);
    console.log(`    offline search p95 ${ms(android.search)}, offline page of 15 p95 ${ms(android.page)} (by message)`);
    console.log("  in the page's thread, in slices (the fallback where no worker can start; the engine's speed at 4x):");
    console.log(`    download read and decoded (JSON) ${ms(figures.decode.ms)}; meanwhile ${tasks(figures.decode)}`);
    console.log(`    written sealed in pieces ${ms(figures.write.ms)}; meanwhile ${tasks(figures.write)}`);
    console.log(`    read into memory at start ${ms(figures.load.ms)}; meanwhile ${tasks(figures.load)}`);
    console.log(`    the three orders sorted on first use ${ms(figures.orders)}`);
    console.log(`    offline search p95 ${ms(figures.inThread.search)}, offline page of 15 p95 ${ms(figures.inThread.page)}`);
  } finally {
    await browser.close();
  }
}
