// @vitest-environment node
import type { BaseApiServices } from '../../data/network/base-api-services';
import { MemorySecureBlobStore } from '../../platform/memory/memory-secure-blob-store';
import { SealingBlobStore } from '../../platform/native/sealing-blob-store';
import type { SealedBlobAccess, SealedFileStore, SecureBlobStore } from '../../platform/ports';
import { deferred } from '../../../test/support/deferred';
import { rollDownload, rollVoter, rollVoters } from '../../../test/support/roll-fixture';
import { RollCopy } from './roll-copy';
import { serveRollCopy, type RollCopyCallMessage, type RollCopyPort, type ToRollCopyWorker } from './roll-copy-messages';
import { RollCopyWorkerClient, type RollCopyWorker } from './roll-copy-worker-client';

/**
 * Every call clones this across the channel. The workers given to `clientOver` serve a store
 * passed to them directly, so neither the name nor the key is used to open one.
 */
const access: SealedBlobAccess = { kind: 'database', databaseName: 'roll-test', key: { type: 'secret' } as CryptoKey };
const request = { url: 'http://127.0.0.1/api/v1/voter/roll', authorization: 'Bearer t1' };
const query = { page: 1, limit: 100, sort: 'nameInEnglish', order: 'asc', language: 'en' } as const;

/**
 * A worker over a real message channel (every call and answer is cloned, as between threads) serving a copy
 * over `store` (or the store it makes of the call's access and the page's files); the roll route answers with
 * `downloads` in turn. `drop` makes it ignore a kind of call.
 */
function fakeWorker(
  store: SecureBlobStore | ((access: SealedBlobAccess, pageFiles: SealedFileStore) => SecureBlobStore),
  downloads: (() => Promise<unknown>)[],
  drop?: RollCopyCallMessage['op'],
) {
  const channel = new MessageChannel();
  // Each request takes the next download. One request more than the list holds throws inside the
  // copy's `refresh`, which then answers false.
  const api = { getApiParams: vi.fn(() => downloads.shift()!()) } as unknown as BaseApiServices;
  const inside = channel.port1;
  const port: RollCopyPort = {
    postMessage: (reply) => inside.postMessage(reply),
    addEventListener: (type, listener) =>
      inside.addEventListener(type, (event) => {
        // File replies carry no `op` and always pass. A dropped call never reaches
        // `serveRollCopy`, so it gets no answer and the client itself has to end the wait.
        const message = event as MessageEvent<ToRollCopyWorker>;
        if (!('op' in message.data) || message.data.op !== drop) listener(message);
      }),
  };
  // The copy is made at the first call and kept, so the store is also made once per worker, from
  // that call's access.
  serveRollCopy(port, (callAccess, pageFiles) => {
    const kept = typeof store === 'function' ? store(callAccess, pageFiles) : store;
    return new RollCopy({ store: () => kept, yieldToUi: () => Promise.resolve(), api });
  });
  // A MessagePort listened to through addEventListener holds its messages until start() is called,
  // so both ends are started here.
  inside.start();
  channel.port2.start();
  const errors = new EventTarget();
  const worker: RollCopyWorker & { fail(): void } = {
    postMessage: (message) => channel.port2.postMessage(message),
    addEventListener: (type: string, listener: (event: MessageEvent) => void) =>
      type === 'message'
        ? channel.port2.addEventListener('message', listener)
        : errors.addEventListener(type, listener as (event: Event) => void),
    terminate: vi.fn(() => {
      // Closing the ports only cuts the messages: the copy runs in this same thread and could go
      // on writing. The tests that end a worker in the middle of a write therefore leave that
      // write held for good.
      channel.port1.close();
      channel.port2.close();
    }),
    fail: () => errors.dispatchEvent(new Event('error')),
  };
  return worker;
}

