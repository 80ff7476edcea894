/**
 * The server on PostgreSQL: a throw-away cluster of the machine's PostgreSQL 15 (durable settings: every
 * commit waits for the disk), a roll of 1,000,000 voters seeded by the first server process, then at 32
 * connections a member's 15-voter page and name search, and 200 simulated workers, each in a booth of its
 * own, sending 50-answer submissions: at once with no pause (what the servers can take) and one batch a second
 * each (200 batches, 10,000 answers a second, timed from when each was due); with one server process and with
 * two side by side, both on the one database. Prints figures only; the stored answers are counted against those
 * sent.
 *   npx tsx bench/postgres-bench.ts [--voters 1000000] [--seconds 8] [--workers 200]
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { Worker as Thread } from 'node:worker_threads';
import pg from 'pg';
import { hashPin } from '../server/src/auth/pin-hash.ts';
import { startCluster } from '../scripts/pg-cluster.mjs';
import { freePort } from './bench-support.ts';
import { runLoad, type LoadResult } from './server/load.ts';
import { pagePaths, searchPaths } from './server/member-paths.ts';

const { values } = parseArgs({
  options: {
    voters: { type: 'string', default: '1000000' },
    seconds: { type: 'string', default: '8' },
    workers: { type: 'string', default: '200' },
  },
});
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const CONNECTIONS = 32;
const durationMs = Number(values.seconds) * 1000;
const WORKERS = Number(values.workers);
const BATCH = 50;
const PIN = '482916';

const children: ChildProcess[] = [];
process.on('exit', () => {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
});

/** A server process on the database, once it listens. */
async function startServer(url: string, dataDir: string, name: string): Promise<number> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VELORIN_DATABASE_URL: url,
      VELORIN_DATABASE_POOL_SIZE: '40',
      VELORIN_DATA_DIR: join(dataDir, name),
      VELORIN_APP_DIST: join(dataDir, 'no-app'),
      VELORIN_SEED_SIZE: values.voters,
      VELORIN_SCRYPT_COST: '1024',
      VELORIN_AUTH_REQUESTS_PER_MINUTE: '100000',
      VELORIN_LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  await new Promise<void>((res, rej) => {
    let out = '';
    child.stdout?.on('data', (c: Buffer) => {
      out += c.toString();
      if (out.includes('Velorin is running')) res();
    });
    child.once('exit', (code) => rej(new Error(`server ${name} exited with ${code}: ${out}`)));
  });
  return port;
}

async function post(port: number, path: string, headers: Record<string, string>, body: string) {
  const res = await fetch(`http://127.0.0.1:${port}${path}`, { method: 'POST', headers, body });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

async function tokenOf(port: number, identifier: string, pin: string): Promise<Record<string, string>> {
  const res = await post(
    port,
    '/api/v1/user/login',
    { 'content-type': 'application/x-www-form-urlencoded' },
    new URLSearchParams({ identifier, pin, deviceId: `bench-${identifier}` }).toString(),
  );
  if (res.status !== 200) throw new Error(`login of ${identifier}: ${JSON.stringify(res.json)}`);
  return { authorization: `Bearer ${res.json.token as string}` };
}

interface Worker {
  readonly booth: number;
  readonly voters: string[];
  headers: Record<string, string>;
}

interface WriteResult {
  batches: number;
  errors: number;
  perSecond: number;
  p50: number;
  p95: number;
  sent: number;
  saved: number;
}

const THREADS = 4;

/**
 * The workers' submissions for the whole time, from load threads of their own (so that this process is not
 * what limits them), each worker to one server in turn: one after another with no pause (`paceMs` 0), or one
 * batch every `paceMs` each, timed from when it was due.
 */
async function submissions(
  workers: Worker[],
  ports: number[],
  round: number,
  paceMs: number,
): Promise<WriteResult> {
  const all = workers.map((w, index) => ({ ...w, index, port: ports[index % ports.length] }));
  const results = await Promise.all(
    Array.from({ length: THREADS }, (_, k) => {
      const thread = new Thread(new URL('./server/submit-worker.mjs', import.meta.url), {
        workerData: {
          workers: all.filter((w) => w.index % THREADS === k),
          total: all.length,
          durationMs,
          paceMs,
          round,
          batch: BATCH,
        },
      });
      return new Promise<{
        latencies: number[];
        errors: number;
        sent: number;
        saved: number;
        seconds: number;
      }>((res, rej) => {
        thread.once('message', res);
        thread.once('error', rej);
      });
    }),
  );
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const seconds = Math.max(...results.map((r) => r.seconds));
  const pct = (p: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))];
  return {
    batches: latencies.length,
    errors: results.reduce((n, r) => n + r.errors, 0),
    perSecond: latencies.length / seconds,
    p50: pct(50),
    p95: pct(95),
    sent: results.reduce((n, r) => n + r.sent, 0),
    saved: results.reduce((n, r) => n + r.saved, 0),
  };
}

