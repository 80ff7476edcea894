import { createHash } from 'node:crypto';
import type { Sql } from './sql.js';
import type { BoothDirectory } from './booth-directory.js';
import { lastAnswerId } from './survey-store.js';
import { buildVoterWhere } from './voter-filter.js';
import { ownColumns, type SurveyRow, type VoterQueries } from './voter-queries.js';

/** A voter of a roll copy: what the list and survey cards show, with the voter's current answers. */
export interface RollVoter {
  _id: string;
  voterIDNumber: string;
  name: string;
  nameInEnglish: string;
  middleName: string;
  middleNameInEnglish: string;
  relationType: string;
  age: number;
  gender: string;
  address: string;
  addressInEnglish: string;
  boothNumber: string;
  wardNumber: string;
  serialNumber: number;
  listIdentityNumber: string;
  assemblyNumber: string;
  pinCode: string;
  division: string;
  subDivision: string;
  district: string;
  assembly: string;
  state: string;
  sentiment: string | null;
  attendance: string | null;
  religion: string | null;
  category: string | null;
  caste: string | null;
  inchargeName: string;
  createdAt: string | null;
  updatedAt: string | null;
  clientSpecificFields: Record<string, unknown>;
}

export interface RollBooth {
  boothNumber: string;
  wardNumber: string;
  boothAddress: string;
  boothAddressInEnglish: string;
}

export interface Roll {
  /** Whether `voters` is the whole roll of the booths (replace the copy) or only the voters changed since. */
  full: boolean;
  cursor: string;
  booths: RollBooth[];
  voters: RollVoter[];
}

/** A roll row is the survey list's row: the voter, its answers and its client fields. */
type RollRow = SurveyRow;

/**
 * The roll of a set of booths for a copy kept on a device. Every write to a voter (answers, client fields) is
 * logged in `survey_answers`, whose row ids only grow, so the newest id is a cursor: a later call brings only
 * the voters with a log entry past it. The cursor also names the roll (its newest voter row) and the booths
 * and client it was made for; when any of those differ, the whole roll is sent again and replaces the copy,
 * which is also how voters that left the roll leave the copy.
 */
export class RollQueries {
  constructor(
    private readonly sql: Sql,
    private readonly booths: BoothDirectory,
    private readonly voters: VoterQueries,
  ) {}

  /** Voters a full roll of these booths holds. */
  size(booths: readonly number[]): number {
    return this.voters.tallies.count('voters', booths);
  }

  async roll(booths: readonly number[], clientId: string, since?: string): Promise<Roll> {
    const scope = [...booths].sort((a, b) => a - b);
    const lastVoter = await this.sql.get<{ id: number | null }>('SELECT max(id) AS id FROM voters');
    const identity = `${lastVoter?.id ?? 0}.${createHash('sha256')
      .update(`${scope.join(',')}\u0000${clientId}`)
      .digest('hex')
      .slice(0, 16)}`;
    // Read before the voters: an answer written in between is then sent again next time, never missed.
    const last = await lastAnswerId(this.sql);
    const cursor = `${last}.${identity}`;
    const from = since ? /^(\d+)\.(.+)$/.exec(since) : null;
    const after = from && from[2] === identity && Number(from[1]) <= last ? Number(from[1]) : null;
    const boothList = scope.map((b) => {
      const booth = this.booths.get(b);
      return {
        boothNumber: String(b),
        wardNumber: booth ? String(booth.prabhagNumber) : '',
        boothAddress: booth?.address ?? '',
        boothAddressInEnglish: booth?.addressEn ?? '',
      };
    });
    if (scope.length === 0) return { full: true, cursor, booths: boothList, voters: [] };
    const voters: RollVoter[] = [];
    if (after === null) {
      // Booth by booth, with a turn of the event loop between: a ward's 20,000 rows read in one go hold it
      // for a large part of a second on a busy machine.
      for (const b of scope) {
        if (voters.length > 0) await new Promise((resolve) => setImmediate(resolve));
        for (const r of await this.#read([b], clientId, null)) voters.push(this.#voter(r, clientId));
      }
    } else {
      for (const r of await this.#read(scope, clientId, after)) voters.push(this.#voter(r, clientId));
    }
    return {
      full: after === null,
      cursor,
      booths: boothList,
      voters,
    };
  }

  #read(booths: readonly number[], clientId: string, after: number | null): Promise<RollRow[]> {
    const where = buildVoterWhere({ booths }, false, this.sql.dialect);
    const changed = after === null ? '' : 'AND v.id IN (SELECT voter_row FROM survey_answers WHERE id > ?)';
    return this.voters.read<RollRow>(
      `SELECT v.id, ${ownColumns}, v.sentiment, v.attendance, v.religion, v.category, v.caste,
        v.surveyed_at, v.survey_updated_at, a.in_charge_name, cf.fields AS client_fields
      FROM voters v
      LEFT JOIN voter_client_fields cf ON cf.voter_row = v.id AND cf.client_id = ?
      LEFT JOIN accounts a ON a.id = v.survey_updated_by
      WHERE ${where.sql} ${changed}
      ORDER BY v.booth_number, v.serial_number, v.id`,
      [clientId, ...where.params, ...(after === null ? [] : [after])],
      this.size(booths),
    );
  }

  #voter(r: RollRow, clientId: string): RollVoter {
    return {
      _id: String(r.id),
      voterIDNumber: r.voterIDNumber,
      name: r.name,
      nameInEnglish: r.nameInEnglish,
      middleName: r.middleName,
      middleNameInEnglish: r.middleNameInEnglish,
      relationType: r.relationType,
      age: r.age,
      gender: r.gender,
      address: r.address,
      addressInEnglish: r.addressInEnglish,
      boothNumber: String(r.booth_number),
      wardNumber: String(r.prabhag_number),
      serialNumber: r.serial_number,
      listIdentityNumber: r.listIdentityNumber,
      assemblyNumber: r.assemblyNumber,
      pinCode: r.pinCode,
      division: r.division,
      subDivision: r.subDivision,
      district: r.district,
      assembly: r.assembly,
      state: r.state,
      sentiment: r.sentiment,
      attendance: r.attendance,
      religion: r.religion,
      category: r.category,
      caste: r.caste,
      inchargeName: r.in_charge_name ?? '',
      createdAt: r.surveyed_at,
      updatedAt: r.survey_updated_at,
      // Only the caller's own client's fields, as on the list.
      clientSpecificFields: r.client_fields ? { [clientId]: JSON.parse(r.client_fields) as unknown } : {},
    };
  }
}
