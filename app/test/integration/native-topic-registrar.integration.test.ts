// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ServerTopicRegistrar } from '../../src/platform/native/server-topic-registrar';

const ROOT = join(__dirname, '..', '..', '..');
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');
const SERVER_MAIN = join(ROOT, 'server', 'src', 'main.ts');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

let server: ChildProcess | undefined;
let dataDir = '';
let origin = '';

beforeAll(async () => {
  const port = await freePort();
  dataDir = mkdtempSync(join(tmpdir(), 'velorin-topics-'));
  origin = `http://127.0.0.1:${port}`;
  server = spawn(TSX, [SERVER_MAIN], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', VELORIN_DATA_DIR: dataDir },
    stdio: 'ignore',
  });
  for (let attempt = 0; attempt < 300; attempt++) {
    try {
      if ((await fetch(`${origin}/api/v1/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the server did not start');
}, 60_000);

afterAll(async () => {
  if (server && server.exitCode === null) {
    const exited = new Promise((resolve) => server?.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

test('a token the push channel knows is subscribed; an unknown one is refused without the retryable wording', async () => {
  const registrar = new ServerTopicRegistrar(() => `${origin}/cloud/push`, (input, init) => fetch(input, init));
  const { token } = (await (await fetch(`${origin}/cloud/push/tokens`, { method: 'POST' })).json()) as { token: string };
  await expect(registrar.subscribe(token, 'all')).resolves.toBeUndefined();

  const refused = registrar.subscribe('never-issued', 'all');
  await expect(refused).rejects.toThrow(/\(404\)$/);
  await expect(refused).rejects.not.toThrow(/service_not_available/);
});

test('a channel that cannot be reached is worded as a passing outage', async () => {
  const registrar = new ServerTopicRegistrar(() => 'http://127.0.0.1:9/cloud/push', (input, init) => fetch(input, init));
  await expect(registrar.subscribe('t', 'all')).rejects.toThrow(/^service_not_available/);
});