// Durable, with the settings server/README.md recommends for a polling-day database.
const cluster = await startCluster({
  durable: true,
  settings: {
    max_connections: 400,
    shared_buffers: "'2GB'",
    wal_buffers: "'64MB'",
    max_wal_size: "'8GB'",
    min_wal_size: "'1GB'",
    checkpoint_timeout: "'15min'",
    wal_compression: 'lz4',
  },
});
const dataDir = mkdtempSync(join(tmpdir(), 'velorin-pg-bench-'));
const db = new pg.Client({ connectionString: cluster.url });
try {
  console.log(`PostgreSQL cluster at ${cluster.url} (fsync and synchronous_commit on)`);
  console.log(`Seeding ${values.voters} voters through the first server process …`);
  const seedStart = performance.now();
  const first = await startServer(cluster.url, dataDir, 'a');
  console.log(`Ready and listening in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`);
  await db.connect();
  // As an operator would after loading a roll: the table's first vacuum and fresh statistics now, rather
  // than the automatic vacuum of a million new rows during the measurements.
  await db.query('VACUUM (ANALYZE) voters');
  await db.query('VACUUM (ANALYZE) survey_answers');

  // One member account in each of the first booths, as on polling day.
  const booths = (
    await db.query<{ booth_number: number }>(
      'SELECT booth_number FROM booths ORDER BY booth_number LIMIT $1',
      [WORKERS],
    )
  ).rows.map((r) => r.booth_number);
  const hash = await hashPin(PIN, 1024);
  const workers: Worker[] = [];
  for (const booth of booths) {
    await db.query(
      `INSERT INTO accounts (id, username, mobile, role, client_id, booth_number, prabhag_number, pin_hash, created_at)
       SELECT $1, $4, NULL, 'MEMBER', 'velorin-demo', $2, prabhag_number, $3, 0 FROM booths WHERE booth_number = $2
       ON CONFLICT (id) DO NOTHING`,
      [`bench-${booth}`, booth, hash, `bench-${booth}`],
    );
    const ids = await db.query<{ voter_id: string }>(
      'SELECT voter_id FROM voters WHERE booth_number = $1 ORDER BY serial_number',
      [booth],
    );
    workers.push({ booth, voters: ids.rows.map((r) => r.voter_id), headers: {} });
  }
  for (const w of workers) w.headers = await tokenOf(first, `bench-${w.booth}`, PIN);
  const member = await tokenOf(first, 'member101', '246810');

  const load = (ports: number[], paths: string[], ms = durationMs) =>
    runLoad({
      port: ports[0],
      ports,
      paths,
      headers: member,
      connections: CONNECTIONS,
      threads: 4,
      durationMs: ms,
      maxRequests: 2_000_000,
    });

  const answersNow = async () =>
    Number(
      (
        await db.query<{ n: string }>(
          "SELECT count(*) AS n FROM survey_answers WHERE account_id LIKE 'bench-%'",
        )
      ).rows[0].n,
    );

  /** Submissions, with the answers they added to the database. */
  const written = async (ports: number[], round: number, paceMs: number) => {
    // Just after a checkpoint, as every quarter of an hour on polling day: the first change of each page
    // since writes the whole page to the log.
    await db.query('CHECKPOINT');
    const before = await answersNow();
    const writes = await submissions(workers, ports, round, paceMs);
    return { writes, stored: (await answersNow()) - before };
  };
  type Written = Awaited<ReturnType<typeof written>>;
  type Figures = { page: LoadResult; search: LoadResult; flat: Written; paced: Written };
  const run = async (ports: number[], round: number): Promise<Figures> => {
    await load(ports, [...pagePaths, ...searchPaths], 1500);
    const page = await load(ports, pagePaths);
    const search = await load(ports, searchPaths);
    const flat = await written(ports, round, 0);
    const paced = await written(ports, round + 1, 1000);
    return { page, search, flat, paced };
  };

  const one = await run([first], 0);
  const second = await startServer(cluster.url, dataDir, 'b');
  const two = await run([first, second], 2);

  const f = (v: number) => v.toFixed(2).padStart(10);
  const line = (name: string, a: string, b: string) =>
    console.log(`${name.padEnd(52)} ${a.padStart(22)} ${b.padStart(22)}`);
  console.log(
    `\nload average at the end: ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}; ${values.seconds} s per figure`,
  );
  line('', 'one process', 'two processes');
  const rows: [string, (x: Figures) => string][] = [
    ['15-voter page (32 conn.): req/s', (x: Figures) => x.page.perSecond.toFixed(0)],
    ['15-voter page: p50 / p95 ms', (x: Figures) => `${f(x.page.p50)} /${f(x.page.p95)}`],
    ['name search (32 conn.): req/s', (x: Figures) => x.search.perSecond.toFixed(0)],
    ['name search: p50 / p95 ms', (x: Figures) => `${f(x.search.p50)} /${f(x.search.p95)}`],
    ['  errors (page, search)', (x: Figures) => `${x.page.errors}, ${x.search.errors}`],
    ...(
      [
        ['flat', `${WORKERS} workers at once, no pause`],
        ['paced', `${WORKERS} workers, one batch a second each`],
      ] as const
    ).flatMap(([k, title]): [string, (x: Figures) => string][] => [
      [`${title}: batches/s`, (x: Figures) => x[k].writes.perSecond.toFixed(0)],
      ['  answers/s', (x: Figures) => (x[k].writes.perSecond * BATCH).toFixed(0)],
      [
        `  p50 / p95 ms${k === 'paced' ? ' (from when due)' : ''}`,
        (x: Figures) => `${f(x[k].writes.p50)} /${f(x[k].writes.p95)}`,
      ],
      ['  errors', (x: Figures) => String(x[k].writes.errors)],
      [
        '  answers sent / saved / stored',
        (x: Figures) => `${x[k].writes.sent}/${x[k].writes.saved}/${x[k].stored}`,
      ],
    ]),
  ];
  for (const [name, pick] of rows) {
    line(name, pick(one), pick(two));
  }
} finally {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  await Promise.all(
    children.map((c) => new Promise((r) => (c.exitCode !== null ? r(null) : c.once('exit', r)))),
  );
  await db.end().catch(() => {});
  cluster.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
