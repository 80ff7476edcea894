// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ListsBloc } from '../../src/bloc/list_bloc/lists-bloc';
import { FetchLists } from '../../src/bloc/list_bloc/lists-event';
import type { ListsState } from '../../src/bloc/list_bloc/lists-state';
import { firstRecognisedText } from '../../src/configs/components/search/photo-search-errors';
import { NetworkApiService } from '../../src/data/network/network-api-service';
import { MemorySecureKeyValueStore } from '../../src/platform/memory/memory-secure-key-value-store';
import type { PickedImage } from '../../src/platform/ports';
import { ListHttpApiRepository } from '../../src/repository/list/list-http-api-repository';
import { LocalStorage } from '../../src/services/storage/local-storage';
import { nodeTextRecognizer } from './node-text-recognizer';
import { renderVoterSlip } from './voter-slip';

const ROOT = join(__dirname, '..', '..', '..');
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');
const SERVER_MAIN = join(ROOT, 'server', 'src', 'main.ts');

let server: ChildProcess | undefined;
let dataDir = '';
let base = '';
const output: string[] = [];
const realFetch = globalThis.fetch;
const offLoopback: string[] = [];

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

async function waitForHealth(): Promise<void> {
  for (let attempt = 0; attempt < 240; attempt++) {
    if (server?.exitCode !== null) throw new Error(`server exited:\n${output.join('')}`);
    try {
      if ((await realFetch(`${base}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`server did not become healthy:\n${output.join('')}`);
}

const store = new MemorySecureKeyValueStore();
const storage = new LocalStorage({ store: () => store, crashReporter: () => undefined });

beforeAll(async () => {
  // Only the local reference server may be reached; anything else fails the test.
  globalThis.fetch = (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    if (!/^http:\/\/127\.0\.0\.1[:/]/.test(url)) {
      offLoopback.push(url);
      return Promise.reject(new Error(`blocked: ${url}`));
    }
    return realFetch(input, init);
  };
  const port = await freePort();
  dataDir = mkdtempSync(join(tmpdir(), 'velorin-ocr-'));
  base = `http://127.0.0.1:${port}/api/v1`;
  vi.stubGlobal('location', new URL(`http://127.0.0.1:${port}/`));
  server = spawn(TSX, [SERVER_MAIN], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', VELORIN_DATA_DIR: dataDir, VELORIN_SCRYPT_COST: '1024' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  server.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  await waitForHealth();
  const login = await fetch(`${base}/user/login`, {
    method: 'POST',
    body: new URLSearchParams({ identifier: 'member101', pin: '246810', deviceId: 'ocr-test-device' }),
  });
  const record = (await login.json()) as { success: boolean };
  expect(record.success).toBe(true);
  await store.write('token', JSON.stringify(record));
}, 90_000);

afterAll(async () => {
  globalThis.fetch = realFetch;
  vi.unstubAllGlobals();
  if (server && server.exitCode === null) {
    const exited = new Promise((resolve) => server!.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

async function load(bloc: ListsBloc, event: FetchLists): Promise<ListsState> {
  const done = new Promise<ListsState>((resolve) => {
    const stop = bloc.subscribe((state) => {
      if (state.postApiStatus !== 'loading' && !state.isLoading) {
        stop();
        resolve(state);
      }
    });
  });
  bloc.add(event);
  return done;
}

const png = (bytes: Buffer, name: string): PickedImage => ({ path: name, name, mimeType: 'image/png', bytes: async () => new Uint8Array(bytes) });

test('a photographed voter slip, cropped to its voter ID, is read offline and the list search finds that voter', async () => {
  const api = new NetworkApiService({ fetch: (input, init) => fetch(input, init), tokenGuard: { ensureValidToken: () => Promise.resolve(true) } });
  const bloc = new ListsBloc({ repository: new ListHttpApiRepository(api), storage, prabhagNumber: null, refreshFilters: () => Promise.resolve() });
  const page = await load(bloc, new FetchLists({ isRefresh: true }));
  const voter = page.allVoters[3]!;
  expect(voter.voterIDNumber).toMatch(/^[A-Z]{3}\d{7}$/);

  const images = await renderVoterSlip({
    voterIDNumber: voter.voterIDNumber,
    name: voter.nameInEnglish,
    boothNumber: voter.boothNumber,
    serialNumber: voter.serialNumber,
  });
  const recognizer = nodeTextRecognizer();
  try {
    const cropped = firstRecognisedText(await recognizer.recognize(png(images.voterId, 'voter-id.png')));
    expect(cropped).toBe(voter.voterIDNumber);
    // The whole slip reads too; its first block is the heading, which is why the worker crops to the ID.
    const whole = await recognizer.recognize(png(images.slip, 'slip.png'));
    expect(whole.map((b) => b.text).join('\n')).toContain(voter.voterIDNumber);
    expect(firstRecognisedText(whole)).not.toBe(voter.voterIDNumber);

    const found = await load(bloc, new FetchLists({ isRefresh: true, search: cropped }));
    expect(found.postApiStatus).toBe('success');
    expect(found.allVoters.map((v) => v.voterIDNumber)).toEqual([voter.voterIDNumber]);
  } finally {
    await recognizer.terminate();
    await bloc.close();
  }
  expect(offLoopback).toEqual([]);
}, 120_000);
