import type Database from 'better-sqlite3';
import type { BoothDirectory } from '../db/booth-directory.js';

export interface AreaProgress {
  readonly voters: number;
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

/** Per booth and per ward: voters, surveys done by type, attendance marks so far and the last activity. */
export class CampaignProgressReader {
  #kept: { at: number; value: CampaignProgress } | null = null;

  constructor(
    private readonly db: Database.Database,
    private readonly booths: BoothDirectory,
    private readonly now: () => number,
  ) {}

  read(): CampaignProgress {
    const now = this.now();
    if (this.#kept && now - this.#kept.at < FRESH_MS && now >= this.#kept.at) return this.#kept.value;
    const counts = this.db
      .prepare(
        `SELECT booth_number AS b, count(*) AS voters, count(attendance) AS attendance,
           sum(attendance = 'PRESENT') AS present, count(sentiment) AS sentiment, count(religion) AS demographic,
           max(survey_updated_at) AS last
         FROM voters GROUP BY booth_number`,
      )
      .all() as {
      b: number;
      voters: number;
      attendance: number;
      present: number | null;
      sentiment: number;
      demographic: number;
      last: string | null;
    }[];
    const whatsapp = new Map(
      (
        this.db
          .prepare(
            `SELECT v.booth_number AS b, count(*) AS n FROM voter_client_fields cf JOIN voters v ON v.id = cf.voter_row
             WHERE coalesce(json_extract(cf.fields, '$.whatsappNumber'), '') <> '' GROUP BY v.booth_number`,
          )
          .all() as { b: number; n: number }[]
      ).map((r) => [r.b, r.n]),
    );
    const byBooth = new Map(counts.map((c) => [c.b, c]));
    const booths: BoothProgress[] = this.booths.all().map((number) => {
      const booth = this.booths.get(number)!;
      const c = byBooth.get(number);
      return {
        boothNumber: number,
        prabhagNumber: booth.prabhagNumber,
        address: booth.address,
        addressEn: booth.addressEn,
        voters: c?.voters ?? 0,
        attendance: c?.attendance ?? 0,
        present: c?.present ?? 0,
        sentiment: c?.sentiment ?? 0,
        demographic: c?.demographic ?? 0,
        whatsapp: whatsapp.get(number) ?? 0,
        lastActivity: c?.last ?? null,
      };
    });
    booths.sort((a, b) => a.boothNumber - b.boothNumber);
    const names = new Map(
      (
        this.db.prepare('SELECT prabhag_number AS w, name, name_en FROM wards').all() as {
          w: number;
          name: string;
          name_en: string;
        }[]
      ).map((r) => [r.w, r]),
    );
    const wardNumbers = [...new Set(booths.map((b) => b.prabhagNumber))].sort((a, b) => a - b);
    const wards: WardProgress[] = wardNumbers.map((w) => {
      const of = booths.filter((b) => b.prabhagNumber === w);
      return {
        prabhagNumber: w,
        name: names.get(w)?.name ?? '',
        nameEn: names.get(w)?.name_en ?? '',
        booths: of.length,
        ...sum(of),
      };
    });
    const value = { booths, wards, totals: sum(booths), timeStamp: new Date(now).toISOString() };
    this.#kept = { at: now, value };
    return value;
  }

  /** A write happened that the next reading must show. */
  forget(): void {
    this.#kept = null;
  }
}
