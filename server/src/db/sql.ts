/** Which database the server stores into: the embedded file (default) or a PostgreSQL server. */
export type Dialect = 'sqlite' | 'postgres';

/**
 * Statements of the stores. They are written in SQLite's SQL with `?` placeholders; the PostgreSQL
 * implementation rewrites the few forms it spells otherwise (see `postgresText`), and where the two differ in
 * more than spelling a store asks `dialect`.
 */
export interface Sql {
  readonly dialect: Dialect;
  all<T>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly unknown[]): Promise<T | undefined>;
  /** A write; answers how many rows it changed. */
  run(sql: string, params?: readonly unknown[]): Promise<number>;
  /** Several statements without parameters (schema steps). */
  exec(sql: string): Promise<void>;
  /**
   * Runs `work` as one transaction, committed when it resolves and rolled back when it throws. Inside it the
   * statements go through `tx`; a transaction begun on `tx` runs as part of the outer one. `opening` holds
   * statements without parameters that run first; PostgreSQL receives them with its BEGIN, in one round trip.
   */
  transaction<T>(work: (tx: Sql) => Promise<T>, opening?: string): Promise<T>;
}

/** A message between the server processes of one database; `reset` says that messages may have been missed. */
export interface Notices {
  /** Sends to every process listening on the channel (this one too), once the current transaction commits. */
  notify(channel: string, payload: string, tx?: Sql): Promise<void>;
  /** `onMessage` for each message; `onReset` whenever the connection that listens was lost and made again. */
  listen(channel: string, onMessage: (payload: string) => void, onReset?: () => void): Promise<() => void>;
}

export interface Storage extends Sql, Notices {
  close(): Promise<void>;
}

/** Listeners of this process by channel: the whole of the notices on SQLite, the local end of them on PostgreSQL. */
export class LocalNotices {
  readonly #channels = new Map<string, Set<{ onMessage: (p: string) => void; onReset?: () => void }>>();

  deliver(channel: string, payload: string): void {
    for (const l of this.#channels.get(channel) ?? []) l.onMessage(payload);
  }

  reset(): void {
    for (const set of this.#channels.values()) for (const l of set) l.onReset?.();
  }

  add(channel: string, onMessage: (payload: string) => void, onReset?: () => void): () => void {
    const entry = { onMessage, onReset };
    let set = this.#channels.get(channel);
    if (!set) {
      set = new Set();
      this.#channels.set(channel, set);
    }
    set.add(entry);
    return () => set.delete(entry);
  }

  get channels(): string[] {
    return [...this.#channels.keys()].filter((c) => (this.#channels.get(c)?.size ?? 0) > 0);
  }
}
