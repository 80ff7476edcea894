/*
 * Drives `LocalStorage` over an in-memory store that can be told to fail, and checks the answer,
 * the order of crash-reporting calls and the value left behind. In the table, one function plants
 * the faults and another runs a single operation on `token`, while a common body builds a fresh
 * store and reporter for the row. The remaining tests cover the content of an error record, a
 * failing or absent reporter, a store that cannot be obtained, and the order of requests.
 */
import { MemoryCrashReporter } from '../../platform/memory/memory-crash-reporter';
import { MemorySecureKeyValueStore } from '../../platform/memory/memory-secure-key-value-store';
import { LocalStorage } from './local-storage';

type Arrange = (store: MemorySecureKeyValueStore) => void;
/**
 * Reads answer text or null and the other operations a boolean, so one table needs the union.
 */
type Act = (storage: LocalStorage) => Promise<string | boolean | null>;

/**
 * A fault count that never runs out, so the failure also hits the recovery and the retry.
 */
const ALWAYS = Number.POSITIVE_INFINITY;
/**
 * One failed read is enough to lose the value: the recovery deletes `old` before the second read,
 * which then finds nothing.
 */
const read: Act = (s) => s.readValue('token');
/**
 * Writes a value other than the seeded `old`, so the last column shows whether the write took
 * effect.
 */
const write: Act = (s) => s.setValue('token', 'new');
/**
 * A single failed deletion still ends in true, because the recovery's own deletion serves as the
 * retry.
 */
const clear: Act = (s) => s.clearValue('token');

// [case, faults, operation, answer, crash-reporting timeline, value left under `token`]
const cases: [string, Arrange, Act, string | boolean | null, string[], string | undefined][] = [
  ['read without fault', () => {}, read, 'old', [], 'old'],
  [
    'read fails once: the key is deleted and the retry answers nothing',
    (st) => st.failNext('read', { key: 'token' }),
    read,
    null,
    ['record: Storage read error for key: token', 'log: Cleared corrupted storage key: token'],
    undefined,
  ],
  [
    'read keeps failing',
    (st) => st.failNext('read', { times: ALWAYS }),
    read,
    null,
    [
      'record: Storage read error for key: token',
      'log: Cleared corrupted storage key: token',
      'record: Storage read retry failed for key: token',
    ],
    undefined,
  ],
  [
    'read fails and the corrupted key cannot be deleted',
    (st) => st.failNext('read').failNext('delete'),
    read,
    null,
    [
      'record: Storage read error for key: token',
      'record: Failed to clear corrupted storage key: token',
      'record: Storage read retry failed for key: token',
    ],
    'old',
  ],
  ['write without fault', () => {}, write, true, [], 'new'],
  [
    'write fails once: deleted, written again',
    (st) => st.failNext('write'),
    write,
    true,
    ['record: Storage write error for key: token', 'log: Cleared corrupted storage key: token'],
    'new',
  ],
  [
    'write fails twice',
    (st) => st.failNext('write', { times: 2 }),
    write,
    false,
    [
      'record: Storage write error for key: token',
      'log: Cleared corrupted storage key: token',
      'record: Storage write retry failed for key: token',
    ],
    undefined,
  ],
  [
    'write and the deletion of the key fail',
    (st) => st.failNext('write').failNext('delete'),
    write,
    false,
    [
      'record: Storage write error for key: token',
      'record: Failed to clear corrupted storage key: token',
      'record: Storage write retry failed for key: token',
    ],
    'old',
  ],
  ['delete without fault', () => {}, clear, true, [], undefined],
  [
    'delete fails once: the recovery deletes it',
    (st) => st.failNext('delete'),
    clear,
    true,
    ['record: Storage delete error for key: token', 'log: Cleared corrupted storage key: token'],
    undefined,
  ],
  [
    'delete keeps failing',
    (st) => st.failNext('delete', { times: ALWAYS }),
    clear,
    false,
    [
      'record: Storage delete error for key: token',
      'record: Failed to clear corrupted storage key: token',
      'record: Storage delete retry failed for key: token',
    ],
    'old',
  ],
];

