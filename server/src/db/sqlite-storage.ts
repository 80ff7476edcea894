/*
 * Implements `Storage` over a single better-sqlite3 connection, with SQL text turned into prepared
 * statements by a `StatementCache`. Transactions queue on the promise in `#turn`, while
 * `#inTransaction` tells writes from outside to hold back. Work inside a transaction gets `#tx`,
 * whose methods skip that wait. Reads never wait, and notices go straight to listeners in this
 * process.
 */
import type Database from 'better-sqlite3';
import { LocalNotices, type Sql, type Storage } from './sql.js';
import { StatementCache } from './statement-cache.js';

/**
 * The embedded database behind the asynchronous seam. Every statement still runs synchronously on the one
 * connection; what the seam adds is the order of transactions: a transaction whose work awaits keeps the
 * connection to itself until it ends, and a write outside one waits for it.
 */
export class SqliteStorage implements Storage {
  readonly dialect = 'sqlite' as const;
  readonly #cache: StatementCache;
  readonly #notices = new LocalNotices();
  /** Ends when the transaction under way (if any) has ended. */
  #turn: Promise<void> = Promise.resolve();
  #inTransaction = false;
  readonly #tx: Sql;

  constructor(readonly handle: Database.Database) {
    this.#cache = new StatementCache(handle);
    const tx: Sql = {
      dialect: 'sqlite',
      all: (sql, params) => this.#all(sql, params),
      get: (sql, params) => this.#get(sql, params),
      // Must not wait as the public `run` does: it would be waiting for the very transaction it
      // belongs to.
      run: async (sql, params) => this.#run(sql, params),
      exec: async (sql) => void handle.exec(sql),
      // No savepoint is set, so if the outer work catches an error from here, the statements
      // already run stay and commit with the rest.
      transaction: async (work, opening) => {
        if (opening) handle.exec(opening);
        return work(tx);
      },
    };
    this.#tx = tx;
  }

  async #all<T>(sql: string, params: readonly unknown[] = []): Promise<T[]> {
    return this.#cache.get(sql).all(...params) as T[];
  }

  async #get<T>(sql: string, params: readonly unknown[] = []): Promise<T | undefined> {
    return this.#cache.get(sql).get(...params) as T | undefined;
  }

  #run(sql: string, params: readonly unknown[] = []): number {
    return this.#cache.get(sql).run(...params).changes;
  }

  all<T>(sql: string, params?: readonly unknown[]): Promise<T[]> {
    return this.#all<T>(sql, params);
  }

  get<T>(sql: string, params?: readonly unknown[]): Promise<T | undefined> {
    return this.#get<T>(sql, params);
  }

  async run(sql: string, params?: readonly unknown[]): Promise<number> {
    if (this.#inTransaction) await this.#waitTurn();
    return this.#run(sql, params);
  }

  async exec(sql: string): Promise<void> {
    if (this.#inTransaction) await this.#waitTurn();
    this.handle.exec(sql);
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>, opening?: string): Promise<T> {
    // Taking the old promise and storing a new one happens before any await, so callers line up in
    // call order: with A, B and C, B awaits A's promise and C awaits B's.
    const before = this.#turn;
    let end!: () => void;
    this.#turn = new Promise<void>((resolve) => (end = resolve));
    await before;
    this.#inTransaction = true;
    try {
      this.handle.exec('BEGIN IMMEDIATE');
      try {
        if (opening) this.handle.exec(opening);
        const result = await work(this.#tx);
        this.handle.exec('COMMIT');
        return result;
      } catch (error) {
        // SQLite may already have rolled back by itself on some errors; a second ROLLBACK would
        // then throw and hide the original error.
        if (this.handle.inTransaction) this.handle.exec('ROLLBACK');
        throw error;
      }
    } finally {
      // Cleared before `end()`, so that writes woken by it find the flag down.
      this.#inTransaction = false;
      end();
    }
  }

  async #waitTurn(): Promise<void> {
    // `#turn` is read anew on each pass, since further transactions may have queued meanwhile.
    while (this.#inTransaction) await this.#turn;
  }

  async notify(channel: string, payload: string): Promise<void> {
    this.#notices.deliver(channel, payload);
  }

  async listen(
    channel: string,
    onMessage: (payload: string) => void,
    onReset?: () => void,
  ): Promise<() => void> {
    return this.#notices.add(channel, onMessage, onReset);
  }

  async close(): Promise<void> {
    if (this.handle.open) this.handle.close();
  }
}
