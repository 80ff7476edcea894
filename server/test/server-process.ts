/*
 * Starts the server as a separate Node process on an unused local port, for tests that need a real
 * process. A port is picked first and handed over through the environment, then the child's
 * standard output is watched until it announces that it is running. The caller gets the process
 * handle along with the port and base address, and has to end the process itself.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Listening on port 0 makes the operating system choose an unused port. The promise resolves only
 * after the probe has closed, because the server could not bind the port while the probe held it.
 */
export function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const s = createServer();
    s.once('error', rej);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => res(port));
    });
  });
}

export interface ServerProcess {
  readonly child: ChildProcess;
  readonly port: number;
  /** `http://127.0.0.1:PORT/api/v1` */
  readonly base: string;
}

/**
 * The real server as its own process, once it listens: Node itself with the TypeScript loader, not the tsx
 * command, so that a kill reaches the server rather than a wrapper.
 */
export async function startServerProcess(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<ServerProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VELORIN_DATA_DIR: dataDir,
      VELORIN_APP_DIST: join(dataDir, 'no-app'),
      VELORIN_SCRYPT_COST: '1024',
      VELORIN_LOG_LEVEL: 'silent',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((res, rej) => {
    // Output arrives in arbitrary chunks, so it is collected: the awaited text could be split over
    // two of them.
    let out = '';
    child.stdout?.on('data', (c: Buffer) => {
      out += c.toString();
      if (out.includes('Velorin is running')) res();
    });
    // An exit before the announcement rejects with the output so far instead of waiting forever. A
    // later exit changes nothing, since the promise is already settled.
    child.once('exit', (code) => rej(new Error(`server exited with ${code}: ${out}`)));
  });
  return { child, port, base: `http://127.0.0.1:${port}/api/v1` };
}
