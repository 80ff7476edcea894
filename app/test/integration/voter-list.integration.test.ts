// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ListsBloc } from '../../src/bloc/list_bloc/lists-bloc';
import { FetchLists, WardChange } from '../../src/bloc/list_bloc/lists-event';
import type { ListsState } from '../../src/bloc/list_bloc/lists-state';
import { NetworkApiService } from '../../src/data/network/network-api-service';
import { MemorySecureKeyValueStore } from '../../src/platform/memory/memory-secure-key-value-store';
import { VoterCountRepository } from '../../src/repository/home/voter-count-repository';
import { VoterDistinctRepository } from '../../src/repository/home/voter-distinct-repository';
import { ListHttpApiRepository } from '../../src/repository/list/list-http-api-repository';
import { FilterService } from '../../src/services/filter/filter-service';
import { LocalStorage } from '../../src/services/storage/local-storage';
import { SurveyCountService } from '../../src/services/survey/survey-count-service';
import { VoterCountService } from '../../src/services/voter/voter-count-service';
import { ENGLISH_LABEL, MARATHI_LABEL, selectLanguage } from '../../src/utils/constant';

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
let base = '';
const output: string[] = [];

async function waitForHealth(): Promise<void> {
  for (let attempt = 0; attempt < 240; attempt++) {
    if (server?.exitCode !== null) throw new Error(`server exited:\n${output.join('')}`);
    try {
      const response = await fetch(`${base}/health`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`server did not become healthy:\n${output.join('')}`);
}

const store = new MemorySecureKeyValueStore();
const storage = new LocalStorage({ store: () => store, crashReporter: () => undefined });
const api = () => new NetworkApiService({ fetch: (input, init) => fetch(input, init), tokenGuard: { ensureValidToken: () => Promise.resolve(true) } });

beforeAll(async () => {
  const port = await freePort();
  dataDir = mkdtempSync(join(tmpdir(), 'velorin-lists-'));
  base = `http://127.0.0.1:${port}/api/v1`;
  // The app's base address follows the page's origin; here the page is the test server.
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
    body: new URLSearchParams({ identifier: 'member101', pin: '246810', deviceId: 'integration-device' }),
  });
  const record = (await login.json()) as { success: boolean; token: string };
  expect(record.success).toBe(true);
  await store.write('token', JSON.stringify(record));

  VoterCountRepository.use({ apiService: api(), storage });
  VoterDistinctRepository.use({ apiService: api(), storage });
  VoterCountService.use({ fetch: (input, init) => fetch(input, init), storage, tokenGuard: { ensureValidToken: () => Promise.resolve(true) } });
  SurveyCountService.use({ fetch: (input, init) => fetch(input, init), storage });
}, 90_000);

afterAll(async () => {
  VoterCountRepository.use({});
  VoterDistinctRepository.use({});
  VoterCountService.use({});
  SurveyCountService.use({});
  FilterService.clearCache();
  vi.unstubAllGlobals();
  selectLanguage.value = MARATHI_LABEL;
  if (server && server.exitCode === null) {
    const exited = new Promise((resolve) => server!.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/** Adds the event and waits for the list request it started to finish. */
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

function newBloc(): ListsBloc {
  return new ListsBloc({ repository: new ListHttpApiRepository(api()), storage, prabhagNumber: null, refreshFilters: () => Promise.resolve() });
}

describe('against the reference server, as booth member 101', () => {
  test('the first page holds 15 voters of the booth, the next page 15 others, and the totals agree', async () => {
    const bloc = newBloc();
    const first = await load(bloc, new FetchLists({ isRefresh: true }));
    expect([first.postApiStatus, first.message]).toEqual(['success', '']);
    expect(first.allVoters).toHaveLength(15);
    expect(first.hasReachedEnd).toBe(false);
    expect(first.totalCount).toBeGreaterThan(15);
    expect(new Set(first.allVoters.map((v) => v.boothNumber))).toEqual(new Set(['101']));
    expect(first.allVoters.every((v) => v.name !== '' && v.voterIDNumber !== '' && Number.isInteger(v.age))).toBe(true);

    const second = await load(bloc, new FetchLists({}));
    expect(second.allVoters).toHaveLength(30);
    expect(new Set(second.allVoters.map((v) => v.voterIDNumber)).size).toBe(30);

    const booth = await VoterCountService.getVoterCount(101);
    expect(booth).toMatchObject({ success: true, count: first.totalCount });
    expect((await VoterCountRepository.getVoterCount()).count).toBe(first.totalCount);
    const surveys = await SurveyCountService.getSurveyCount();
    expect(surveys.success).toBe(true);
    expect(Number.isInteger(surveys.count) && surveys.count >= 0).toBe(true);
    await bloc.close();
  });

  test('a search by voter ID finds that voter, and the English list is sorted by the English name', async () => {
    selectLanguage.value = ENGLISH_LABEL;
    try {
      const bloc = newBloc();
      const page = await load(bloc, new FetchLists({ isRefresh: true }));
      const names = page.allVoters.map((v) => v.nameInEnglish.toLowerCase());
      expect(names).toEqual([...names].sort());
      const wanted = page.allVoters[4]!;
      const found = await load(bloc, new FetchLists({ isRefresh: true, search: wanted.voterIDNumber }));
      expect(found.searchQuery).toBe(wanted.voterIDNumber);
      expect(found.allVoters.map((v) => v.voterIDNumber)).toContain(wanted.voterIDNumber);
      expect(found.totalCount).toBeLessThan(page.totalCount);
      await bloc.close();
    } finally {
      selectLanguage.value = MARATHI_LABEL;
    }
  });

  test('the distinct values feed the filters, and a ward chosen from them narrows the list', async () => {
    expect((await VoterDistinctRepository.getDistinctValues('boothNumber')).distinctValues).toEqual(['101']);
    await FilterService.refreshAllFilters();
    const wards = await FilterService.getWards();
    expect(wards.length).toBeGreaterThan(0);
    expect(await FilterService.getBooths()).toEqual(['101']);

    const bloc = newBloc();
    const ward = wards[0]!;
    bloc.add(new WardChange(ward));
    const filtered = await load(bloc, new FetchLists({ isRefresh: true, ward }));
    expect(filtered.postApiStatus).toBe('success');
    expect(filtered.allVoters.length).toBeGreaterThan(0);
    expect(filtered.allVoters.every((v) => v.address === ward)).toBe(true);
    await bloc.close();
  });
});
