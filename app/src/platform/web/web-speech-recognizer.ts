/*
 * Runs browser speech recognition one session at a time and reports progress through callbacks
 * handed over once. `initialize` has to succeed before `listen`, which ends any earlier session,
 * wires the event handlers, arms the overall timer and starts. The handlers close over their own
 * session, and the shared `#session` field tells a current session from a replaced one.
 */
import type { SpeechListenOptions, SpeechRecognizer, SpeechStatus } from '../ports';

type Callbacks = Parameters<SpeechRecognizer['initialize']>[0];

/** The parts of the Web Speech API's recognition object that the adapter uses. */
export interface BrowserRecognition {
  continuous: boolean;
  interimResults: boolean;
  lang: string;
  maxAlternatives: number;
  onstart: (() => void) | null;
  onresult: ((event: { resultIndex: number; results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }> }) => void) | null;
  onerror: ((event: { error: string; message?: string }) => void) | null;
  onend: (() => void) | null;
  onspeechstart?: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

export type RecognitionConstructor = new () => BrowserRecognition;

function browserRecognition(): RecognitionConstructor | undefined {
  const w = globalThis as unknown as { SpeechRecognition?: RecognitionConstructor; webkitSpeechRecognition?: RecognitionConstructor };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition;
}

/**
 * Speech recognition through the Web Speech API. The browser has no listen-for or pause-for limits, so the
 * adapter keeps both timers itself and stops the session when one runs out.
 */
export class WebSpeechRecognizer implements SpeechRecognizer {
  #callbacks: Callbacks | undefined;
  #session: BrowserRecognition | undefined;
  #timers: ReturnType<typeof setTimeout>[] = [];
  #pauseTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly recognition: () => RecognitionConstructor | undefined = browserRecognition) {}

  async initialize(callbacks: Callbacks): Promise<boolean> {
    if (!this.recognition()) return false;
    this.#callbacks = callbacks;
    return true;
  }

  async listen(options: SpeechListenOptions, onResult: (words: string, isFinal: boolean) => void): Promise<void> {
    const Recognition = this.recognition();
    if (!Recognition || !this.#callbacks) throw new Error('Speech recognition is not initialised');
    this.#end();
    const session = new Recognition();
    this.#session = session;
    session.continuous = true;
    session.interimResults = options.partialResults;
    session.maxAlternatives = 1;
    if (options.localeId) session.lang = options.localeId;
    let failed = false;
    // A late 'listening' from a replaced session is dropped. The closing statuses must pass
    // without that test, because `onend` clears `#session` before it reports them.
    const status = (s: SpeechStatus) => {
      if (this.#session === session || s !== 'listening') this.#callbacks?.onStatus(s);
    };
    const stopSoon = () => {
      if (this.#session === session) session.stop();
    };
    // Every call grants the full pause again: with pauseForMs 3000 and a last result at 5 s, the
    // stop is requested at 8 s.
    const restartPause = () => {
      clearTimeout(this.#pauseTimer);
      this.#pauseTimer = setTimeout(stopSoon, options.pauseForMs);
    };
    session.onstart = () => {
      status('listening');
      restartPause();
    };
    session.onspeechstart = restartPause;
    session.onresult = (event) => {
      restartPause();
      let words = '';
      let isFinal = true;
      // In continuous mode `results` still holds the earlier phrases, so joining from index 0
      // gives the whole text so far. A final "ab" followed by an interim "cd" yields "abcd" with
      // isFinal false.
      for (let i = 0; i < event.results.length; i++) {
        const result = event.results[i];
        words += result[0]?.transcript ?? '';
        isFinal &&= result.isFinal;
      }
      onResult(words, isFinal);
    };
    session.onerror = (event) => {
      // Our own abort of an older session is not the user's concern.
      if (event.error === 'aborted' && this.#session !== session) return;
      failed = true;
      this.#callbacks?.onError({ message: event.message || event.error, permanent: options.cancelOnError });
    };
    session.onend = () => {
      if (this.#session !== session) return;
      this.#clearTimers();
      this.#session = undefined;
      status('notListening');
      // A session that ended in an error delivers nothing.
      if (!failed) status('done');
    };
    // Unlike the pause timer, this one is not renewed by speech, and it already runs while the
    // browser is preparing to start.
    this.#timers.push(setTimeout(stopSoon, options.listenForMs));
    session.start();
  }

  /**
   * `#session` stays set here; `onend` clears it and reports the closing statuses.
   */
  async stop(): Promise<void> {
    this.#session?.stop();
  }

  #clearTimers(): void {
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers = [];
    clearTimeout(this.#pauseTimer);
    this.#pauseTimer = undefined;
  }

  /**
   * `#session` is cleared before the abort so that the old session's `aborted` error and its
   * `onend` find themselves replaced and stay silent.
   */
  #end(): void {
    const previous = this.#session;
    this.#clearTimers();
    this.#session = undefined;
    previous?.abort();
  }
}
