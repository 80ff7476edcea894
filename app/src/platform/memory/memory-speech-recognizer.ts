/*
 * Plays a speech recognizer whose results come from the test. `initialize` keeps the status and
 * error callbacks, `listen` keeps the result callback, and the test's calls are passed on to
 * whichever are held. The result callback doubles as the listening flag: ending a session drops
 * it, after which `say` does nothing.
 */
import type { SpeechListenOptions, SpeechRecognizer, SpeechStatus } from '../ports';

type Callbacks = Parameters<SpeechRecognizer['initialize']>[0];

/**
 * Speech recognition driven by a test: `available` decides what initialising answers, and `say`, `status`
 * and `fail` play what a recognizer would report while listening.
 */
export class MemorySpeechRecognizer implements SpeechRecognizer {
  available = true;
  initializeFailure: Error | undefined;
  initializeCalls = 0;
  stopCalls = 0;
  readonly listens: SpeechListenOptions[] = [];
  #callbacks: Callbacks | undefined;
  #onResult: ((words: string, isFinal: boolean) => void) | undefined;
  #pendingInitialize: { resolve: () => void } | undefined;
  /** When true, `initialize` waits for `finishInitialize()`. */
  holdInitialize = false;

  async initialize(callbacks: Callbacks): Promise<boolean> {
    this.initializeCalls++;
    // The resolver exists only once `initialize` has been called, so an earlier `finishInitialize`
    // releases nothing. The failure and `available` are read after the wait, so a test can still
    // change them while the call is held.
    if (this.holdInitialize) await new Promise<void>((resolve) => (this.#pendingInitialize = { resolve }));
    if (this.initializeFailure) throw this.initializeFailure;
    this.#callbacks = callbacks;
    return this.available;
  }

  finishInitialize(): void {
    this.#pendingInitialize?.resolve();
    this.#pendingInitialize = undefined;
  }

  async listen(options: SpeechListenOptions, onResult: (words: string, isFinal: boolean) => void): Promise<void> {
    this.listens.push(options);
    this.#onResult = onResult;
    this.#callbacks?.onStatus('listening');
  }

  async stop(): Promise<void> {
    this.stopCalls++;
    // Without a session the stop is counted but no status is reported, so a second stop in a row
    // stays silent.
    if (!this.#onResult) return;
    // Dropped before the callbacks, so a handler reading `isListening` already sees false.
    this.#onResult = undefined;
    this.#callbacks?.onStatus('notListening');
    this.#callbacks?.onStatus('done');
  }

  get isListening(): boolean {
    return this.#onResult !== undefined;
  }

  say(words: string, isFinal = false): void {
    this.#onResult?.(words, isFinal);
  }

  status(status: SpeechStatus): void {
    // A status other than 'listening' ends the session; 'listening' itself does not start one,
    // since only `listen` sets the result callback.
    if (status !== 'listening') this.#onResult = undefined;
    this.#callbacks?.onStatus(status);
  }

  fail(message = 'network', permanent = true): void {
    this.#onResult = undefined;
    this.#callbacks?.onError({ message, permanent });
  }
}
