import type Database from 'better-sqlite3';
import { Worker } from 'node:worker_threads';
import { rollImportWorker } from './roll-import-staging.js';

interface Statement {
  readonly sql: string;
  readonly params: readonly unknown[];
}

/**
 * A connection of its own to the database file, on a thread of its own: what it runs (the building of an
 * index, the copying of the log into the database) does not hold the server, which answers from the last
 * committed state meanwhile. A database in memory has no such connection; its work runs here.
 */
export class Aside {
  #worker: Worker | null = null;
  #next = 0;
  readonly #pending = new Map<number, { resolve(): void; reject(error: Error): void }>();

  constructor(private readonly db: Database.Database) {}

  /** Runs the statements in one transaction, then copies the log into the database. */
  run(statements: readonly Statement[]): Promise<void> {
    if (this.db.memory) {
      this.db.transaction(() => {
        for (const s of statements) this.db.prepare(s.sql).run(...s.params);
      })();
      return Promise.resolve();
    }
    const worker = (this.#worker ??= this.#start());
    const id = this.#next++;
    return new Promise<void>((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      worker.postMessage({ id, statements });
    });
  }

  /** Something sent has not been answered yet. */
  get busy(): boolean {
    return this.#pending.size > 0;
  }

  async close(): Promise<void> {
    const worker = this.#worker;
    this.#worker = null;
    worker?.removeAllListeners('exit');
    await worker?.terminate();
  }

  #start(): Worker {
    const worker = new Worker(rollImportWorker, { workerData: { role: 'aside', file: this.db.name } });
    const failAll = (error: Error) => {
      for (const p of this.#pending.values()) p.reject(error);
      this.#pending.clear();
      this.#worker = null;
    };
    worker.on('message', (m: { id: number; error?: string }) => {
      const p = this.#pending.get(m.id);
      this.#pending.delete(m.id);
      if (m.error === undefined) p?.resolve();
      else p?.reject(new Error(m.error));
    });
    worker.on('error', failAll);
    worker.on('exit', (code) => failAll(new Error(`the import's thread stopped (${code})`)));
    return worker;
  }
}

/** A voter index taken down, with the planner's figures of it. */
export interface Dropped {
  readonly name: string;
  readonly sql: string;
  readonly stat1: unknown[][];
}

const DROPPED_KEY = 'roll_import_dropped_indexes';

/**
 * Takes down the voter indexes that do not lead with the booth, before a load that adds many voters: rows
 * arrive a booth at a time, so the booth's indexes take them in order, but these take every row somewhere
 * else, and building them once at the end is several times faster. What was dropped is recorded in the same
 * transaction, so a server stopped part way builds them again when it starts.
 */
export function dropScatteredIndexes(db: Database.Database): Dropped[] {
  const firstColumn = db.prepare('SELECT name FROM pragma_index_info(?) WHERE seqno = 0').pluck();
  const analysed =
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_stat1'").get() !==
    undefined;
  const stat1 = analysed ? db.prepare('SELECT tbl, idx, stat FROM sqlite_stat1 WHERE idx = ?').raw() : null;
  const indexes = (
    db
      .prepare(
        "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'voters' AND sql IS NOT NULL",
      )
      .all() as { name: string; sql: string }[]
  )
    .filter((i) => firstColumn.get(i.name) !== 'booth_number')
    .map((i) => ({ ...i, stat1: (stat1?.all(i.name) ?? []) as unknown[][] }));
  if (indexes.length === 0) return indexes;
  db.transaction(() => {
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(DROPPED_KEY, JSON.stringify(indexes));
    for (const i of indexes) db.exec(`DROP INDEX "${i.name}"`);
  })();
  return indexes;
}

/** Builds an index again, with the planner's figures it had (fresh ones would cost a pass over the roll). */
function rebuilding(index: Dropped): Statement[] {
  const statements: Statement[] = [
    { sql: index.sql.replace(/^CREATE INDEX /i, 'CREATE INDEX IF NOT EXISTS '), params: [] },
  ];
  if (index.stat1.length > 0)
    statements.push(
      { sql: 'DELETE FROM sqlite_stat1 WHERE idx = ?', params: [index.name] },
      ...index.stat1.map((params) => ({
        sql: 'INSERT INTO sqlite_stat1 (tbl, idx, stat) VALUES (?, ?, ?)',
        params,
      })),
    );
  return statements;
}

const droppedOf = (db: Database.Database) => {
  const kept = db.prepare('SELECT value FROM meta WHERE key = ?').pluck().get(DROPPED_KEY) as
    string | undefined;
  return kept === undefined ? [] : (JSON.parse(kept) as Dropped[]);
};

const forget = (db: Database.Database) => db.prepare('DELETE FROM meta WHERE key = ?').run(DROPPED_KEY);
// This connection reads the planner's figures again.
const reloadFigures = (db: Database.Database) => db.exec('ANALYZE sqlite_schema');

/** Builds the indexes, one transaction each, and forgets the record of them; the indexes of an earlier import that stopped part way when none are given. */
export async function buildIndexes(
  db: Database.Database,
  aside: Aside,
  indexes = droppedOf(db),
): Promise<void> {
  if (indexes.length === 0) return;
  for (const index of indexes) await aside.run(rebuilding(index));
  forget(db);
  reloadFigures(db);
}

/** Builds the voter indexes that an import took down and did not live to build again (at start). */
export function restoreRollIndexes(db: Database.Database): void {
  const dropped = droppedOf(db);
  if (dropped.length === 0) return;
  db.transaction(() => {
    for (const index of dropped) for (const s of rebuilding(index)) db.prepare(s.sql).run(...s.params);
    forget(db);
  })();
  reloadFigures(db);
}
