import { forbidden } from '../api-error.js';
import type { Principal } from '../auth/authenticator.js';
import type { BoothChanges } from './booth-changes.js';
import type { Sql } from './sql.js';
import type { VoterQueries } from './voter-queries.js';

export type SurveyType = 'ATTENDANCE' | 'DEMOGRAPHIC' | 'SENTIMENT';

/** Survey values a submission may set, per type; the column names are fixed here, never taken from input. */
export const surveyColumns: Record<
  SurveyType,
  readonly ('attendance' | 'religion' | 'category' | 'caste' | 'sentiment')[]
> = {
  ATTENDANCE: ['attendance'],
  DEMOGRAPHIC: ['religion', 'category', 'caste'],
  SENTIMENT: ['sentiment'],
};

export interface SurveyItem {
  readonly voterIDNumber: string;
  readonly [field: string]: string;
}

export interface WriteOutcome {
  readonly saved: number;
  readonly invalidVoters: string[];
}

/**
 * The items of a batch by voter row, each voter once with its last item (however its ID was written), in
 * the order of those last items; unknown voters are left out.
 */
function lastPerVoter<T extends { voterIDNumber: string }>(
  items: readonly T[],
  rows: ReadonlyMap<string, number>,
): Map<number, T> {
  const result = new Map<number, T>();
  for (const item of items) {
    const row = rows.get(item.voterIDNumber);
    if (row === undefined) continue;
    result.delete(row);
    result.set(row, item);
  }
  return result;
}

/** A write under way: its transaction, the booths it touched, and the key of the submission it carries out. */
export interface WriteTx {
  readonly sql: Sql;
  readonly booths: Set<number>;
  readonly key: string | null;
}

/** How often a transaction that PostgreSQL chose to break off (deadlock, serialization) is tried again. */
const RETRIES = 3;
const isRetryable = (error: unknown) => {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '40P01' || code === '40001';
};

/**
 * Held (shared) by every write of answers on PostgreSQL, where concurrent transactions may commit their log
 * entries out of id order: a reader of the newest id takes it alone, so that no entry below that id is still
 * to commit (see `lastAnswerId`).
 */
export const ANSWER_LOG_LOCK = 7310002;

/** The newest id of the answer log such that every entry up to it has committed. */
export async function lastAnswerId(sql: Sql): Promise<number> {
  if (sql.dialect === 'sqlite')
    return (await sql.get<{ id: number | null }>('SELECT max(id) AS id FROM survey_answers'))?.id ?? 0;
  return sql.transaction(async (tx) => {
    await tx.get(`SELECT pg_advisory_xact_lock(${ANSWER_LOG_LOCK})`);
    return (await tx.get<{ id: number | null }>('SELECT max(id) AS id FROM survey_answers'))?.id ?? 0;
  });
}

const touchSql = `UPDATE voters SET surveyed_at = coalesce(surveyed_at, ?), survey_updated_at = ?,
      survey_updated_by = ? WHERE id = ?`;
const answerSql = `INSERT INTO survey_answers (voter_row, account_id, survey_type, answer, created_at, idempotency_key)
      VALUES (?, ?, ?, ?, ?, ?)`;

export class SurveyStore {
  readonly #mergeFields: string;

  constructor(
    private readonly sql: Sql,
    private readonly voters: VoterQueries,
    private readonly changes: BoothChanges,
  ) {
    this.#mergeFields =
      sql.dialect === 'sqlite'
        ? `INSERT INTO voter_client_fields (voter_row, client_id, fields) VALUES (?, ?, ?)
      ON CONFLICT (voter_row, client_id) DO UPDATE SET fields = json_patch(fields, excluded.fields)`
        : `INSERT INTO voter_client_fields (voter_row, client_id, fields) VALUES (?, ?, ?)
      ON CONFLICT (voter_row, client_id) DO UPDATE
      SET fields = jsonb_strip_nulls(voter_client_fields.fields::jsonb || excluded.fields::jsonb)::text`;
  }

