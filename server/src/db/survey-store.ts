import type Database from 'better-sqlite3';
import { forbidden } from '../api-error.js';
import type { Principal } from '../auth/authenticator.js';
import type { BoothPageCache } from './booth-page-cache.js';
import { StatementCache } from './statement-cache.js';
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

export class SurveyStore {
  readonly #db: Database.Database;
  readonly #cache: StatementCache;
  readonly #answer: Database.Statement<[number, string, string, string, string, string | null]>;
  /** Booths written by the transaction under way, and the key of the submission it carries out. */
  #current: { booths: Set<number>; key: string | null } | null = null;
  readonly #mergeFields: Database.Statement<[number, string, string]>;
  readonly #touch: Database.Statement<[{ now: string; account: string; row: number }]>;
  readonly #surveyCount: Database.Statement<[string, number], { n: number }>;

  constructor(
    db: Database.Database,
    private readonly voters: VoterQueries,
    private readonly pages: BoothPageCache,
  ) {
    this.#db = db;
    this.#cache = new StatementCache(db);
    this.#answer = db.prepare(
      `INSERT INTO survey_answers (voter_row, account_id, survey_type, answer, created_at, idempotency_key)
      VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.#mergeFields =
      db.prepare(`INSERT INTO voter_client_fields (voter_row, client_id, fields) VALUES (?, ?, ?)
      ON CONFLICT (voter_row, client_id) DO UPDATE SET fields = json_patch(fields, excluded.fields)`);
    this.#touch =
      db.prepare(`UPDATE voters SET surveyed_at = coalesce(surveyed_at, @now), survey_updated_at = @now,
      survey_updated_by = @account WHERE id = @row`);
    this.#surveyCount = db.prepare(`SELECT count(DISTINCT a.voter_row) AS n FROM survey_answers a
      JOIN voters v ON v.id = a.voter_row WHERE a.account_id = ? AND v.booth_number = ?`);
  }

  /**
   * Resolves the voters of a batch: unknown IDs are reported back, and a voter outside the caller's booths
   * refuses the whole batch before anything is written.
   */
  #resolve(
    voterIds: readonly string[],
    scope: readonly number[],
  ): { rows: Map<string, number>; booths: Set<number>; invalid: string[] } {
    const rows = new Map<string, number>();
    const booths = new Set<number>();
    const invalid: string[] = [];
    for (const id of voterIds) {
      const voter = this.voters.findByVoterId(id);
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
  ): WriteOutcome {
    const { rows, booths, invalid } = this.#resolve(
      items.map((i) => i.voterIDNumber),
      scope,
    );
    const columns = surveyColumns[type];
    let saved = 0;
    this.#write(booths, () => {
      for (const [row, item] of lastPerVoter(items, rows)) {
        const given = columns.filter((c) => item[c] !== undefined);
        const set = given.map((c) => `${c} = ?`).join(', ');
        this.#cache.get(`UPDATE voters SET ${set} WHERE id = ?`).run(...given.map((c) => item[c]), row);
        this.#touch.run({ now, account: principal.accountId, row });
        const answer = Object.fromEntries(given.map((c) => [c, item[c]]));
        this.#answer.run(row, principal.accountId, type, JSON.stringify(answer), now, this.#key());
        saved++;
      }
    });
    return { saved, invalidVoters: invalid };
  }

  /** Merges client-specific fields (the WhatsApp number) under the caller's client. */
  addClientFields(
    principal: Principal,
    scope: readonly number[],
    items: readonly { voterIDNumber: string; clientSpecificFields: Record<string, string> }[],
    now: string,
  ): WriteOutcome {
    const { rows, booths, invalid } = this.#resolve(
      items.map((i) => i.voterIDNumber),
      scope,
    );
    let saved = 0;
    this.#write(booths, () => {
      for (const [row, item] of lastPerVoter(items, rows)) {
        this.#mergeFields.run(row, principal.clientId, JSON.stringify(item.clientSpecificFields));
        this.#touch.run({ now, account: principal.accountId, row });
        this.#answer.run(
          row,
          principal.accountId,
          'WHATSAPP',
          JSON.stringify(item.clientSpecificFields),
          now,
          this.#key(),
        );
        saved++;
      }
    });
    return { saved, invalidVoters: invalid };
  }

  /**
   * Runs `work` as one transaction: every write in it or none. `submissionKey` goes with the answers it logs.
   * What is kept in memory of the booths it wrote is refreshed once it has committed or rolled back.
   */
  atomically<T>(work: () => T, submissionKey: string | null = null): T {
    if (this.#current) return work();
    const current = { booths: new Set<number>(), key: submissionKey };
    this.#current = current;
    try {
      return this.#db.transaction(work).immediate();
    } finally {
      this.#current = null;
      this.pages.invalidate(current.booths);
      this.voters.tallies.refresh(current.booths);
    }
  }

  #key(): string | null {
    return this.#current?.key ?? null;
  }

  #write(booths: ReadonlySet<number>, work: () => void): void {
    this.atomically(() => {
      for (const b of booths) this.#current?.booths.add(b);
      work();
    });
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
  surveyCount(accountId: string, boothNumber: number): number {
    return this.#surveyCount.get(accountId, boothNumber)?.n ?? 0;
  }
}
