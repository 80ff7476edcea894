import type { Sql } from './sql.js';

/** Rows gathered for one table and written a chunk at a time. */
export class BulkInsert {
  readonly #rows: unknown[][] = [];
  readonly #perStatement: number;
  readonly #one: string;

  constructor(
    private readonly sql: Sql,
    private readonly table: string,
    private readonly columns: readonly string[],
    /** Rows this table's rows refer to, written before each chunk of these. */
    private readonly after?: BulkInsert,
  ) {
    // SQLite takes one prepared row at a time at full speed; PostgreSQL is sent many rows per statement
    // (at most 65,535 parameters each).
    this.#perStatement = sql.dialect === 'sqlite' ? 1 : Math.max(1, Math.floor(30_000 / columns.length));
    this.#one = `(${columns.map(() => '?').join(', ')})`;
  }

  async add(row: unknown[]): Promise<void> {
    this.#rows.push(row);
    if (this.#rows.length >= this.#perStatement) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.#rows.length === 0) return;
    await this.after?.flush();
    const rows = this.#rows.splice(0);
    await this.sql.run(
      `INSERT INTO ${this.table} (${this.columns.join(', ')}) VALUES ${rows.map(() => this.#one).join(', ')}`,
      rows.flat(),
    );
  }
}