function clientOver(store: MemorySecureBlobStore, workers: ReturnType<typeof fakeWorker>[]) {
  const spawned: ReturnType<typeof fakeWorker>[] = [];
  const client = new RollCopyWorkerClient({
    spawn: () => {
      const worker = workers.shift()!;
      spawned.push(worker);
      return worker;
    },
    access: () => Promise.resolve(access),
    // This separate RollCopy has a queue of its own, so its wipe does not wait for a write the
    // worker's copy still has under way.
    wipeStored: () => new RollCopy({ store: () => store }).wipe(),
    wipeTimeoutMs: 50,
  });
  return { client, spawned };
}

const ids = async (client: RollCopyWorkerClient, search?: string) =>
  (await client.pages()!.listPage({ ...query, search })).docs.map((d) => d.voterIDNumber);

/** Holds the worker's `n`th write of a piece until `gate` opens (or forever). */
function holdWrite(store: MemorySecureBlobStore, n: number, gate: Promise<void>) {
  // Counting begins when the spy is set, so the writes of earlier refreshes do not count. Only the
  // `n`th write waits; those before it reach the store and leave a half-written generation to look
  // at.
  let writes = 0;
  const write = store.write.bind(store);
  vi.spyOn(store, 'write').mockImplementation(async (name, value) => {
    if (++writes === n) await gate;
    return write(name, value);
  });
}

test('the worker downloads and writes the copy; this thread gets its size and pages by message; a new worker reads it back', async () => {
  const store = new MemorySecureBlobStore();
  const changed = rollVoter(7, { nameInEnglish: 'Zeenat Shaikh' });
  const { client } = clientOver(store, [
    fakeWorker(store, [
      () => Promise.resolve(rollDownload(rollVoters(600))),
      () => Promise.resolve(rollDownload([changed], { full: false, cursor: 'c2' })),
    ]),
  ]);
  await client.load();
  expect(client.pages()).toBeNull();
  expect(await client.refresh(request, client.epoch)).toBe(true);
  expect(client.info.value?.count).toBe(600);
  // The second download lays one changed voter over the 600, so the count stays the same while the
  // search finds the new name.
  expect(await client.refresh(request, client.epoch)).toBe(true);
  expect(await ids(client, 'zeenat')).toEqual([changed.voterIDNumber]);

  // This worker has no downloads to give, so the count and the changed name can only come from the
  // stored pieces.
  const { client: next } = clientOver(store, [fakeWorker(store, [])]);
  await next.load();
  expect(next.info.value?.count).toBe(600);
  expect(await ids(next, 'zeenat')).toEqual([changed.voterIDNumber]);
  const survey = await next.pages()!.surveyPage({ page: 2, language: 'mr' });
  expect(survey.docs[0].voterIDNumber).toBe(rollVoter(16).voterIDNumber);
});

test.each([
  ['a piece that fails to be written', 'write'],
  ['the worker failing while it writes', 'worker'],
] as const)('%s keeps the previous copy whole, for this worker and the next', async (_name, fault) => {
  const store = new MemorySecureBlobStore();
  const first = fakeWorker(store, [
    () => Promise.resolve(rollDownload(rollVoters(300))),
    () => Promise.resolve(rollDownload(rollVoters(1200), { cursor: 'c2' })),
  ]);
  const { client, spawned } = clientOver(store, [first, fakeWorker(store, [])]);
  await client.refresh(request, client.epoch);
  const gate = deferred<void>();
  // 1200 voters make five pieces (1200 / 250 = 4.8, rounded up). Holding the third write leaves
  // roll.2.0 and roll.2.1 stored while roll.meta still points to generation 1.
  holdWrite(store, 3, gate.promise);
  const refreshing = client.refresh(request, client.epoch);
  await vi.waitFor(() => expect(Object.keys(store.snapshot())).toContain('roll.2.1'));
  if (fault === 'write') {
    store.failWrites = true;
    gate.resolve();
  } else first.fail();
  // A failed write is caught by the worker's own `refresh`, which answers false. A failed worker
  // answers nothing: the client rejects the pending call and turns that into false.
  expect(await refreshing).toBe(false);
  store.failWrites = false;

  if (fault === 'worker') expect(first.terminate).toHaveBeenCalled();
  expect(client.info.value?.count).toBe(300);
  // After a worker failure this call starts the second worker, which loads generation 1 from the
  // store before it answers. The 100 is the query's limit, out of 300 voters.
  expect(await ids(client)).toHaveLength(100);
  expect(spawned).toHaveLength(fault === 'worker' ? 2 : 1);
  const { client: next } = clientOver(store, [fakeWorker(store, [])]);
  await next.load();
  expect(next.info.value?.count).toBe(300);
});

