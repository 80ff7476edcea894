// @vitest-environment node
import { startReferenceServer, type ReferenceServer } from '../support/reference-server';
import { ListsBloc } from '../../src/bloc/list_bloc/lists-bloc';
import { FetchLists } from '../../src/bloc/list_bloc/lists-event';
import { firstRecognisedText } from '../../src/configs/components/search/photo-search-errors';
import { NetworkApiService } from '../../src/data/network/network-api-service';
import { MemorySecureKeyValueStore } from '../../src/platform/memory/memory-secure-key-value-store';
import type { PickedImage } from '../../src/platform/ports';
import { ListHttpApiRepository } from '../../src/repository/list/list-http-api-repository';
import { LocalStorage } from '../../src/services/storage/local-storage';
import { nodeTextRecognizer } from './node-text-recognizer';
import { renderVoterSlip } from './voter-slip';
import { load } from '../support/load-lists';

let server: ReferenceServer | undefined;
/**
 * Taken before beforeAll replaces the global, so the replacement can pass permitted requests on
 * and afterAll can put the original back.
 */
const realFetch = globalThis.fetch;
/**
 * Blocked addresses are collected as well as rejected, because a caller may catch the rejection;
 * the last expectation of the test still sees them here.
 */
const offLoopback: string[] = [];

const store = new MemorySecureKeyValueStore();
const storage = new LocalStorage({ store: () => store, crashReporter: () => undefined });

beforeAll(async () => {
  // Only the local reference server may be reached; anything else fails the test.
  globalThis.fetch = (input, init) => {
    // `fetch` accepts a Request, a string or a URL object; `String` covers the last two.
    const url = input instanceof Request ? input.url : String(input);
    // The character after the address must be a colon or a slash, so a longer host name that
    // merely begins with the same digits does not match.
    if (!/^http:\/\/127\.0\.0\.1[:/]/.test(url)) {
      offLoopback.push(url);
      return Promise.reject(new Error(`blocked: ${url}`));
    }
    return realFetch(input, init);
  };
  // The replacement above is already in place, so calls to the global `fetch` during start-up and
  // login pass through it too.
  server = await startReferenceServer();
  vi.stubGlobal('location', new URL(`${server.origin}/`));
  const record = await server.login('member101', '246810', 'ocr-test-device');
  await store.write('token', JSON.stringify(record));
}, 90_000);

afterAll(async () => {
  globalThis.fetch = realFetch;
  vi.unstubAllGlobals();
  await server?.stop();
});

/**
 * Wraps a PNG as a picked image. Each `bytes()` call copies the buffer, so a reader that changes
 * or transfers its array leaves the rendered image intact.
 */
const png = (bytes: Buffer, name: string): PickedImage => ({ path: name, name, mimeType: 'image/png', bytes: async () => new Uint8Array(bytes) });

test('a photographed voter slip, cropped to its voter ID, is read offline and the list search finds that voter', async () => {
  const api = new NetworkApiService({ fetch: (input, init) => fetch(input, init), tokenGuard: { ensureValidToken: () => Promise.resolve(true) } });
  const bloc = new ListsBloc({ repository: new ListHttpApiRepository(api), storage, prabhagNumber: null, refreshFilters: () => Promise.resolve() });
  const page = await load(bloc, new FetchLists({ isRefresh: true }));
  const voter = page.allVoters[3]!;
  // Checks the shape first, three capitals and seven digits as in ABC1234567, so unsuitable sample
  // data fails here and not later as a misread.
  expect(voter.voterIDNumber).toMatch(/^[A-Z]{3}\d{7}$/);

  const images = await renderVoterSlip({
    voterIDNumber: voter.voterIDNumber,
    name: voter.nameInEnglish,
    boothNumber: voter.boothNumber,
    serialNumber: voter.serialNumber,
  });
  const recognizer = nodeTextRecognizer();
  try {
    // The match is exact: one misread character fails the test.
    const cropped = firstRecognisedText(await recognizer.recognize(png(images.voterId, 'voter-id.png')));
    expect(cropped).toBe(voter.voterIDNumber);
    // The whole slip reads too; its first block is the heading, which is why the worker crops to the ID.
    const whole = await recognizer.recognize(png(images.slip, 'slip.png'));
    // The blocks are joined because the ID may sit in any of them.
    expect(whole.map((b) => b.text).join('\n')).toContain(voter.voterIDNumber);
    expect(firstRecognisedText(whole)).not.toBe(voter.voterIDNumber);

    // The search uses the recognised text, not the known ID, which ties the reading to the list.
    // The answer must be exactly this one voter.
    const found = await load(bloc, new FetchLists({ isRefresh: true, search: cropped }));
    expect(found.postApiStatus).toBe('success');
    expect(found.allVoters.map((v) => v.voterIDNumber)).toEqual([voter.voterIDNumber]);
  } finally {
    // The recognizer and the holder are released even when an expectation fails, so no engine
    // worker is left running.
    await recognizer.terminate();
    await bloc.close();
  }
  expect(offLoopback).toEqual([]);
}, 120_000);
