/*
 * Counts campaign progress per booth and adds the booths up into wards and a grand total. A poll
 * is answered from the last result while that is fresh, or joins a reading already under way;
 * otherwise it goes through the booths in number order. A booth is queried only when its write
 * counter or directory entry no longer matches its stored reading, so the cost of a poll follows
 * the number of changed booths. Long readings give way to the event loop between booths.
 */
import type { Sql } from '../db/sql.js';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { BoothDirectory } from '../db/booth-directory.js';
import type { BoothPageCache } from '../db/booth-page-cache.js';

export interface AreaProgress {
  readonly voters: number;
  /**
   * Voters with any attendance mark; the next field counts just those marked PRESENT, so it can't
   * exceed this one.
   */
  readonly attendance: number;
  readonly present: number;
  readonly sentiment: number;
  readonly demographic: number;
  readonly whatsapp: number;
  readonly lastActivity: string | null;
}

export interface BoothProgress extends AreaProgress {
  readonly boothNumber: number;
  readonly prabhagNumber: number;
  readonly address: string;
  readonly addressEn: string;
}

export interface WardProgress extends AreaProgress {
  readonly prabhagNumber: number;
  readonly name: string;
  readonly nameEn: string;
  readonly booths: number;
}

/**
 * The ward figures and totals are summed from the same booth rows, so the three levels agree
 * within one answer.
 */
export interface CampaignProgress {
  readonly booths: BoothProgress[];
  readonly wards: WardProgress[];
  readonly totals: AreaProgress;
  readonly timeStamp: string;
}

// Several portal screens poll this every few seconds; one reading serves them all for a moment.
const FRESH_MS = 2000;

const sum = (rows: readonly AreaProgress[]): AreaProgress => {
  let last: string | null = null;
  // Times are compared as text, which gives the latest one only as long as all are stored in one
  // format that sorts by time. Booths without activity are skipped, and no activity at all gives
  // null.
  for (const r of rows) if (r.lastActivity && (!last || r.lastActivity > last)) last = r.lastActivity;
  return {
    voters: rows.reduce((n, r) => n + r.voters, 0),
    attendance: rows.reduce((n, r) => n + r.attendance, 0),
    present: rows.reduce((n, r) => n + r.present, 0),
    sentiment: rows.reduce((n, r) => n + r.sentiment, 0),
    demographic: rows.reduce((n, r) => n + r.demographic, 0),
    whatsapp: rows.reduce((n, r) => n + r.whatsapp, 0),
    lastActivity: last,
  };
};

/**
 * A booth's figures with the write count they were read at; a different count later means they are
 * out of date.
 */
interface BoothReading {
  readonly writes: number;
  readonly row: BoothProgress;
}

/** Work done in one turn of the event loop before other requests get theirs. */
const SLICE_MS = 15;

/**
 * Per booth and per ward: voters, surveys done by type, attendance marks so far and the last activity. Each
 * booth is read on its own, through its index, and read again only after a write touched it, so a poll on
 * polling day reads the booths that changed since the last one; the readings are spread over turns of the
 * event loop.
 */
export class CampaignProgressReader {
  /**
   * The last finished result and when it was finished.
   */
  #kept: { at: number; value: CampaignProgress } | null = null;
  /**
   * The reading in progress, shared by all callers that arrive before it ends.
   */
  #running: Promise<CampaignProgress> | null = null;
  readonly #booths = new Map<number, BoothReading>();
  readonly #whatsappSql: string;

