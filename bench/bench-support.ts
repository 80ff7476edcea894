// Helpers shared by the browser benchmarks: a free loopback port, waiting for the server, finding Chromium,
// and how busy the host was while a figure was taken.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

export function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const s = createServer();
    s.on('error', rej);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => res(port));
    });
  });
}

export async function waitForHealth(url: string, ms = 60_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('server did not start');
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (existsSync(join(dir, 'chromium'))) return join(dir, 'chromium');
  }
  throw new Error('No chromium on PATH; set CHROMIUM_PATH');
}

/** The machine's CPU time counters (Linux), or null where they cannot be read. */
export interface CpuCounters {
  /** Time the machine's CPUs ran or wanted to run (everything but idle and waiting for the disk). */
  readonly busy: number;
  readonly steal: number;
}

export function cpuCounters(): CpuCounters | null {
  try {
    const line = readFileSync('/proc/stat', 'utf8').split('\n')[0];
    // cpu user nice system idle iowait irq softirq steal ...
    const fields = line.trim().split(/\s+/).slice(1, 9).map(Number);
    if (fields.length < 8 || fields.some((v) => !Number.isFinite(v))) return null;
    const [user, nice, system, , , irq, softirq, steal] = fields;
    return { busy: user + nice + system + irq + softirq + steal, steal };
  } catch {
    return null;
  }
}

/**
 * Of the CPU time this machine wanted between two readings, the share the host gave to other machines
 * instead, as text ("3.2%"), or "unknown". On a shared host it tells a busy moment from a quiet one.
 */
export function stolenShare(before: CpuCounters | null, after: CpuCounters | null): string {
  if (!before || !after || after.busy <= before.busy) return 'unknown';
  return `${((100 * (after.steal - before.steal)) / (after.busy - before.busy)).toFixed(1)}%`;
}

/** The project's own server with the built app, on a free loopback port and a fresh database. */
export async function startAppServer(root: string, tmpPrefix = 'velorin-bench-'): Promise<{ base: string; stop: () => void }> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), tmpPrefix));
  const server = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'server/src/main.ts')], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', VELORIN_DATA_DIR: dataDir },
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${port}`;
  const stop = () => {
    server.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitForHealth(`${base}/api/v1/health`);
  } catch (error) {
    stop();
    throw error;
  }
  return { base, stop };
}
