import pg from 'pg';
import { LocalNotices, type Sql, type Storage } from './sql.js';

/** Counts and sums come back as numbers, as they do from SQLite; every value the roll holds fits one. */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === 20 || oid === 1700
      ? (v: string) => Number(v)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

const rewritten = new Map<string, string>();

/**
 * The stores' SQL in PostgreSQL's spelling: numbered placeholders, camel-case aliases quoted (PostgreSQL
 * folds bare names to lower case), `x COLLATE NOCASE` as `lower(x)` (which folds Latin letters only, as
 * SQLite's does; identifiers compared so are `citext` and compare so anyway), `LIKE` without
 * letter case as in SQLite, and lists passed as a JSON text read with `json_array_elements_text`.
 */
export function postgresText(sql: string): string {
  let text = rewritten.get(sql);
  if (text === undefined) {
    let n = 0;
    text = sql
      .replace(/([\w.]+) COLLATE NOCASE/g, 'lower($1)')
      .replace(/ COLLATE NOCASE/g, '')
      .replace(/ LIKE /g, ' ILIKE ')
      .replace(
        /SELECT value FROM json_each\(\?\)/g,
        'SELECT value::bigint FROM json_array_elements_text(?::json)',
      )
      .replace(/\bAS ([A-Za-z_][A-Za-z0-9_]*)/g, (m, name: string) =>
        /[A-Z]/.test(name) ? `AS "${name}"` : m,
      )
      .replace(/\?/g, () => `$${++n}`);
    rewritten.set(sql, text);
  }
  return text;
}

const names = new Map<string, string>();
/** Statements are prepared once per connection under a name of their text. */
function nameOf(text: string): string {
  let name = names.get(text);
  if (name === undefined) {
    name = `s${names.size}`;
    names.set(text, name);
  }
  return name;
}

type Queryable = pg.Pool | pg.PoolClient;

type Nest = <T>(work: (tx: Sql) => Promise<T>, opening?: string) => Promise<T>;

function sqlOver(on: Queryable, nest: (tx: Sql) => Nest): Sql {
  const query = async (sql: string, params: readonly unknown[] = []) => {
    const text = postgresText(sql);
    return on.query({ name: nameOf(text), text, values: params as unknown[] });
  };
  const self: Sql = {
    dialect: 'postgres',
    all: async <T>(sql: string, params?: readonly unknown[]) => (await query(sql, params)).rows as T[],
    get: async <T>(sql: string, params?: readonly unknown[]) =>
      (await query(sql, params)).rows[0] as T | undefined,
    run: async (sql, params) => (await query(sql, params)).rowCount ?? 0,
    exec: async (sql) => void (await on.query(sql)),
    transaction: (work, opening) => nest(self)(work, opening),
  };
  return self;
}

export interface PostgresOptions {
  /** Connections of the pool. */
  readonly poolSize?: number;
}

/**
 * A PostgreSQL database through a pool of connections, plus one connection of its own that listens for the
 * notices of the other server processes. That one is made again whenever it is lost, and every listener is
 * told (`onReset`), since notices sent meanwhile are gone.
 */
export class PostgresStorage implements Storage {
  readonly dialect = 'postgres' as const;
  readonly pool: pg.Pool;
  readonly #sql: Sql;
  readonly #notices = new LocalNotices();
  #listener: pg.Client | undefined;
  #connecting: Promise<void> | undefined;
  #closed = false;

  constructor(
    readonly url: string,
    options: PostgresOptions = {},
  ) {
    this.pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 20, types });
    // An idle connection that the server dropped is replaced on the next checkout.
    this.pool.on('error', () => {});
    this.#sql = sqlOver(this.pool, () => (work, opening) => this.transaction(work, opening));
  }

  all<T>(sql: string, params?: readonly unknown[]): Promise<T[]> {
    return this.#sql.all<T>(sql, params);
  }

  get<T>(sql: string, params?: readonly unknown[]): Promise<T | undefined> {
    return this.#sql.get<T>(sql, params);
  }

  run(sql: string, params?: readonly unknown[]): Promise<number> {
    return this.#sql.run(sql, params);
  }

  exec(sql: string): Promise<void> {
    return this.#sql.exec(sql);
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>, opening?: string): Promise<T> {
    const client = await this.pool.connect();
    const tx = sqlOver(client, (inner) => async (w, inside) => {
      if (inside) await inner.exec(inside);
      return w(inner);
    });
    let broken: unknown;
    try {
      await client.query(opening ? `BEGIN; ${opening}` : 'BEGIN');
      const result = await work(tx);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch((e: unknown) => (broken = e));
      throw error;
    } finally {
      client.release(broken instanceof Error ? broken : undefined);
    }
  }

  async notify(channel: string, payload: string, tx?: Sql): Promise<void> {
    await (tx ?? this).get('SELECT pg_notify(?, ?)', [channel, payload]);
  }

  async listen(
    channel: string,
    onMessage: (payload: string) => void,
    onReset?: () => void,
  ): Promise<() => void> {
    const first = !this.#notices.channels.includes(channel);
    const remove = this.#notices.add(channel, onMessage, onReset);
    await this.#connectListener();
    if (first && this.#listener) await this.#listener.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
    return remove;
  }

  #connectListener(): Promise<void> {
    if (this.#listener || this.#closed) return Promise.resolve();
    this.#connecting ??= (async () => {
      const client = new pg.Client({ connectionString: this.url, types });
      const lost = () => {
        if (this.#listener !== client) return;
        this.#listener = undefined;
        client.removeAllListeners('notification');
        void client.end().catch(() => {});
        if (!this.#closed) setTimeout(() => void this.#reconnect(), 200).unref();
      };
      client.on('error', lost);
      client.on('end', lost);
      client.on('notification', (m) => this.#notices.deliver(m.channel, m.payload ?? ''));
      await client.connect();
      this.#listener = client;
      for (const c of this.#notices.channels) await client.query(`LISTEN ${pg.escapeIdentifier(c)}`);
    })().finally(() => (this.#connecting = undefined));
    return this.#connecting;
  }

  async #reconnect(): Promise<void> {
    try {
      await this.#connectListener();
      this.#notices.reset();
    } catch {
      if (!this.#closed) setTimeout(() => void this.#reconnect(), 1000).unref();
    }
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    const listener = this.#listener;
    this.#listener = undefined;
    await listener?.end().catch(() => {});
    await this.pool.end();
  }
}