describe('LocalStorage', () => {
  // Take "write fails once": the first write throws and is recorded, the key is deleted and
  // logged, and the second write stores `new`. When the deletion fails too, it throws before the
  // second write is tried, so the answer is false and `old` stays.
  test.each(cases)('%s', async (_case, arrange, act, answer, timeline, left) => {
    // `other` is a bystander: recovery may delete only the key that failed.
    const store = new MemorySecureKeyValueStore({ token: 'old', other: 'kept' });
    const reporter = new MemoryCrashReporter();
    arrange(store);
    const storage = new LocalStorage({ store: () => store, crashReporter: () => reporter });

    await expect(act(storage)).resolves.toBe(answer);
    expect(reporter.timeline).toEqual(timeline);
    expect(store.snapshot().token).toBe(left);
    expect(store.snapshot().other).toBe('kept');
    // Rows without faults have no records and pass this loop untested; the timeline comparison
    // above fixes which records must exist.
    for (const record of reporter.records) expect(record.fatal).toBe(false);
  });

  test('records carry the caught error and the stack of where it was caught', async () => {
    const store = new MemorySecureKeyValueStore().failNext('write', { error: new Error('keystore lost') });
    const reporter = new MemoryCrashReporter();
    await new LocalStorage({ store: () => store, crashReporter: () => reporter }).setValue('role', 'USER');
    // The error is recorded before the recovery logs its deletion, so the first entry is the
    // record.
    const [entry] = reporter.entries;
    // The `&&` narrows the entry's type; an entry of another kind yields `false` and fails the
    // comparison.
    expect(entry.type === 'record' && entry.record.error).toBe('Error: keystore lost');
    expect(entry.type === 'record' && entry.record.stack).toContain('keystore lost');
  });

  test.each([
    ['a crash reporter that fails', () => Object.assign(new MemoryCrashReporter(), { failWith: new Error('reporter down') })],
    ['no crash reporter at all', () => undefined],
  ])('never throws with %s', async (_case, reporter) => {
    // The condition matches every operation, the recovery's deletion included, so each call below
    // goes through its retry failure and reports more than once.
    const store = new MemorySecureKeyValueStore({ token: 'old' }).failWhen(() => true);
    const storage = new LocalStorage({ store: () => store, crashReporter: reporter });
    await expect(storage.readValue('token')).resolves.toBeNull();
    await expect(storage.setValue('token', 'x')).resolves.toBe(false);
    await expect(storage.clearValue('token')).resolves.toBe(false);
  });

  test('a store that cannot even be reached answers like a failing one', async () => {
    const reporter = new MemoryCrashReporter();
    // The getter is called inside the `try` of each operation, so its throw is handled like a
    // failed read. The recovery calls it again and fails as well, which makes the retry record the
    // last entry.
    const storage = new LocalStorage({
      store: () => {
        throw new Error('not registered');
      },
      crashReporter: () => reporter,
    });
    await expect(storage.readValue('token')).resolves.toBeNull();
    expect(reporter.timeline.at(-1)).toBe('record: Storage read retry failed for key: token');
  });

  // Each operation calls the store before its first await, so the call order becomes the request
  // order. `first` therefore reads `1`, although `2` is issued before anything is awaited.
  test('requests reach the store in the order they were issued, without waiting in between', async () => {
    const store = new MemorySecureKeyValueStore();
    const storage = new LocalStorage({ store: () => store, crashReporter: () => undefined });
    void storage.setValue('a', '1');
    const first = storage.readValue('a');
    void storage.setValue('a', '2');
    void storage.clearValue('b');
    const second = storage.readValue('a');
    expect([await first, await second]).toEqual(['1', '2']);
    // Exactly five requests also shows that no recovery deletion slipped in between.
    expect(store.history.map((h) => `${h.operation} ${h.key}`)).toEqual(['write a', 'read a', 'write a', 'delete b', 'read a']);
  });
});
