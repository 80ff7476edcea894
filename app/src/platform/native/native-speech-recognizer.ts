import { SpeechRecognition } from '@capacitor-community/speech-recognition';
import type { SpeechListenOptions, SpeechRecognizer, SpeechStatus } from '../ports';
import { errorText } from './permission-state';

export type SpeechPluginLike = Pick<
  typeof SpeechRecognition,
  'available' | 'start' | 'stop' | 'checkPermissions' | 'requestPermissions' | 'addListener'
>;

type Callbacks = Parameters<SpeechRecognizer['initialize']>[0];

/** How long after the end of speech the recogniser's last words may still arrive. */
export const FINAL_RESULT_GRACE_MS = 1000;

interface Session {
  readonly options: SpeechListenOptions;
  readonly onResult: (words: string, isFinal: boolean) => void;
  words: string;
  ending: boolean;
  timers: ReturnType<typeof setTimeout>[];
  pauseTimer?: ReturnType<typeof setTimeout>;
}

/**
 * The device's speech recogniser. The plugin has no listen-for or pause-for limits and, with partial
 * results, does not tell the last result from the others, so the adapter keeps both timers itself and
 * takes the words heard when speech ended (or the session was stopped) as the final result.
 */
export class NativeSpeechRecognizer implements SpeechRecognizer {
  #callbacks: Callbacks | undefined;
  #session: Session | undefined;
  #listening: Promise<unknown> | undefined;

  constructor(private readonly plugin: SpeechPluginLike = SpeechRecognition) {}

  async initialize(callbacks: Callbacks): Promise<boolean> {
    try {
      if (!(await this.plugin.available()).available) return false;
      let { speechRecognition } = await this.plugin.checkPermissions();
      if (speechRecognition !== 'granted') ({ speechRecognition } = await this.plugin.requestPermissions());
      if (speechRecognition !== 'granted') return false;
    } catch {
      return false;
    }
    this.#callbacks = callbacks;
    this.#listening ??= Promise.all([
      this.plugin.addListener('partialResults', ({ matches }) => this.#heard(matches?.[0] ?? '')),
      this.plugin.addListener('listeningState', ({ status }) => {
        if (status === 'stopped') this.#speechEnded();
      }),
    ]).catch(() => undefined);
    await this.#listening;
    return true;
  }

  async listen(options: SpeechListenOptions, onResult: (words: string, isFinal: boolean) => void): Promise<void> {
    if (!this.#callbacks) throw new Error('Speech recognition is not initialised');
    if (this.#session) {
      this.plugin.stop().catch(() => undefined);
      this.#finish(this.#session, false);
    }
    const session: Session = { options, onResult, words: '', ending: false, timers: [] };
    this.#session = session;
    session.timers.push(setTimeout(() => this.#stopSession(session), options.listenForMs));
    this.#restartPause(session);
    this.#status(session, 'listening');
    try {
      const result = await this.plugin.start({
        language: options.localeId,
        maxResults: 1,
        partialResults: options.partialResults,
        popup: false,
      });
      // Without partial results the call itself answers with the final words.
      if (!options.partialResults && this.#session === session) {
        const words = result.matches?.[0] ?? '';
        session.words = words;
        if (words) onResult(words, true);
        this.#finish(session, true);
      }
    } catch (error) {
      if (this.#session !== session) return;
      this.#callbacks?.onError({ message: errorText(error), permanent: options.cancelOnError });
      this.#finish(session, false);
    }
  }

  async stop(): Promise<void> {
    const session = this.#session;
    if (session) this.#stopSession(session);
  }

  #heard(words: string): void {
    const session = this.#session;
    if (!session || !session.options.partialResults || words === '') return;
    session.words = words;
    if (session.ending) {
      // The recogniser's result for the speech that just ended.
      session.onResult(words, true);
      this.#finish(session, true, false);
      return;
    }
    this.#restartPause(session);
    session.onResult(words, false);
  }

  #speechEnded(): void {
    const session = this.#session;
    if (!session || session.ending || !session.options.partialResults) return;
    session.ending = true;
    clearTimeout(session.pauseTimer);
    session.timers.push(setTimeout(() => this.#finish(session, true), FINAL_RESULT_GRACE_MS));
  }

  #stopSession(session: Session): void {
    if (this.#session !== session) return;
    // The plugin's stop never answers; it is not waited for.
    this.plugin.stop().catch(() => undefined);
    this.#finish(session, true);
  }

  #restartPause(session: Session): void {
    clearTimeout(session.pauseTimer);
    session.pauseTimer = setTimeout(() => this.#stopSession(session), session.options.pauseForMs);
  }

  /** Ends the session; a normal end delivers the words heard last as the final result, then "done". */
  #finish(session: Session, normal: boolean, deliverLast = true): void {
    if (this.#session !== session) return;
    this.#session = undefined;
    for (const timer of session.timers) clearTimeout(timer);
    clearTimeout(session.pauseTimer);
    if (normal && deliverLast && session.options.partialResults && session.words) session.onResult(session.words, true);
    this.#callbacks?.onStatus('notListening');
    if (normal) this.#callbacks?.onStatus('done');
  }

  #status(session: Session, status: SpeechStatus): void {
    if (this.#session === session) this.#callbacks?.onStatus(status);
  }
}
