/*
 * Drives the speech recognizer with a fake browser recognition and fake timers, so results, errors
 * and elapsed time are all produced by the test. `listening` starts a session and returns the fake
 * with arrays that collect statuses, errors and words.
 */
import type { SpeechStatus } from '../ports';
import { WebSpeechRecognizer, type BrowserRecognition } from './web-speech-recognizer';

/**
 * The recognizer builds its own instance, so the constructor leaves it in `last` for the test to
 * reach. Events fire synchronously inside `start`, `stop` and `abort`, so handlers must be
 * attached before those calls.
 */
class FakeRecognition implements BrowserRecognition {
  static last: FakeRecognition | undefined;
  continuous = false;
  interimResults = false;
  lang = '';
  maxAlternatives = 0;
  onstart: (() => void) | null = null;
  onresult: BrowserRecognition['onresult'] = null;
  onerror: BrowserRecognition['onerror'] = null;
  onend: (() => void) | null = null;
  onspeechstart: (() => void) | null = null;
  stops = 0;
  constructor() {
    FakeRecognition.last = this;
  }
  start() {
    this.onstart?.();
  }
  stop() {
    this.stops++;
    this.onend?.();
  }
  abort() {
    this.onerror?.({ error: 'aborted' });
    this.onend?.();
  }
  result(...parts: [string, boolean][]) {
    // Imitates the browser's shape: each result is a list of alternatives, here just one, that
    // also carries `isFinal`.
    this.onresult?.({ resultIndex: 0, results: parts.map(([transcript, isFinal]) => Object.assign([{ transcript }], { isFinal })) });
  }
}

const options = {
  partialResults: true,
  cancelOnError: true,
  onDevice: false,
  listenMode: 'confirmation' as const,
  autoPunctuation: false,
  enableHapticFeedback: false,
  listenForMs: 30_000,
  pauseForMs: 3_000,
};

async function listening() {
  const statuses: SpeechStatus[] = [];
  const errors: string[] = [];
  const words: [string, boolean][] = [];
  const recognizer = new WebSpeechRecognizer(() => FakeRecognition);
  expect(await recognizer.initialize({ onStatus: (s) => statuses.push(s), onError: (e) => errors.push(e.message) })).toBe(true);
  await recognizer.listen(options, (w, isFinal) => words.push([w, isFinal]));
  return { recognizer, statuses, errors, words, session: FakeRecognition.last! };
}

beforeEach(() => {
  // Must run before a session starts, so that its time limits are set on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('WebSpeechRecognizer', () => {
  test('without the Web Speech API it is unavailable', async () => {
    expect(await new WebSpeechRecognizer(() => undefined).initialize({ onStatus: () => undefined, onError: () => undefined })).toBe(false);
  });

  test('partial results join every result; the session ends with "notListening" then "done"', async () => {
    const { recognizer, statuses, words, session } = await listening();
    expect([session.interimResults, session.continuous, session.lang]).toEqual([true, true, '']);
    session.result(['M T K', true], [' 1 0', false]);
    // The two parts join to `M T K 1 0`, and the whole counts as not final because the second part
    // is still interim.
    expect(words).toEqual([['M T K 1 0', false]]);
    await recognizer.stop();
    expect(statuses).toEqual(['listening', 'notListening', 'done']);
  });

  test('3 s without speech stop the session; results push that moment back', async () => {
    const { session } = await listening();
    vi.advanceTimersByTime(2_900);
    // This result at 2.9 s moves the pause limit from 3 s to 5.9 s. At 5.8 s the session still
    // runs, and the last 100 ms end it.
    session.result(['Patil', false]);
    vi.advanceTimersByTime(2_900);
    expect(session.stops).toBe(0);
    vi.advanceTimersByTime(100);
    expect(session.stops).toBe(1);
  });

  test('a session never runs past 30 s, however much is said', async () => {
    const { session } = await listening();
    // Results arrive each second from 1 s to 29 s, so the 3 s pause limit is never reached and
    // only the 30 s limit can stop the session.
    for (let t = 0; t < 29_000; t += 1_000) {
      vi.advanceTimersByTime(1_000);
      session.result(['word', false]);
    }
    expect(session.stops).toBe(0);
    vi.advanceTimersByTime(1_000);
    expect(session.stops).toBe(1);
  });

  test('an error is reported and the session ends without "done"', async () => {
    const { statuses, errors, session } = await listening();
    session.onerror?.({ error: 'not-allowed' });
    // The end event follows the error, as in `abort` above; it must not add `done` to the
    // statuses.
    session.onend?.();
    expect(errors).toEqual(['not-allowed']);
    expect(statuses).toEqual(['listening', 'notListening']);
  });
});
