/**
 * Server benchmark: seeds a roll of 1,000,000 voters, starts the server on a free loopback port and measures,
 * at 32 concurrent connections: a member's filtered page and name search next to a Fastify hello-world; an
 * administrator's pages and statistics without a booth; the booth members' pages with and without one
 * administrator polling statistics. The server runs in this process, so each run also prints the longest its
 * event loop was held and its slowest request. Last, 50-answer submissions with `synchronous` NORMAL and FULL.
 * Prints figures only.
 *   npx tsx bench/server-bench.ts [--voters 1000000] [--seconds 6] [--data-dir DIR]
 * With --data-dir the seeded folder is kept there and used again by the next run of the same size.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { buildApp } from '../server/src/app.ts';
import { settingsFromEnv } from '../server/src/settings.ts';
import { freePort } from './bench-support.ts';
import { runLoad, type LoadResult } from './server/load.ts';
import { pagePaths, searchPaths, words } from './server/member-paths.ts';
import { submissionRate } from './server/write-cost.ts';

const { values } = parseArgs({
  options: {
    voters: { type: 'string', default: '1000000' },
    seconds: { type: 'string', default: '6' },
    'data-dir': { type: 'string' },
  },
});
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');
const CONNECTIONS = 32;
const durationMs = Number(values.seconds) * 1000;

const children: ChildProcess[] = [];
function start(script: string, env: Record<string, string>, ready: RegExp): Promise<void> {
  return new Promise((res, rej) => {
    const child = spawn(tsx, [script], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    children.push(child);
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (ready.test(out)) res();
    });
    child.once('exit', (code) => rej(new Error(`${script} exited with ${code}:\n${out}`)));
  });
}

let server: FastifyInstance | undefined;
let slowest = { ms: 0, path: '' };
async function stopAll(): Promise<void> {
  for (const child of children) if (child.exitCode === null && child.pid) process.kill(child.pid, 'SIGTERM');
  await server?.close();
  server = undefined;
}
process.on('exit', () => {
  for (const child of children) if (child.exitCode === null && child.pid) process.kill(child.pid, 'SIGTERM');
});

const keptDir = values['data-dir'] ? resolve(values['data-dir']) : undefined;
if (keptDir) mkdirSync(keptDir, { recursive: true });
const dataDir = keptDir ?? mkdtempSync(join(tmpdir(), 'velorin-bench-'));
try {
  const port = await freePort();
  const helloPort = await freePort();
  console.log(`Seeding ${values.voters} voters (or opening the kept roll) …`);
  const seedStart = performance.now();
  // The server runs on this thread, which does nothing else while the load threads drive it: so the delays of
  // this event loop are the server's own.
  server = await buildApp({
    dataDir,
    appDist: join(dataDir, 'no-app'),
    settings: { ...settingsFromEnv(), seedSize: Number(values.voters), authRequestsPerMinute: 1000 },
  });
  await server.listen({ port, host: '127.0.0.1' });
  server.server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const started = performance.now();
    res.once('finish', () => {
      const ms = performance.now() - started;
      if (ms > slowest.ms) slowest = { ms, path: (req.url ?? '').replace(/\?.*/, '') };
    });
  });
  console.log(`Ready and listening in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`);
  await start('bench/server/hello-server.ts', { PORT: String(helloPort) }, /ready/);

  const base = `http://127.0.0.1:${port}/api/v1`;
  const tokenOf = async (identifier: string, pin: string): Promise<Record<string, string>> => {
    const res = await fetch(`${base}/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ identifier, pin, deviceId: 'bench' }),
    });
    const { token } = (await res.json()) as { token: string };
    return { authorization: `Bearer ${token}` };
  };
  const pins = settingsFromEnv().demoPins;
  const headers = await tokenOf('member101', pins.member);
  const adminHeaders = await tokenOf('admin', pins.admin);
  const countOf = async (h: Record<string, string>) =>
    (
      (await (await fetch(`${base}/voter/count`, { headers: h })).json()) as {
        doc: { totalVotersCount: number };
      }
    ).doc.totalVotersCount;
  console.log(`Booth 101: ${await countOf(headers)} voters; the whole roll: ${await countOf(adminHeaders)}`);

  // Each administrator page is asked for once or twice only, so what is measured is the read, not a kept page.
  const adminPagePaths = Array.from({ length: 4000 }, (_, i) => {
    const q = new URLSearchParams({
      limit: '15',
      page: String(1 + ((i * 37) % 1000)),
      language: i % 2 ? 'en' : 'mr',
      sort: i % 4 < 2 ? 'name' : 'nameInEnglish',
      order: i % 3 ? 'asc' : 'desc',
    });
    return `/api/v1/voter/list?${q}`;
  });
  const adminSurveyPaths = Array.from(
    { length: 4000 },
    (_, i) => `/api/v1/voter/survey/list?limit=15&page=${1 + ((i * 37) % 1000)}&surveyField=sentiment`,
  );
  const statisticsPaths = [
    'surveyType=SENTIMENT&surveyField=sentiment',
    'surveyType=ATTENDANCE&surveyField=attendance',
    'surveyType=WHATSAPP&surveyField=whatsapp',
    'surveyType=DEMOGRAPHIC&surveyField=religion',
    'surveyType=DEMOGRAPHIC&surveyField=caste',
  ].map((q) => `/api/v1/survey/statistics?${q}`);

  const load = (
    p: number,
    paths: string[],
    h?: Record<string, string>,
    connections = CONNECTIONS,
    ms = durationMs,
  ) =>
    runLoad({ port: p, paths, headers: h, connections, threads: 4, durationMs: ms, maxRequests: 2_000_000 });
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  /** A load, with the longest the server's event loop was held while it ran and the slowest request. */
  const probed = async (run: () => Promise<LoadResult>) => {
    delay.reset();
    slowest = { ms: 0, path: '' };
    const result = await run();
    return { result, hold: delay.max / 1e6, slowest };
  };
  // A short warm-up so that every statement is prepared and the JIT has settled.
  await load(port, [...pagePaths, ...searchPaths], headers, CONNECTIONS, 1500);
  await load(port, statisticsPaths, adminHeaders, 4, 1000);
  await load(helloPort, ['/'], undefined, CONNECTIONS, 1000);

  type Row = { name: string; result: LoadResult; hold?: number; slowest?: { ms: number; path: string } };
  const rows: Row[] = [];
  const measure = async (name: string, run: () => Promise<LoadResult>) => {
    const { result, hold, slowest: worst } = await probed(run);
    rows.push({ name, result, hold, slowest: worst });
    return result;
  };
  const hello = await load(helloPort, ['/']);
  rows.push({ name: 'Fastify hello-world', result: hello });
  const page = await measure('member: filtered page of 15', () => load(port, pagePaths, headers));
  const search = await measure('member: name search', () => load(port, searchPaths, headers));
  await measure('admin: page, no booth', () => load(port, adminPagePaths, adminHeaders));
  await measure('admin: survey page, no booth', () => load(port, adminSurveyPaths, adminHeaders));
  await measure('admin: statistics, no booth', () => load(port, statisticsPaths, adminHeaders));
  // A search of the whole roll reads every voter: it runs on the reader threads, the event loop stays free.
  await measure('admin: search, no booth (4)', () =>
    load(
      port,
      words.flatMap((w) =>
        [1, 2, 3, 4, 5].map((n) => `/api/v1/voter/list?limit=15&page=${n}&search=${encodeURIComponent(w)}`),
      ),
      adminHeaders,
      4,
    ),
  );
  // Alone and with the poller in turn, three short runs each, so that a change in the host's load between the
  // two does not pass for the poller's cost; the figures are of the middle run of each (by p95).
  const alone: { result: LoadResult; hold: number; slowest: typeof slowest }[] = [];
  const withPoller: { members: LoadResult; admin: LoadResult; hold: number; slowest: typeof slowest }[] = [];
  const third = Math.max(1000, Math.round(durationMs / 3));
  for (let i = 0; i < 3; i++) {
    alone.push(await probed(() => load(port, pagePaths, headers, 31, third)));
    let admin: LoadResult | undefined;
    const run = await probed(async () => {
      const [m, a] = await Promise.all([
        load(port, pagePaths, headers, 31, third),
        load(port, statisticsPaths, adminHeaders, 1, third),
      ]);
      admin = a;
      return m;
    });
    withPoller.push({
      members: run.result,
      admin: admin as LoadResult,
      hold: run.hold,
      slowest: run.slowest,
    });
  }
  const middle = <T>(list: T[], p95: (x: T) => number) => [...list].sort((a, b) => p95(a) - p95(b))[1];
  const aloneRun = middle(alone, (r) => r.result.p95);
  const members = aloneRun.result;
  const polledRun = middle(withPoller, (r) => r.members.p95);
  const polled = polledRun.members;
  rows.push({ name: '31 members: pages', ...aloneRun });
  rows.push({
    name: '  … + 1 admin polling stats',
    result: polled,
    hold: polledRun.hold,
    slowest: polledRun.slowest,
  });
  rows.push({ name: '  (that admin: statistics)', result: polledRun.admin });

  const cell = (v: number, w = 8) => (Number.isFinite(v) ? v.toFixed(2) : '-').padStart(w);
  console.log(
    `\n${CONNECTIONS} concurrent connections unless named, ${values.seconds} s each (members: the middle of three runs of a third of that)`,
  );
  console.log(
    `${'scenario'.padEnd(30)} ${'requests'.padStart(8)} ${'req/s'.padStart(8)} ${'p50 ms'.padStart(8)} ${'p95 ms'.padStart(8)} ${'max ms'.padStart(8)} ${'errors'.padStart(6)} ${'loop held ms'.padStart(12)}  slowest request`,
  );
  for (const { name, result: r, hold, slowest: worst } of rows) {
    const where = worst ? `  ${worst.ms.toFixed(1)} ms ${worst.path}` : '';
    console.log(
      `${name.padEnd(30)} ${String(r.requests).padStart(8)} ${r.perSecond.toFixed(0).padStart(8)} ${cell(r.p50)} ${cell(r.p95)} ${cell(r.max)} ${String(r.errors).padStart(6)} ${cell(hold ?? NaN, 12)}${where}`,
    );
  }
  console.log(`\npage throughput / hello-world: ${((page.perSecond / hello.perSecond) * 100).toFixed(1)} %`);
  console.log(
    `search throughput / hello-world: ${((search.perSecond / hello.perSecond) * 100).toFixed(1)} %`,
  );
  console.log(
    `members' page p95 with an admin polling statistics / without: ${(polled.p95 / members.p95).toFixed(2)}×`,
  );

  // The write cost, with the server stopped so that the submissions have the file to themselves.
  await stopAll();
  const file = join(dataDir, 'velorin.db');
  const normal = await submissionRate(file, 'NORMAL', durationMs);
  const full = await submissionRate(file, 'FULL', durationMs);
  console.log(`\n50-answer submissions, one at a time, ${values.seconds} s each`);
  for (const [mode, r] of [
    ['synchronous=NORMAL', normal],
    ['synchronous=FULL', full],
  ] as const) {
    console.log(
      `${mode.padEnd(20)} ${String(r.batches).padStart(6)} batches ${r.perSecond.toFixed(0).padStart(6)} batches/s  p50 ${r.p50.toFixed(2)} ms  p95 ${r.p95.toFixed(2)} ms`,
    );
  }
  console.log(
    `FULL / NORMAL: ${((full.perSecond / normal.perSecond) * 100).toFixed(0)} % of the batches per second`,
  );
} finally {
  await stopAll();
  if (!keptDir) rmSync(dataDir, { recursive: true, force: true });
}
