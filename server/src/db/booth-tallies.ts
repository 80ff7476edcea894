import type { Sql } from './sql.js';

/** What the per-booth tallies count: the voters of the roll, the answers of a survey column, WhatsApp numbers. */
export type TallyField =
  'voters' | 'sentiment' | 'attendance' | 'religion' | 'category' | 'caste' | 'whatsapp';

type Counts = Map<string, number>;

/** The survey columns that are tallied. */
export const answerColumns = ['sentiment', 'attendance', 'religion', 'category', 'caste'] as const;

/** SQL: the client-fields row `row` holds a WhatsApp number. */
export const whatsappOf = (row: string) =>
  `coalesce(json_extract(${row}.fields, '$.whatsappNumber'), '') <> ''`;

type TallyRow = { booth_number: number; field: TallyField; value: string; voters: number };

/** Counts every tally from the roll again, in one transaction. */
export async function countTallies(sql: Sql): Promise<void> {
  const hasNumber = sql.dialect === 'sqlite' ? whatsappOf('cf') : 'has_whatsapp(cf.fields)';
  await sql.transaction(async (tx) => {
    // Server processes starting together on one PostgreSQL database count one after another.
    if (tx.dialect === 'postgres') await tx.get('SELECT pg_advisory_xact_lock(7310004)');
    await tx.exec(`
      DELETE FROM booth_tallies;
      INSERT INTO booth_tallies SELECT booth_number, 'voters', '', count(*) FROM voters GROUP BY booth_number;
      ${answerColumns
        .map(
          (c) => `INSERT INTO booth_tallies SELECT booth_number, '${c}', ${c}, count(*) FROM voters
        WHERE ${c} IS NOT NULL GROUP BY booth_number, ${c};`,
        )
        .join('\n')}
      INSERT INTO booth_tallies SELECT v.booth_number, 'whatsapp', cf.client_id, count(*)
        FROM voter_client_fields cf JOIN voters v ON v.id = cf.voter_row WHERE ${hasNumber}
        GROUP BY v.booth_number, cf.client_id;`);
  });
}

function add(into: Counts, from: Counts, sign: 1 | -1): void {
  for (const [value, n] of from) {
    const sum = (into.get(value) ?? 0) + sign * n;
    if (sum === 0) into.delete(value);
    else into.set(value, sum);
  }
}

/**
 * The per-booth tallies that the database keeps up to date in the transaction of every write of answers (see
 * the migrations), counted from the roll at start when voters were added to it since, held in memory with their sums over the whole roll. A figure of the whole roll is read as it
 * stands; one of some booths adds up a few dozen numbers per booth. Whoever writes reports the booths it
 * touched (`refresh`), and those are read again.
 */
export class BoothTallies {
  /** field → booth → value → voters */
  readonly #booths = new Map<TallyField, Map<number, Counts>>();
  /** field → value → voters of the whole roll */
  readonly #roll = new Map<TallyField, Counts>();

  private constructor(
    private readonly sql: Sql,
    /** How many booths the roll has: a request naming that many asks for the whole roll. */
    private readonly boothCount: () => number,
  ) {}

  static async load(sql: Sql, boothCount: () => number): Promise<BoothTallies> {
    const tallies = new BoothTallies(sql, boothCount);
    const roll = await sql.get<{ n: number }>('SELECT count(*) AS n FROM voters');
    const tallied = await sql.get<{ n: number }>(
      "SELECT coalesce(sum(voters), 0) AS n FROM booth_tallies WHERE field = 'voters'",
    );
    // Voters were added (or the tallies are new): counted from the roll once, at start.
    if (roll?.n !== tallied?.n) await countTallies(sql);
    await tallies.reload();
    return tallies;
  }

  /** Reads every tally again (another process may have written while this one could not hear of it). */
  async reload(): Promise<void> {
    const all = await this.sql.all<TallyRow>('SELECT booth_number, field, value, voters FROM booth_tallies');
    this.#booths.clear();
    this.#roll.clear();
    this.#load(all);
  }