  /**
   * Resolves the voters of a batch: unknown IDs are reported back, and a voter outside the caller's booths
   * refuses the whole batch before anything is written.
   */
  async #resolve(
    voterIds: readonly string[],
    scope: readonly number[],
    tx: Sql,
  ): Promise<{ rows: Map<string, number>; booths: Set<number>; invalid: string[] }> {
    const found = new Map(
      (await this.voters.findByVoterIds([...new Set(voterIds)], tx)).map((v) => [
        v.voter_id.toUpperCase(),
        v,
      ]),
    );
    const rows = new Map<string, number>();
    const booths = new Set<number>();
    const invalid: string[] = [];
    for (const id of voterIds) {
      const voter = found.get(id.toUpperCase());
      if (!voter) {
        if (!invalid.includes(id)) invalid.push(id);
        continue;
      }
      if (!scope.includes(voter.booth_number))
        throw forbidden('A voter of this batch belongs to another booth');
      rows.set(id, voter.id);
      booths.add(voter.booth_number);
    }
    return { rows, booths, invalid };
  }

  submit(
    principal: Principal,
    scope: readonly number[],
    type: SurveyType,
    items: readonly SurveyItem[],
    now: string,
    within?: WriteTx,
  ): Promise<WriteOutcome> {
    const columns = surveyColumns[type];
    return this.#write(within, async (w) => {
      const { rows, booths, invalid } = await this.#resolve(
        items.map((i) => i.voterIDNumber),
        scope,
        w.sql,
      );
      await this.#touching(w, booths);
      const last = lastPerVoter(items, rows);
      if (w.sql.dialect === 'postgres') {
        await this.#submitSet(w, principal, type, last, now);
        return { saved: last.size, invalidVoters: invalid };
      }
      let saved = 0;
      for (const [row, item] of last) {
        const given = columns.filter((c) => item[c] !== undefined);
        const set = given.map((c) => `${c} = ?`).join(', ');
        await w.sql.run(`UPDATE voters SET ${set} WHERE id = ?`, [...given.map((c) => item[c]), row]);
        await w.sql.run(touchSql, [now, now, principal.accountId, row]);
        const answer = Object.fromEntries(given.map((c) => [c, item[c]]));
        await w.sql.run(answerSql, [row, principal.accountId, type, JSON.stringify(answer), now, w.key]);
        saved++;
      }
      return { saved, invalidVoters: invalid };
    });
  }

  /** Merges client-specific fields (the WhatsApp number) under the caller's client. */
  addClientFields(
    principal: Principal,
    scope: readonly number[],
    items: readonly { voterIDNumber: string; clientSpecificFields: Record<string, string> }[],
    now: string,
    within?: WriteTx,
  ): Promise<WriteOutcome> {
    return this.#write(within, async (w) => {
      const { rows, booths, invalid } = await this.#resolve(
        items.map((i) => i.voterIDNumber),
        scope,
        w.sql,
      );
      await this.#touching(w, booths);
      let saved = 0;
      for (const [row, item] of lastPerVoter(items, rows)) {
        const fields = JSON.stringify(item.clientSpecificFields);
        await w.sql.run(this.#mergeFields, [row, principal.clientId, fields]);
        await w.sql.run(touchSql, [now, now, principal.accountId, row]);
        await w.sql.run(answerSql, [row, principal.accountId, 'WHATSAPP', fields, now, w.key]);
        saved++;
      }
      return { saved, invalidVoters: invalid };
    });
  }

  /**
   * The same writes on PostgreSQL as one statement over lists, one round trip rather than three per voter:
   * every item of a type carries every column of the type (the routes check that).
   */
  async #submitSet(
    w: WriteTx,
    principal: Principal,
    type: SurveyType,
    last: ReadonlyMap<number, SurveyItem>,
    now: string,
  ): Promise<void> {
    if (last.size === 0) return;
    const columns = surveyColumns[type];
    const ids = [...last.keys()];
    const items = [...last.values()];
    await w.sql.run(
      `WITH u AS (
        SELECT * FROM unnest(?::bigint[], ?::text[], ${columns.map(() => '?::text[]').join(', ')})
          WITH ORDINALITY AS u(id, answer, ${columns.join(', ')}, n)
      ), changed AS (
        UPDATE voters v SET ${columns.map((c) => `${c} = u.${c}`).join(', ')},
          surveyed_at = coalesce(v.surveyed_at, ?), survey_updated_at = ?, survey_updated_by = ?
        FROM u WHERE v.id = u.id
      )
      INSERT INTO survey_answers (voter_row, account_id, survey_type, answer, created_at, idempotency_key)
      SELECT u.id, ?, ?, u.answer, ?, ? FROM u ORDER BY u.n`,
      [
        ids,
        items.map((item) => JSON.stringify(Object.fromEntries(columns.map((c) => [c, item[c]])))),
        ...columns.map((c) => items.map((i) => i[c] ?? null)),
        now,
        now,
        principal.accountId,
        principal.accountId,
        type,
        now,
        w.key,
      ],
    );
  }

  async #touching(w: WriteTx, booths: ReadonlySet<number>): Promise<void> {
    for (const b of booths) w.booths.add(b);
  }

  /**
   * Runs `work` as one transaction: every write in it or none. `submissionKey` goes with the answers it logs.
   * What is kept in memory of the booths it wrote is refreshed once it has committed or rolled back, and
   * once it has committed the other server processes are told.
   */
  async atomically<T>(work: (w: WriteTx) => Promise<T>, submissionKey: string | null = null): Promise<T> {
    for (let attempt = 0; ; attempt++) {
      const booths = new Set<number>();
      let result: T;
      try {
        result = await this.sql.transaction(
          (sql) => work({ sql, booths, key: submissionKey }),
          this.sql.dialect === 'postgres'
            ? `SELECT pg_advisory_xact_lock_shared(${ANSWER_LOG_LOCK})`
            : undefined,
        );
      } catch (error) {
        await this.changes.applied(booths);
        if (attempt >= RETRIES || !isRetryable(error)) throw error;
        continue;
      }
      await this.changes.applied(booths);
      await this.changes.announce(booths);
      return result;
    }
  }

  #write<T>(within: WriteTx | undefined, work: (w: WriteTx) => Promise<T>): Promise<T> {
    return within ? work(within) : this.atomically(work);
  }

  /** Voters of the booths grouped by one survey column. */
  countBy(
    column: 'sentiment' | 'attendance' | 'religion' | 'category' | 'caste',
    booths: readonly number[],
  ): Map<string, number> {
    return this.voters.tallies.byValue(column, booths);
  }

  /** Voters of the booths whose entry of this client holds a WhatsApp number. */
  whatsappCollected(booths: readonly number[], clientId: string): number {
    return this.voters.tallies.count('whatsapp', booths, clientId);
  }

  /** Distinct voters of the booth that this account has surveyed. */
  async surveyCount(accountId: string, boothNumber: number): Promise<number> {
    const row = await this.sql.get<{ n: number }>(
      `SELECT count(DISTINCT a.voter_row) AS n FROM survey_answers a
      JOIN voters v ON v.id = a.voter_row WHERE a.account_id = ? AND v.booth_number = ?`,
      [accountId, boothNumber],
    );
    return row?.n ?? 0;
  }
}
