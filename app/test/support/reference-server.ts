import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..', '..');
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');
const SERVER_MAIN = join(ROOT, 'server', 'src', 'main.ts');

/** The reference server running in a child process on a free loopback port, over a fresh database. */
export interface ReferenceServer {
  /** e.g. http://127.0.0.1:41234 */
  readonly origin: string;
  /** The REST base: origin + /api/v1 */
  readonly apiBase: string;
  readonly port: number;
  /** What the server printed so far (for failure messages). */
  output(): string;
  /** Logs in through the form endpoint and answers the login record. */
  login(identifier: string, pin: string, deviceId?: string): Promise<Record<string, unknown> & { token: string }>;
  stop(): Promise<void>;
}

/** A loopback port nobody listens on at the moment of asking. */
export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolvePort(address.port) : reject(new Error('no free port')),
      );
    });
  });
}

/**
 * Starts the server with a fresh data folder. `env` adds or overrides settings (demo PINs, say); a cheap
 * PIN hash cost and a generous login allowance keep the suites fast.
 */
export async function startReferenceServer(env: Record<string, string> = {}, timeoutMs = 60_000): Promise<ReferenceServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'velorin-it-'));
  const origin = `http://127.0.0.1:${port}`;
  const apiBase = `${origin}/api/v1`;
  const printed: string[] = [];
  const child: ChildProcess = spawn(TSX, [SERVER_MAIN], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VELORIN_DATA_DIR: dataDir,
      VELORIN_SCRYPT_COST: '1024',
      VELORIN_LOG_LEVEL: 'warn',
      VELORIN_AUTH_REQUESTS_PER_MINUTE: '1000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => printed.push(chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => printed.push(chunk.toString()));
  const output = () => printed.join('');

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (child.exitCode !== null) {
      await stop();
      throw new Error(`the server exited:\n${output()}`);
    }
    try {
      if ((await fetch(`${apiBase}/health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`the server did not become healthy:\n${output()}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }

  const login: ReferenceServer['login'] = async (identifier, pin, deviceId = 'integration-device') => {
    const response = await fetch(`${apiBase}/user/login`, {
      method: 'POST',
      body: new URLSearchParams({ identifier, pin, deviceId }),
    });
    const record = (await response.json()) as Record<string, unknown> & { token: string; success?: boolean };
    if (record.success !== true) throw new Error(`login of ${identifier} failed: ${JSON.stringify(record)}`);
    return record;
  };

  return { origin, apiBase, port, output, login, stop };
}
