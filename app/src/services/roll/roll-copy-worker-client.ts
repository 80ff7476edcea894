import { ValueNotifier } from '../../core/value-notifier';
import type { SealedBlobAccess, SealedFileStore } from '../../platform/ports';
import type { OfflineRoll, RollCopyInfo, RollPages, RollRequest } from './offline-roll';
import {
  answerFileCall,
  type FromRollCopyWorker,
  type RollCopyCall,
  type RollCopyReply,
  type ToRollCopyWorker,
} from './roll-copy-messages';
import type { RollListDoc, RollListQuery, RollPage, RollSurveyDoc, RollSurveyQuery } from './roll-types';

/** The part of a `Worker` the client uses. */
export interface RollCopyWorker {
  postMessage(message: ToRollCopyWorker): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<FromRollCopyWorker>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

export interface RollCopyWorkerClientOptions {
  readonly spawn: () => RollCopyWorker;
  /** The store's database and sealing key, handed to the worker with every call. */
  readonly access: () => Promise<SealedBlobAccess>;
  /** Where only this thread reaches the store's files: it reads and writes the worker's sealed pieces. */
  readonly files?: SealedFileStore;
  /** Removes every stored piece of the copy from this thread (after the worker was stopped). */
  readonly wipeStored: () => Promise<void>;
  /** How long a wipe waits for the worker to stop its writes before it stops the worker anyway. */
  readonly wipeTimeoutMs?: number;
}

interface Pending {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
}

interface Running {
  readonly worker: RollCopyWorker;
  readonly pending: Map<number, Pending>;
}

const EMPTY_PAGE = { count: 0, docs: [] };

/**
 * The roll copy kept in a worker: this thread holds only its age and size. The download is fetched, decoded,
 * indexed, sealed and written there, and each page of the offline lists is one message each way, so no work
 * per voter ever runs here. The worker starts on first need; the logout wipe stops it and removes its data.
 */
export class RollCopyWorkerClient implements OfflineRoll, RollPages {
  readonly info = new ValueNotifier<RollCopyInfo | null>(null);

  readonly #options: RollCopyWorkerClientOptions;
  #running: Running | undefined;
  #nextId = 1;
  #epoch = 0;
  #loading: Promise<void> | undefined;
  #wiping: Promise<void> = Promise.resolve();

  constructor(options: RollCopyWorkerClientOptions) {
    this.#options = options;
  }

  get epoch(): number {
    return this.#epoch;
  }

  load(): Promise<void> {
    this.#loading ??= this.#call({ op: 'load' }).then(
      () => undefined,
      () => {
        this.#loading = undefined;
      },
    );
    return this.#loading;
  }

  pages(): RollPages | null {
    return this.info.value ? this : null;
  }

  async listPage(query: RollListQuery): Promise<RollPage<RollListDoc>> {
    return ((await this.#call({ op: 'listPage', query })) as RollPage<RollListDoc> | null) ?? EMPTY_PAGE;
  }

  async surveyPage(query: RollSurveyQuery): Promise<RollPage<RollSurveyDoc>> {
    return ((await this.#call({ op: 'surveyPage', query })) as RollPage<RollSurveyDoc> | null) ?? EMPTY_PAGE;
  }

  async refresh(request: RollRequest, epoch: number): Promise<boolean> {
    if (epoch !== this.#epoch) return false;
    try {
      return (await this.#call({ op: 'refresh', request }, epoch)) === true;
    } catch {
      return false;
    }
  }

  wipe(): Promise<void> {
    this.#epoch += 1;
    this.info.value = null;
    this.#loading = undefined;
    const running = this.#running;
    this.#running = undefined;
    const wiping = (async () => {
      if (running) {
        // The worker stops its own writes and removes what it wrote; one that does not answer in time is stopped anyway.
        let timer: ReturnType<typeof setTimeout> | undefined;
        await Promise.race([
          this.#send(running, { op: 'wipe' }).catch(() => undefined),
          new Promise((resolve) => (timer = setTimeout(resolve, this.#options.wipeTimeoutMs ?? 2000))),
        ]);
        clearTimeout(timer);
        this.#stop(running, new Error('The roll copy was wiped'));
      }
      await this.#options.wipeStored();
    })();
    this.#wiping = wiping.catch(() => undefined);
    return wiping;
  }

  async #call(call: RollCopyCall, epoch = this.#epoch): Promise<unknown> {
    // A call made during a wipe waits for it, so a new worker never reads pieces being removed.
    await this.#wiping;
    if (epoch !== this.#epoch) throw new Error('The roll copy was wiped');
    const running = (this.#running ??= this.#start());
    const reply = await this.#send(running, call);
    // What the worker answers for a call made before a wipe is not the new session's.
    if (epoch !== this.#epoch) throw new Error('The roll copy was wiped');
    this.info.value = reply.info;
    if (!reply.ok) throw new Error(reply.error);
    return reply.value;
  }

  async #send(running: Running, call: RollCopyCall): Promise<RollCopyReply> {
    const access = await this.#options.access();
    const id = this.#nextId++;
    return new Promise<RollCopyReply>((resolve, reject) => {
      running.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      running.worker.postMessage({ ...call, id, access });
    });
  }

  #start(): Running {
    const worker = this.#options.spawn();
    const running: Running = { worker, pending: new Map() };
    worker.addEventListener('message', (event) => {
      const data = event.data;
      if ('fileCall' in data) {
        // Each file call is one plugin call here; the piece arrives sealed and encoded, so nothing per voter runs.
        // A worker stopped meanwhile takes no answer (a stopped worker's messages go nowhere).
        void answerFileCall(this.#options.files, data).then((reply) => worker.postMessage(reply));
        return;
      }
      const pending = running.pending.get(data.id);
      running.pending.delete(data.id);
      pending?.resolve(data);
    });
    const fail = () => {
      // A worker that failed is not asked again: the next call starts a new one, which reads the stored copy.
      if (this.#running === running) {
        this.#running = undefined;
        this.#loading = undefined;
      }
      this.#stop(running, new Error('The roll copy worker failed'));
    };
    worker.addEventListener('error', fail);
    worker.addEventListener('messageerror', fail);
    return running;
  }

  #stop(running: Running, error: Error): void {
    running.worker.terminate();
    for (const pending of running.pending.values()) pending.reject(error);
    running.pending.clear();
  }
}
