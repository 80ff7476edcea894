/*
 * Runs the refresh logic against a real roll copy with an in-memory store, scripted network
 * answers and a clock moved by hand. Each test queues its answers, refreshes, and then looks at
 * the outcome, the requests sent and what the copy holds. Answers held back by a deferred promise
 * let a test act while a refresh is under way.
 */
import type { BaseApiServices } from '../../data/network/base-api-services';
import { MemorySecureBlobStore } from '../../platform/memory/memory-secure-blob-store';
import { deferred } from '../../../test/support/deferred';
import { rollDownload, rollVoter, rollVoters } from '../../../test/support/roll-fixture';
import { RollCopy } from './roll-copy';
import { ROLL_REFRESH_INTERVAL_MS, RollSync } from './roll-sync';

const SAVED = Date.parse('2026-12-20T10:42:00Z');

function setUp(answers: (() => Promise<unknown>)[]) {
  let clock = SAVED;
  const store = new MemorySecureBlobStore();
  // Each request uses up the next answer, so the order of the list is the order of the requests.
  // Recorded arguments are headers, query and address, in that order.
  const getApiParams = vi.fn((_headers: unknown, _query: Record<string, unknown>, _url: string) => answers.shift()!());
  const copy = new RollCopy({
    store: () => store,
    yieldToUi: () => Promise.resolve(),
    now: () => new Date(clock),
    api: { getApiParams } as unknown as BaseApiServices,
  });
  const sync = new RollSync({
    copy: () => copy,
    token: () => Promise.resolve('t1'),
    now: () => clock,
  });
  // The copy and the sync read the same clock, so `advance` ages the saved copy as the sync sees
  // it.
  return { copy, sync, getApiParams, advance: (ms: number) => (clock += ms) };
}

test('the whole roll first, then only changes since its cursor; not again before the interval unless asked', async () => {
  const { copy, sync, getApiParams, advance } = setUp([
    () => Promise.resolve(rollDownload(rollVoters(20), { cursor: 'c1' })),
    () => Promise.resolve(rollDownload([rollVoter(3, { attendance: 'ABSENT' })], { full: false, cursor: 'c2' })),
    () => Promise.resolve(rollDownload([], { full: false, cursor: 'c3' })),
  ]);
  expect(await sync.refresh()).toBe('updated');
  expect(getApiParams.mock.calls[0][0]).toEqual({ Authorization: 'Bearer t1' });
  expect(getApiParams.mock.calls[0][1]).toEqual({});
  expect(getApiParams.mock.calls[0][2]).toMatch(/\/voter\/roll$/);

  // One millisecond short of the interval still counts as fresh; `force` skips that check but
  // still asks only for changes since 'c1'.
  advance(ROLL_REFRESH_INTERVAL_MS - 1);
  expect(await sync.refresh()).toBe('notDue');
  expect(await sync.refresh({ force: true })).toBe('updated');
  expect(getApiParams.mock.calls[1][1]).toEqual({ since: 'c1' });
  expect(copy.engine!.surveyPage({ page: 1, language: 'mr' }).docs[2].attendance).toBe('ABSENT');

  advance(ROLL_REFRESH_INTERVAL_MS);
  expect(sync.isDue()).toBe(true);
  expect(await sync.refresh()).toBe('updated');
  expect(getApiParams.mock.calls[2][1]).toEqual({ since: 'c2' });
  // The two later downloads are laid over the 20 voters; an empty list of changes removes nobody.
  expect(copy.info.value?.count).toBe(20);
});

test.each([
  ['the request fails', () => Promise.reject(new Error('offline'))],
  ['the answer is not a roll', () => Promise.resolve({ success: false, message: 'Forbidden' })],
])('when %s the copy stays as it was', async (_name, answer) => {
  const { copy, sync } = setUp([() => Promise.resolve(rollDownload(rollVoters(5))), answer]);
  await sync.refresh();
  // Without `force` the fresh copy would give 'notDue' and the bad answer would never be
  // requested.
  expect(await sync.refresh({ force: true })).toBe('failed');
  expect(copy.info.value?.count).toBe(5);
  expect(sync.refreshing.value).toBe(false);
});

test('a refresh asked for while one runs is the same refresh', async () => {
  const answer = deferred<unknown>();
  const { sync, getApiParams } = setUp([() => answer.promise]);
  const first = sync.refresh();
  // The running promise is stored before the first call returns, so this call gets it back and its
  // `force` has no effect.
  const second = sync.refresh({ force: true });
  await vi.waitFor(() => expect(sync.refreshing.value).toBe(true));
  answer.resolve(rollDownload(rollVoters(2)));
  expect(await first).toBe('updated');
  expect(await second).toBe('updated');
  expect(getApiParams).toHaveBeenCalledTimes(1);
});

test('a roll that arrives after a logout wipe is not written', async () => {
  const answer = deferred<unknown>();
  const { copy, sync } = setUp([() => answer.promise]);
  const running = sync.refresh();
  // The flag turns on just before the epoch is read, with no await between, so the wipe below
  // surely comes after the refresh has taken its epoch.
  await vi.waitFor(() => expect(sync.refreshing.value).toBe(true));
  await copy.wipe();
  answer.resolve(rollDownload(rollVoters(3)));
  expect(await running).toBe('failed');
  expect(copy.info.value).toBeNull();
  expect(copy.engine).toBeNull();
});
