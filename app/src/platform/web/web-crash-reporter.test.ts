/*
 * Runs WebCrashReporter against a fake fetch, console and clock, so batching, retry and buffer
 * limits show without a network or real waiting. The setup function parses each request body back
 * into records and keeps them in posts, then lets the given answer decide whether the post
 * succeeds. Tests step the clock by hand, which also lets sends that the reporter does not await
 * finish before posts or pending are checked.
 */
import type { CrashRecord } from '../crash-record';
import { WebCrashReporter, type WebCrashReporterOptions } from './web-crash-reporter';

interface Posted {
  url: string;
  records: CrashRecord[];
}

/**
 * The batch size is 3 and the delay 1000 ms unless options, spread last, replaces them; answer
 * settles each post and succeeds by default.
 */
function setup(options: Partial<WebCrashReporterOptions> = {}, answer: () => Promise<{ ok: boolean }> = async () => ({ ok: true })) {
  const posts: Posted[] = [];
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    posts.push({ url, records: (JSON.parse(init.body as string) as { records: CrashRecord[] }).records });
    return answer();
  });
  const consoleCalls: unknown[][] = [];
  const sink = (...args: unknown[]) => void consoleCalls.push(args);
  const reporter = new WebCrashReporter({
    endpoint: 'http://127.0.0.1:9/cloud/crash',
    fetch,
    console: { error: sink, warn: sink, info: sink },
    batchSize: 3,
    flushDelayMs: 1000,
    ...options,
  });
  return { reporter, posts, fetch, consoleCalls };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('WebCrashReporter', () => {
  test('a record carries reason, error text, stack, the log lines before it and the custom keys', async () => {
    const { reporter, posts, consoleCalls } = setup();
    await reporter.log('first line');
    await reporter.setCustomKey('screen', 'home');
    await reporter.setCustomKey('attempt', 2);
    const error = new Error('disk full');
    await reporter.recordError(error, 'custom stack', { reason: 'Storage write error for key: role' });
    // Logged after the record was built, and missing from the expected logs because a record
    // copies the log lines when it is made.
    await reporter.log('after the record');
    await vi.advanceTimersByTimeAsync(1000);

    expect(posts).toHaveLength(1);
    expect(posts[0].url).toBe('http://127.0.0.1:9/cloud/crash');
    expect(posts[0].records).toEqual([
      expect.objectContaining({
        kind: 'error',
        fatal: false,
        reason: 'Storage write error for key: role',
        error: 'Error: disk full',
        stack: 'custom stack',
        logs: ['first line'],
        keys: { screen: 'home', attempt: 2 },
      }),
    ]);
    // All three console methods feed one sink, so this shows that the error object itself was
    // printed, but not at which level.
    expect(consoleCalls.some((call) => call.includes(error))).toBe(true);
  });

  test('sends full batches at once, a partial one after the delay, a fatal record immediately', async () => {
    const { reporter, posts } = setup();
    for (const n of [1, 2, 3, 4]) await reporter.recordError(new Error(`e${n}`), undefined, { reason: `r${n}` });
    await vi.advanceTimersByTimeAsync(0);
    // r3 fills the batch of 3 and is posted without any delay; r4 stays alone in the buffer with
    // its 1000 ms timer running.
    expect(posts.map((p) => p.records.map((r) => r.reason))).toEqual([['r1', 'r2', 'r3']]);

    await vi.advanceTimersByTimeAsync(999);
    expect(posts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(posts.map((p) => p.records.map((r) => r.reason))).toEqual([['r1', 'r2', 'r3'], ['r4']]);

    await reporter.recordFrameworkError({ exception: new Error('render'), library: 'widgets' }, { fatal: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(posts[2].records).toEqual([expect.objectContaining({ kind: 'framework', fatal: true, library: 'widgets' })]);
  });

  test.each([
    ['the endpoint answers an error status', async () => ({ ok: false })],
    ['the request fails', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('keeps records when %s, without throwing, and sends them with the next batch', async (_case, failure) => {
    let failing = true;
    const { reporter, posts } = setup({}, () => (failing ? failure() : Promise.resolve({ ok: true })));
    await expect(reporter.recordError(new Error('a'), undefined, { reason: 'a', fatal: true })).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    // The failed batch goes back into the buffer and sets no new timer, so it waits for the next
    // record or flush.
    expect(reporter.pending.map((r) => r.reason)).toEqual(['a']);

    failing = false;
    await reporter.recordError(new Error('b'), undefined, { reason: 'b' });
    await reporter.flush();
    expect(posts.at(-1)?.records.map((r) => r.reason)).toEqual(['a', 'b']);
    expect(reporter.pending).toEqual([]);
  });

  test('bounds what it keeps: the oldest records and log lines go first', async () => {
    const { reporter } = setup({ batchSize: 2, maxBuffered: 4, maxLogLines: 2 }, async () => ({ ok: false }));
    // Each post fails and its batch is put back, so from the fifth record on a new one pushes out
    // the oldest: r5 drops r1, r6 drops r2 and r7 drops r3.
    for (const n of [1, 2, 3, 4, 5, 6, 7]) {
      await reporter.log(`line ${n}`);
      await reporter.recordError(new Error(`e${n}`), undefined, { reason: `r${n}` });
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(reporter.pending.map((r) => r.reason)).toEqual(['r4', 'r5', 'r6', 'r7']);
    expect(reporter.pending.at(-1)?.logs).toEqual(['line 6', 'line 7']);
  });

  test('an error whose text cannot be produced still becomes a record', async () => {
    const { reporter, posts } = setup();
    const hostile = {
      toString() {
        throw new Error('no text');
      },
    };
    // If the throw escaped the text conversion, the reporter would swallow it and add no record,
    // so a posted record shows it was handled earlier.
    await reporter.recordError(hostile, undefined, { reason: 'odd', fatal: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(posts[0].records[0]).toEqual(expect.objectContaining({ reason: 'odd', error: 'Unprintable error' }));
  });
});
