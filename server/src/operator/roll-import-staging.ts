import { Worker } from 'node:worker_threads';
import type { Problem } from './roll-columns.js';

/** The roll import's thread, for the work that need not hold the server's event loop. */
export const rollImportWorker = new URL('./roll-import-worker.mjs', import.meta.url);

/** Kinds of entries in a batch for the staging writer (see roll-import-worker.mjs). */
const ROW = 0;
const BAD_ROW = 1;
const PROBLEM = 2;
// Batches sent to the staging writer and not yet written; reading waits beyond that, so memory stays flat.
const BATCHES_AHEAD = 4;

/**
 * The staging database's writer thread. Rows, and problems, are sent in batches a chunk of the file at a time,
 * in file order; a voter ID given twice is found there, and reported in the answer to its batch.
 */
export class StagingWriter {
  readonly #worker: Worker;
  #entries: (string | number)[] = [];
  #waiting = 0;
  #answered: (() => void) | null = null;
  #failure: Error | null = null;
  #ended: ((seq: number) => void) | null = null;
  #sent = 0;
  #found = 0;

  /** `columns`: the staged columns, in the order a row gives their values. */
  constructor(file: string, columns: readonly string[]) {
    this.#worker = new Worker(rollImportWorker, {
      workerData: { role: 'stage', file, columns },
    });
    const fail = (error: Error) => {
      this.#failure ??= error;
      this.#answered?.();
    };
    this.#worker.on('message', (m: { found?: number; done?: boolean; seq?: number; error?: string }) => {
      if (m.error !== undefined) fail(new Error(m.error));
      else if (m.done) this.#ended?.(m.seq as number);
      else {
        this.#found += m.found as number;
        this.#waiting--;
        this.#answered?.();
      }
    });
    this.#worker.on('error', fail);
    this.#worker.on('exit', (code) => fail(new Error(`the staging thread stopped (${code})`)));
  }

  row(line: number, values: readonly (string | number)[]): void {
    this.#entries.push(ROW, line, ...values);
  }

  badRow(line: number, voterId: string): void {
    this.#entries.push(BAD_ROW, line, voterId);
  }

  problem(p: Problem): void {
    this.#entries.push(PROBLEM, p.line, p.column, p.reason);
    this.#sent++;
  }

  /** Problems sent, and those the thread found. */
  get problems(): number {
    return this.#sent + this.#found;
  }

  /** Sends what has gathered; waits while too many batches are ahead of the writer. */
  async flush(limit = BATCHES_AHEAD): Promise<void> {
    if (this.#entries.length > 0) {
      this.#worker.postMessage({ entries: this.#entries });
      this.#entries = [];
      this.#waiting++;
    }
    while (this.#waiting >= limit || this.#failure) {
      if (this.#failure) throw this.#failure;
      await new Promise<void>((resolve) => (this.#answered = resolve));
    }
  }

  /** Writes the rest and commits; answers the number of the next problem. */
  async end(): Promise<number> {
    await this.flush(1);
    const ended = new Promise<number>((resolve, reject) => {
      this.#ended = resolve;
      this.#answered = () => reject(this.#failure);
    });
    this.#worker.postMessage({ end: true });
    return ended;
  }

  async close(): Promise<void> {
    this.#worker.removeAllListeners('exit');
    await this.#worker.terminate();
  }
}
