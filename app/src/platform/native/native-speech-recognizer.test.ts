/*
 * Drives the speech recogniser adapter with a fake plugin, hand-emitted events and fake timers.
 * The setup records statuses, errors and results in arrival order, so the tests can compare whole
 * sequences. They cover permission handling, the ways a session ends (speech end, pause limit,
 * listen limit, stop, failed start) and the rule that a session with partial results gives its
 * last words once as final.
 */
import type { PermissionState } from '@capacitor/core';
import type { SpeechListenOptions, SpeechStatus } from '../ports';
import { FakeListeners } from '../../../test/support/fake-listeners';
import { FINAL_RESULT_GRACE_MS, NativeSpeechRecognizer, type SpeechPluginLike } from './native-speech-recognizer';

/**
 * The time limits matter to the tests below: a session ends after 30 s in total or 3 s without new
 * words.
 */
const OPTIONS: SpeechListenOptions = {
  partialResults: true,
  cancelOnError: true,
  onDevice: false,
  listenMode: 'confirmation',
  autoPunctuation: false,
  enableHapticFeedback: false,
  listenForMs: 30_000,
  pauseForMs: 3_000,
};

/**
 * Defaults describe a working device with permission already granted; afterRequest is the answer
 * given once the user is asked.
 */
function setUp(options: { available?: boolean; permission?: PermissionState; afterRequest?: PermissionState } = {}) {
  const events = new FakeListeners();
  const plugin = {
    available: vi.fn(async () => ({ available: options.available ?? true })),
    checkPermissions: vi.fn(async () => ({ speechRecognition: options.permission ?? 'granted' })),
    requestPermissions: vi.fn(async () => ({ speechRecognition: options.afterRequest ?? 'granted' })),
    start: vi.fn(async (): Promise<{ matches?: string[] }> => ({})),
    // The device plugin's stop never answers.
    stop: vi.fn(() => new Promise<void>(() => undefined)),
    addListener: events.addListener,
  };
  const statuses: SpeechStatus[] = [];
  const errors: { message: string; permanent: boolean }[] = [];
  const results: [string, boolean][] = [];
  const recognizer = new NativeSpeechRecognizer(plugin as unknown as SpeechPluginLike);
  const init = () => recognizer.initialize({ onStatus: (s) => statuses.push(s), onError: (e) => errors.push(e) });
  const listen = (options: Partial<SpeechListenOptions> = {}) =>
    recognizer.listen({ ...OPTIONS, ...options }, (words, isFinal) => results.push([words, isFinal]));
  return { events, plugin, statuses, errors, results, recognizer, init, listen };
}

// The adapter's pause, listen and grace limits are real timeouts, so the clock is faked to step
// through them exactly.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('initialize', () => {
  // Columns: case name, setup options, expected answer of initialize, and how often the permission
  // must be asked for.
  test.each([
    ['an unavailable recogniser', { available: false }, false, 0],
    ['a granted permission', {}, true, 0],
    ['a permission granted when asked', { permission: 'prompt' as const }, true, 1],
    ['a refused permission', { permission: 'prompt' as const, afterRequest: 'denied' as const }, false, 1],
  ])('%s', async (_name, options, expected, asked) => {
    const s = setUp(options);
    await expect(s.init()).resolves.toBe(expected);
    expect(s.plugin.requestPermissions).toHaveBeenCalledTimes(asked);
  });

  test('a failing plugin answers unavailable, and listening before initialising is refused', async () => {
    const s = setUp();
    // The failure comes before the callbacks are stored, which is why listen then refuses to run.
    s.plugin.available.mockRejectedValueOnce(new Error('not implemented'));
    await expect(s.init()).resolves.toBe(false);
    await expect(s.listen()).rejects.toThrow('not initialised');
  });
});