  /** Refreshes run one after another, so that an older reading never lands after a newer one. */
  #queue: Promise<void> = Promise.resolve();
  /** The booths of the refresh that waits for the one under way, and that refresh. */
  #waiting: { booths: Set<number>; run: Promise<void> } | null = null;

  /**
   * Reads the tallies of these booths again, after a write to their voters. The writes that finish while a
   * reading is under way are read together in the next one, which starts after they all committed.
   */
  refresh(booths: Iterable<number>): Promise<void> {
    const list = [...booths];
    if (list.length === 0) return Promise.resolve();
    if (this.#waiting) {
      for (const b of list) this.#waiting.booths.add(b);
      return this.#waiting.run;
    }
    const waiting = new Set(list);
    const run = this.#queue.then(() => {
      this.#waiting = null;
      return this.#refresh([...waiting]);
    });
    this.#waiting = { booths: waiting, run };
    this.#queue = run.catch(() => {});
    return run;
  }

  /** Resolves once every refresh asked for so far has landed: a reader that must see the latest writes waits on it. */
  settled(): Promise<void> {
    return this.#queue;
  }

  async #refresh(list: readonly number[]): Promise<void> {
    const rows =
      this.sql.dialect === 'sqlite'
        ? // Booth by booth through the index (the booths are distinct), whatever the planner guesses of the list.
          await this.sql.all<TallyRow>(
            `SELECT t.booth_number, t.field, t.value, t.voters FROM json_each(?) j
      CROSS JOIN booth_tallies t WHERE t.booth_number = j.value`,
            [JSON.stringify(list)],
          )
        : // PostgreSQL would guess a hundred booths from a JSON list and read the whole table rather than its index.
          await this.sql.all<TallyRow>(
            'SELECT booth_number, field, value, voters FROM booth_tallies WHERE booth_number = ANY(?::integer[])',
            [list],
          );
    // Taken out and put back in one turn, so that no reader sees the booths half counted.
    for (const [field, byBooth] of this.#booths) {
      const roll = this.#roll.get(field) as Counts;
      for (const b of list) {
        const counts = byBooth.get(b);
        if (counts) add(roll, counts, -1);
        byBooth.delete(b);
      }
    }
    this.#load(rows);
  }

  #load(rows: readonly TallyRow[]): void {
    for (const r of rows) {
      if (r.voters === 0) continue;
      let byBooth = this.#booths.get(r.field);
      if (!byBooth) {
        byBooth = new Map();
        this.#booths.set(r.field, byBooth);
        this.#roll.set(r.field, new Map());
      }
      let counts = byBooth.get(r.booth_number);
      if (!counts) {
        counts = new Map();
        byBooth.set(r.booth_number, counts);
      }
      counts.set(r.value, r.voters);
      add(this.#roll.get(r.field) as Counts, new Map([[r.value, r.voters]]), 1);
    }
  }

  /** Voters of the booths per value of the field. The booths are distinct booths of the roll. */
  byValue(field: TallyField, booths: readonly number[]): Map<string, number> {
    if (booths.length > 0 && booths.length === this.boothCount()) return new Map(this.#roll.get(field));
    const result: Counts = new Map();
    const byBooth = this.#booths.get(field);
    if (!byBooth) return result;
    for (const b of booths) {
      const counts = byBooth.get(b);
      if (counts) add(result, counts, 1);
    }
    return result;
  }

  /** Voters of the booths with this value of the field (`''` for the roll itself). */
  count(field: TallyField, booths: readonly number[], value = ''): number {
    if (booths.length > 0 && booths.length === this.boothCount())
      return this.#roll.get(field)?.get(value) ?? 0;
    const byBooth = this.#booths.get(field);
    let n = 0;
    for (const b of booths) n += byBooth?.get(b)?.get(value) ?? 0;
    return n;
  }
}