  constructor(
    private readonly sql: Sql,
    private readonly directory: BoothDirectory,
    private readonly pages: BoothPageCache,
    private readonly now: () => number,
  ) {
    // The SQLite form reads the JSON itself, and coalesce makes a missing number equal to an empty
    // one; the other dialect uses a database function.
    const hasNumber =
      sql.dialect === 'sqlite'
        ? "coalesce(json_extract(cf.fields, '$.whatsappNumber'), '') <> ''"
        : 'has_whatsapp(cf.fields)';
    this.#whatsappSql = `SELECT count(*) AS n FROM voters v JOIN voter_client_fields cf ON cf.voter_row = v.id
         WHERE v.booth_number = ? AND ${hasNumber}`;
  }

  read(): Promise<CampaignProgress> {
    const now = this.now();
    // With a result kept at 10,000, a call at 11,999 gets it and a call at 12,000 reads again. The
    // second comparison drops the result if the clock was set back, which would otherwise keep it
    // fresh for too long.
    if (this.#kept && now - this.#kept.at < FRESH_MS && now >= this.#kept.at)
      return Promise.resolve(this.#kept.value);
    // Cleared on failure as well as success, so a failed reading is not handed to later callers.
    this.#running ??= this.#read().finally(() => {
      this.#running = null;
    });
    return this.#running;
  }

  async #read(): Promise<CampaignProgress> {
    let slice = performance.now();
    const booths: BoothProgress[] = [];
    for (const number of [...this.directory.all()].sort((a, b) => a - b)) {
      const booth = this.directory.get(number);
      if (!booth) continue;
      // Taken before the queries. A write that lands while they run then leaves an older count
      // here, and the next poll reads the booth again; taken afterwards, that write could be
      // missed.
      const writes = this.pages.writeCount(number);
      let reading = this.#booths.get(number);
      if (
        !reading ||
        reading.writes !== writes ||
        reading.row.prabhagNumber !== booth.prabhagNumber ||
        reading.row.address !== booth.address
      ) {
        // Checked only before a booth that needs querying, since reusing a stored reading costs
        // next to nothing.
        if (performance.now() - slice > SLICE_MS) {
          await nextTurn();
          slice = performance.now();
        }
        // In SQL, count(column) skips NULL, so each figure counts the voters who have that answer.
        // The sum is NULL for a booth without voters and becomes 0 below.
        const c = await this.sql.get<{
          voters: number;
          attendance: number;
          present: number | null;
          sentiment: number;
          demographic: number;
          last: string | null;
        }>(
          `SELECT count(*) AS voters, count(attendance) AS attendance,
             sum(CASE WHEN attendance = 'PRESENT' THEN 1 ELSE 0 END) AS present,
             count(sentiment) AS sentiment, count(religion) AS demographic, max(survey_updated_at) AS last
           FROM voters WHERE booth_number = ?`,
          [number],
        );
        const whatsapp = (await this.sql.get<{ n: number }>(this.#whatsappSql, [number]))?.n ?? 0;
        reading = {
          writes,
          row: {
            boothNumber: number,
            prabhagNumber: booth.prabhagNumber,
            address: booth.address,
            addressEn: booth.addressEn,
            voters: c?.voters ?? 0,
            attendance: c?.attendance ?? 0,
            present: c?.present ?? 0,
            sentiment: c?.sentiment ?? 0,
            demographic: c?.demographic ?? 0,
            whatsapp,
            lastActivity: c?.last ?? null,
          },
        };
        this.#booths.set(number, reading);
      }
      booths.push(reading.row);
    }
    // Readings of booths that left the directory are dropped, so the map doesn't grow as rolls
    // change.
    for (const number of this.#booths.keys()) if (!this.directory.get(number)) this.#booths.delete(number);
    const wardRows = await this.sql.all<{ w: number; name: string; name_en: string }>(
      'SELECT prabhag_number AS w, name, name_en FROM wards',
    );
    const names = new Map(wardRows.map((r) => [r.w, r]));
    const byWard = new Map<number, BoothProgress[]>();
    for (const b of booths) byWard.set(b.prabhagNumber, [...(byWard.get(b.prabhagNumber) ?? []), b]);
    // Wards are taken from the booths, so a ward without booths doesn't appear, and one missing
    // from the wards table gets empty names.
    const wards: WardProgress[] = [...byWard.keys()]
      .sort((a, b) => a - b)
      .map((w) => ({
        prabhagNumber: w,
        name: names.get(w)?.name ?? '',
        nameEn: names.get(w)?.name_en ?? '',
        booths: byWard.get(w)?.length ?? 0,
        ...sum(byWard.get(w) ?? []),
      }));
    // The clock is read again here, so freshness counts from the end of the reading, not its
    // start.
    const now = this.now();
    const value = { booths, wards, totals: sum(booths), timeStamp: new Date(now).toISOString() };
    this.#kept = { at: now, value };
    return value;
  }

  /** The roll changed: the next reading must show it. */
  forget(): void {
    this.#kept = null;
  }
}