test.each([
  ['stops its writes and removes its pieces', undefined],
  ['does not answer: it is stopped and the pieces are removed from here', 'wipe'],
] as const)('at the logout wipe the worker %s', async (_name, drop) => {
  const store = new MemorySecureBlobStore();
  const worker = fakeWorker(
    store,
    [() => Promise.resolve(rollDownload(rollVoters(300))), () => Promise.resolve(rollDownload(rollVoters(1000), { cursor: 'c2' }))],
    drop,
  );
  const { client, spawned } = clientOver(store, [worker, fakeWorker(store, [])]);
  await client.refresh(request, client.epoch);
  const gate = deferred<void>();
  // With the second write held, roll.2.0 is stored and roll.2.1 is under way when the wipe begins.
  holdWrite(store, 2, gate.promise);
  const refreshing = client.refresh(request, client.epoch);
  await vi.waitFor(() => expect(Object.keys(store.snapshot())).toContain('roll.2.0'));

  const wiping = client.wipe();
  expect(client.info.value).toBeNull();
  expect(client.pages()).toBeNull();
  // Answered, the worker's own wipe waits for the write under way; unanswered, the wipe does not wait for it.
  if (!drop) gate.resolve();
  // Answered, the worker's copy finishes the held write, sees that the epoch moved on and deletes
  // every piece. Unanswered, the 50 ms run out, the worker is terminated and `wipeStored` deletes
  // the pieces from this thread.
  await wiping;
  expect(worker.terminate).toHaveBeenCalled();
  expect(await refreshing).toBe(false);
  expect(store.snapshot()).toEqual({});

  // The next session starts a new worker, which finds no copy.
  await client.load();
  expect(spawned).toHaveLength(2);
  expect(client.info.value).toBeNull();
});

test('where only the page reaches the files, the worker seals each piece and the page stores it as it comes; a new worker reads the copy back through the page, and the wipe removes it', async () => {
  // The key is not extractable, yet a CryptoKey can still be cloned, so it can cross the channel
  // with each call.
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const pageFiles = new MemorySecureBlobStore();
  const sealing = (callAccess: SealedBlobAccess, files: SealedFileStore) => new SealingBlobStore(files, async () => callAccess.key);
  const canary = rollVoter(3, { voterIDNumber: 'CANARY0003', nameInEnglish: 'Canary Voter' });
  const client = () =>
    new RollCopyWorkerClient({
      // The canary and 396 others make 397 voters, stored as two pieces of 250 and 147.
      spawn: () => fakeWorker(sealing, [() => Promise.resolve(rollDownload([canary, ...rollVoters(400).slice(4)]))]),
      access: () => Promise.resolve({ kind: 'page-files', key }),
      files: pageFiles,
      wipeStored: () => new RollCopy({ store: () => new SealingBlobStore(pageFiles, async () => key) }).wipe(),
    });
  const writer = client();
  expect(await writer.refresh(request, writer.epoch)).toBe(true);
  const stored = pageFiles.snapshot();
  expect(Object.keys(stored).sort()).toEqual(['roll.1.0', 'roll.1.1', 'roll.meta']);
  // The stored text is base64, which would hide the canary's letters even if nothing were sealed,
  // so it is decoded before the search.
  for (const sealed of Object.values(stored)) expect(atob(sealed)).not.toContain('CANARY');

  const reader = client();
  await reader.load();
  expect(reader.info.value?.count).toBe(397);
  expect(await ids(reader, 'canary')).toEqual(['CANARY0003']);
  // The client goes on serving the worker's file calls during the wipe, so the worker can delete
  // its pieces through the page before it is stopped.
  await reader.wipe();
  expect(pageFiles.snapshot()).toEqual({});
});
