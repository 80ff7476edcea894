/**
 * Server benchmark: seeds a temporary roll of 100,000 voters, starts the server on a free loopback port and
 * measures a filtered page of 15 voters and a name search at 32 concurrent connections, next to a Fastify
 * hello-world on the same machine. Prints figures only.
 *   npx tsx bench/server-bench.ts [--voters 100000] [--seconds 8]
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { settingsFromEnv } from '../server/src/settings.ts';
import { runLoad, type LoadResult } from './server/load.ts';

const { values } = parseArgs({
  options: { voters: { type: 'string', default: '100000' }, seconds: { type: 'string', default: '8' } },
});
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');
const CONNECTIONS = 32;
const durationMs = Number(values.seconds) * 1000;

function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const s = createServer();
    s.once('error', rej);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => res(port));
    });
  });
}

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

function stopAll(): void {
  for (const child of children) if (child.exitCode === null && child.pid) process.kill(child.pid, 'SIGTERM');
}
process.on('exit', stopAll);

const dataDir = mkdtempSync(join(tmpdir(), 'velorin-bench-'));
try {
  const port = await freePort();
  const helloPort = await freePort();
  console.log(`Seeding ${values.voters} voters …`);
  const seedStart = performance.now();
  await start(
    'server/src/main.ts',
    {
      PORT: String(port),
      HOST: '127.0.0.1',
      VELORIN_DATA_DIR: dataDir,
      VELORIN_APP_DIST: join(dataDir, 'no-app'),
      VELORIN_SEED_SIZE: values.voters as string,
      VELORIN_LOG_LEVEL: 'warn',
      VELORIN_AUTH_REQUESTS_PER_MINUTE: '1000',
    },
    /Velorin is running/,
  );
  console.log(`Seeded and listening in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`);
  await start('bench/server/hello-server.ts', { PORT: String(helloPort) }, /ready/);

  const base = `http://127.0.0.1:${port}/api/v1`;
  const login = await fetch(`${base}/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      identifier: 'member101',
      pin: settingsFromEnv().demoPins.member,
      deviceId: 'bench',
    }),
  });
  const { token } = (await login.json()) as { token: string };
  const headers = { authorization: `Bearer ${token}` };
  const count = (await (await fetch(`${base}/voter/count`, { headers })).json()) as {
    doc: { totalVotersCount: number };
  };
  console.log(`Booth 101 of the benchmark roll: ${count.doc.totalVotersCount} voters`);

  const ageGroups = ['18-25', '26-35', '36-45', '46-55', '56-65', '66+'];
  const pagePaths = Array.from({ length: 60 }, (_, i) => {
    const q = new URLSearchParams({
      limit: '15',
      page: String((i % 4) + 1),
      language: i % 2 ? 'en' : 'mr',
      ageGroup: ageGroups[i % ageGroups.length],
      boothNumber: '101',
      sort: i % 2 ? 'nameInEnglish' : 'name',
      order: i % 3 ? 'asc' : 'desc',
    });
    return `/api/v1/voter/list?${q}`;
  });
  const words = [
    'pat',
    'Jadhav',
    'sun',
    'पाटील',
    'रमेश',
    'kul',
    'MTK1000',
    'more',
    'सुनी',
    'shinde',
    'ash',
    'गाय',
  ];
  const searchPaths = words.map(
    (w, i) =>
      `/api/v1/voter/list?${new URLSearchParams({ limit: '15', page: '1', search: w, language: i % 2 ? 'en' : 'mr', sort: 'name', order: 'asc' })}`,
  );

  const load = (p: number, paths: string[], h?: Record<string, string>) =>
    runLoad({
      port: p,
      paths,
      headers: h,
      connections: CONNECTIONS,
      threads: 4,
      durationMs,
      maxRequests: 2_000_000,
    });
  // A short warm-up so that every statement is prepared and the JIT has settled.
  await runLoad({
    port,
    paths: [...pagePaths, ...searchPaths],
    headers,
    connections: CONNECTIONS,
    threads: 4,
    durationMs: 1500,
    maxRequests: 20_000,
  });
  await runLoad({
    port: helloPort,
    paths: ['/'],
    connections: CONNECTIONS,
    threads: 4,
    durationMs: 1000,
    maxRequests: 20_000,
  });

  const hello = await load(helloPort, ['/']);
  const page = await load(port, pagePaths, headers);
  const search = await load(port, searchPaths, headers);

  const row = (name: string, r: LoadResult) =>
    `${name.padEnd(28)} ${String(r.requests).padStart(8)} ${r.perSecond.toFixed(0).padStart(9)} ${r.p50.toFixed(2).padStart(8)} ${r.p95.toFixed(2).padStart(8)} ${String(r.errors).padStart(7)}`;
  console.log(`\n${CONNECTIONS} concurrent connections, ${values.seconds} s each`);
  console.log(
    `${'scenario'.padEnd(28)} ${'requests'.padStart(8)} ${'req/s'.padStart(9)} ${'p50 ms'.padStart(8)} ${'p95 ms'.padStart(8)} ${'errors'.padStart(7)}`,
  );
  console.log(row('Fastify hello-world', hello));
  console.log(row('filtered page of 15 voters', page));
  console.log(row('name search', search));
  console.log(`\npage throughput / hello-world: ${((page.perSecond / hello.perSecond) * 100).toFixed(1)} %`);
  console.log(
    `search throughput / hello-world: ${((search.perSecond / hello.perSecond) * 100).toFixed(1)} %`,
  );
} finally {
  stopAll();
  rmSync(dataDir, { recursive: true, force: true });
}
