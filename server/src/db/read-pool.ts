import { Worker } from 'node:worker_threads';
import type { Sql } from './sql.js';

/** Runs a read-only statement and answers its rows. */
export interface Reader {
  all<T>(sql: string, params: readonly unknown[]): Promise<T[]>;
  close(): Promise<void>;
}

/** Reads on the server's own connection (or pool), for databases no other thread can open (in memory). */
export class InlineReader implements Reader {
  constructor(private readonly sql: Sql) {}

  all<T>(sql: string, params: readonly unknown[]): Promise<T[]> {
    return this.sql.all<T>(sql, params);
  }

  async close(): Promise<void> {}
}

interface Pending {
  resolve(rows: unknown[]): void;
  reject(error: Error): void;
}

interface Thread {
  readonly worker: Worker;
  readonly pending: Map<number, Pending>;
}

/**
 * Reader threads over the database file, started when first needed. Each has its own connection: in WAL mode
 * it reads the last committed state while the server writes. A request goes to the thread with the fewest
 * waiting; a thread that fails fails its waiting requests and is replaced on the next one.
 */
export class ReadPool implements Reader {
  readonly #threads: (Thread | undefined)[];
  #next = 0;

  constructor(
    private readonly file: string,
    size = 2,
  ) {
    this.#threads = Array.from({ length: size }, () => undefined);
  }

  all<T>(sql: string, params: readonly unknown[]): Promise<T[]> {
    const thread = this.#pick();
    const id = this.#next++;
    return new Promise<T[]>((resolve, reject) => {
      // A thread with work keeps the process alive; an idle one does not, so it never holds up an exit.
      if (thread.pending.size === 0) thread.worker.ref();
      thread.pending.set(id, { resolve: resolve as (rows: unknown[]) => void, reject });
      thread.worker.postMessage({ id, sql, params });
    });
  }

  async close(): Promise<void> {
    const threads = this.#threads.filter((t): t is Thread => t !== undefined);
    this.#threads.fill(undefined);
    await Promise.all(threads.map((t) => t.worker.terminate()));
  }

  #pick(): Thread {
    let best = -1;
    for (let i = 0; i < this.#threads.length; i++) {
      const t = this.#threads[i];
      if (!t) {
        best = i;
        break;
      }
      if (best < 0 || t.pending.size < (this.#threads[best] as Thread).pending.size) best = i;
    }
    return this.#threads[best] ?? this.#start(best);
  }

  #start(slot: number): Thread {
    const worker = new Worker(new URL('./read-worker.mjs', import.meta.url), {
      workerData: { file: this.file },
    });
    worker.unref();
    const thread: Thread = { worker, pending: new Map() };
    const failAll = (error: Error) => {
      if (this.#threads[slot] === thread) this.#threads[slot] = undefined;
      for (const p of thread.pending.values()) p.reject(error);
      thread.pending.clear();
    };
    worker.on('message', (m: { id: number; rows?: unknown[]; error?: string }) => {
      const p = thread.pending.get(m.id);
      if (!p) return;
      thread.pending.delete(m.id);
      if (thread.pending.size === 0) worker.unref();
      if (m.error !== undefined) p.reject(new Error(m.error));
      else p.resolve(m.rows ?? []);
    });
    worker.on('error', failAll);
    worker.on('exit', (code) => failAll(new Error(`reader thread stopped (${code})`)));
    this.#threads[slot] = thread;
    return thread;
  }
}
