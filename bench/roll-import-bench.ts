/**
 * Roll import benchmark: writes roll files in the common export layout (50,000, 200,000 and 400,000 voters by
 * default), starts a fresh server for each on a free loopback port, and loads the file through the admin
 * routes as the command line does (and 200,000 once more with its voter IDs in order). Prints rows per second,
 * how long a request to the server waited at most meanwhile, and the server's memory: resident before the
 * import and its peak (the kernel's high-water mark) by the end. The import's page caches fill up to a bound
 * with the first 100,000 rows or so; past that, a file twice as long showing the same peak means the import is
 * streamed. Prints figures only.
 *   npx tsx bench/roll-import-bench.ts [--rows 50000,200000,400000]
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createReadStream, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { settingsFromEnv } from '../server/src/settings.ts';
import { freePort, waitForHealth } from './bench-support.ts';
import { writeRollFile } from './roll-file.ts';

const { values } = parseArgs({ options: { rows: { type: 'string', default: '50000,200000,400000' } } });
// Voter IDs in no order are the hard case for the roll's voter ID index; the same file with them in order
// shows what a roll sorted by voter ID costs.
const runs: { rows: number; scrambled: boolean }[] = [
  ...values.rows.split(',').map((n) => ({ rows: Number(n), scrambled: true })),
  { rows: Math.min(200_000, Math.max(...values.rows.split(',').map(Number))), scrambled: false },
];
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');

function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? 0);
  return { rss: kib('VmRSS') * 1024, peak: kib('VmHWM') * 1024 };
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

async function measure(rows: number, scrambled: boolean, work: string): Promise<void> {
  const file = join(work, `roll-${rows}-${scrambled ? 'scrambled' : 'ordered'}.csv`);
  await writeRollFile(file, rows, { scrambled });
  const port = await freePort();
  const server: ChildProcess = spawn(tsx, [join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VELORIN_DATA_DIR: join(work, `data-${rows}-${scrambled}`),
      VELORIN_LOG_LEVEL: 'warn',
      VELORIN_SCRYPT_COST: '1024',
    },
  });
  try {
    const base = `http://127.0.0.1:${port}/api/v1`;
    await waitForHealth(`${base}/health`);
    // The server process is tsx's child: find the node process that listens.
    const pid = Number(
      readFileSync(`/proc/${server.pid}/task/${server.pid}/children`, 'utf8').trim().split(/\s+/)[0] ||
        server.pid,
    );
    const login = await fetch(`${base}/user/login`, {
      method: 'POST',
      body: new URLSearchParams({
        identifier: 'admin',
        pin: settingsFromEnv().demoPins.admin,
        deviceId: 'bench',
      }),
    });
    const headers = { authorization: `Bearer ${((await login.json()) as { token: string }).token}` };
    const made = await fetch(`${base}/admin/roll/imports`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ fileName: 'bench.csv' }),
    });
    const { importId } = ((await made.json()) as { import: { importId: string } }).import;
    const before = memoryOf(pid);
    let readSeconds = 0;
    let longestWait = 0;
    const started = performance.now();
    const watch = setInterval(() => {
      const asked = performance.now();
      void fetch(`${base}/admin/roll/imports/${importId}`, { headers }).then(async (r) => {
        const state = ((await r.json()) as { import: { state: string } }).import.state;
        longestWait = Math.max(longestWait, performance.now() - asked);
        if (state !== 'reading' && readSeconds === 0) readSeconds = (performance.now() - started) / 1000;
      });
    }, 100);
    const done = await fetch(`${base}/admin/roll/imports/${importId}/file`, {
      method: 'PUT',
      headers: { ...headers, 'content-type': 'text/csv' },
      body: Readable.toWeb(createReadStream(file, { highWaterMark: 1 << 16 })) as ReadableStream,
      duplex: 'half',
    } as RequestInit);
    const seconds = (performance.now() - started) / 1000;
    clearInterval(watch);
    const result = ((await done.json()) as { import: { state: string; added: number } }).import;
    const after = memoryOf(pid);
    console.log(
      `${rows.toLocaleString('en')} rows, voter IDs ${scrambled ? 'in no order' : 'in order'} (${mb(statSync(file).size)} file): ${result.state}, ${result.added.toLocaleString('en')} added in ` +
        `${seconds.toFixed(2)} s = ${Math.round(rows / seconds).toLocaleString('en')} rows/s ` +
        `(reading and checking ${readSeconds.toFixed(2)} s, writing ${(seconds - readSeconds).toFixed(2)} s); ` +
        `progress requests answered within ${Math.round(longestWait)} ms; ` +
        `server memory: ${mb(before.rss)} before, peak ${mb(after.peak)}`,
    );
  } finally {
    server.kill('SIGTERM');
    await new Promise((r) => server.once('exit', r));
  }
}

const work = mkdtempSync(join(tmpdir(), 'velorin-roll-bench-'));
try {
  console.log(
    `host load (1, 5, 15 min): ${loadavg()
      .map((l) => l.toFixed(2))
      .join(', ')} on this machine`,
  );
  for (const run of runs) await measure(run.rows, run.scrambled, work);
  console.log(
    `host load after: ${loadavg()
      .map((l) => l.toFixed(2))
      .join(', ')}`,
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}