describe('listening with partial results', () => {
  test('partial words as they come, the last words final when speech ends, then done', async () => {
    const s = setUp();
    await s.init();
    await s.listen({ localeId: 'mr-IN' });
    expect(s.plugin.start).toHaveBeenCalledWith({ language: 'mr-IN', maxResults: 1, partialResults: true, popup: false });
    s.events.emit('partialResults', { matches: ['ram'] });
    s.events.emit('partialResults', { matches: ['ram shinde'] });
    s.events.emit('listeningState', { status: 'stopped' });
    // This result comes after the stop event and within the grace time, so it replaces "ram
    // shinde" as the final text and is delivered once, not again when the session closes.
    s.events.emit('partialResults', { matches: ['Ram Shinde'] });
    expect(s.results).toEqual([
      ['ram', false],
      ['ram shinde', false],
      ['Ram Shinde', true],
    ]);
    expect(s.statuses).toEqual(['listening', 'notListening', 'done']);
  });

  test('without a last result after speech ends, the words heard so far become final after the grace time', async () => {
    const s = setUp();
    await s.init();
    await s.listen();
    s.events.emit('partialResults', { matches: ['pune'] });
    s.events.emit('listeningState', { status: 'stopped' });
    // No further result arrives, so the grace timer ends the session and repeats the last partial
    // words as final.
    await vi.advanceTimersByTimeAsync(FINAL_RESULT_GRACE_MS);
    expect(s.results).toEqual([
      ['pune', false],
      ['pune', true],
    ]);
    expect(s.statuses).toEqual(['listening', 'notListening', 'done']);
  });

  // Columns: case name, the time in ms at which the stop is due, and the words spoken before it.
  test.each([
    ['the pause limit without speech', 3_000, []],
    ['the listen limit while words keep coming', 30_000, ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k']],
  ])('%s stops the recogniser', async (_name, endAt, words) => {
    const s = setUp();
    await s.init();
    await s.listen();
    for (const word of words) {
      // A word every 2.5 s restarts the 3 s pause limit each time, so that limit never fires while
      // words keep coming.
      await vi.advanceTimersByTimeAsync(2_500);
      s.events.emit('partialResults', { matches: [word] });
    }
    // Moves to 1 ms before the limit. With eleven words 27,500 ms have passed, so 2,499 remain;
    // the pause limit would fire only at 30,500, which leaves the listen limit to end the session
    // at 30,000.
    await vi.advanceTimersByTimeAsync(endAt - words.length * 2_500 - 1);
    expect(s.plugin.stop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.plugin.stop).toHaveBeenCalledTimes(1);
    expect(s.statuses).toEqual(['listening', 'notListening', 'done']);
    // A session without any words delivers no result at all, not an empty final one.
    expect(s.results.at(-1)).toEqual(words.length ? ['k', true] : undefined);
  });

  test('stop ends the session at once although the plugin never answers its stop', async () => {
    const s = setUp();
    await s.init();
    await s.listen();
    s.events.emit('partialResults', { matches: ['nashik'] });
    // Awaiting this would hang if the adapter waited for the plugin's own stop.
    await s.recognizer.stop();
    expect(s.results.at(-1)).toEqual(['nashik', true]);
    expect(s.statuses).toEqual(['listening', 'notListening', 'done']);
    // The session is already closed, so the late words are ignored: the count stays at one partial
    // and one final result.
    s.events.emit('partialResults', { matches: ['late'] });
    expect(s.results).toHaveLength(2);
  });
});

describe('listening without partial results and failures', () => {
  test('the answer of the start call is the final result', async () => {
    const s = setUp();
    // Two candidates are offered; only the first may be used.
    s.plugin.start.mockResolvedValueOnce({ matches: ['kolhapur', 'kolapur'] });
    await s.init();
    await s.listen({ partialResults: false });
    expect(s.results).toEqual([['kolhapur', true]]);
    expect(s.statuses).toEqual(['listening', 'notListening', 'done']);
  });

  // The plugin's rejection ends the session with "notListening" alone, since "done" is kept for
  // normal ends; the error's permanent flag just mirrors the option.
  test.each([true, false])('a refused start is reported with permanent = cancelOnError (%s) and ends without done', async (cancelOnError) => {
    const s = setUp();
    s.plugin.start.mockRejectedValueOnce(new Error('No match'));
    await s.init();
    await s.listen({ cancelOnError });
    expect(s.errors).toEqual([{ message: 'No match', permanent: cancelOnError }]);
    expect(s.statuses).toEqual(['listening', 'notListening']);
  });
});
