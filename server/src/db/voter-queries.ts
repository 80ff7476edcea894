import type { BoothDirectory } from './booth-directory.js';
import { BoothTallies } from './booth-tallies.js';
import { LruCache } from './lru-cache.js';
import { InlineReader, type Reader } from './read-pool.js';
import type { Sql } from './sql.js';
import { buildVoterWhere, narrows, type VoterFilter } from './voter-filter.js';

export type Language = 'en' | 'mr';

export interface PageRequest {
  readonly page: number;
  readonly limit: number;
}

export interface VoterListRequest extends VoterFilter, PageRequest {
  readonly sort: 'name' | 'nameInEnglish';
  readonly order: 'asc' | 'desc';
  readonly language: Language;
  readonly clientId: string;
}

interface VoterRow {
  voterIDNumber: string;
  name: string;
  nameInEnglish: string;
  age: number;
  gender: string;
  address: string;
  addressInEnglish: string;
  listIdentityNumber: string;
  middleName: string;
  middleNameInEnglish: string;
  relationType: string;
  booth_number: number;
  prabhag_number: number;
  assemblyNumber: string;
  serial_number: number;
  pinCode: string;
  division: string;
  subDivision: string;
  district: string;
  assembly: string;
  state: string;
  client_fields: string | null;
}

export interface SurveyRow extends VoterRow {
  id: number;
  sentiment: string | null;
  attendance: string | null;
  religion: string | null;
  category: string | null;
  caste: string | null;
  surveyed_at: string | null;
  survey_updated_at: string | null;
  in_charge_name: string | null;
}

export const ownColumns = `v.voter_id AS voterIDNumber, v.name, v.name_en AS nameInEnglish, v.age, v.gender, v.address,
  v.address_en AS addressInEnglish, v.list_identity_number AS listIdentityNumber, v.middle_name AS middleName,
  v.middle_name_en AS middleNameInEnglish, v.relation_type AS relationType, v.booth_number, v.prabhag_number,
  v.assembly_number AS assemblyNumber, v.serial_number, v.pin_code AS pinCode, v.division,
  v.sub_division AS subDivision, v.district, v.assembly, v.state`;
const voterColumns = `${ownColumns}, cf.fields AS client_fields`;

// Orders match the column order of the booth indexes, so a one-booth page is read straight from the index.
const orders = {
  name: {
    asc: 'v.name ASC, v.name_en ASC, v.voter_id ASC',
    desc: 'v.name DESC, v.name_en DESC, v.voter_id DESC',
  },
  nameInEnglish: {
    asc: 'v.name_en COLLATE NOCASE ASC, v.name ASC, v.voter_id ASC',
    desc: 'v.name_en COLLATE NOCASE DESC, v.name DESC, v.voter_id DESC',
  },
} as const;

const distinctColumns = {
  address: { mr: 'v.address', en: 'v.address_en' },
  region: { mr: 'v.region', en: 'v.region' },
  gender: { mr: 'v.gender', en: 'v.gender' },
} as const;

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

export type DistinctField = 'address' | 'boothNumber' | 'region' | 'gender' | 'prabhagNumber';

export interface VoterQueriesOptions {
  /**
   * Where reads too long for the event loop run (reader threads over an embedded database file); by default
   * the database's own connection, which on PostgreSQL is a pool and never holds the event loop.
   */
  readonly reader?: Reader;
  /**
   * Voter rows a read may walk on the event loop (a ward is about 20,000, read in some milliseconds); a read
   * expected to walk more goes to the reader.
   */
  readonly inlineRows?: number;
}

/**
 * Voter reads. The roll itself (names, addresses, numbers) does not change while the server runs: only survey
 * answers and client fields do, and those are read fresh. So counts of a filter and the JSON of a voter's own
 * fields are kept in memory, which keeps a page to one walk of a booth index.
 */
export class VoterQueries {
  readonly #inline: InlineReader;
  readonly #reader: Reader;
  readonly #inlineRows: number;
  /** Per-booth tallies, shared with the writes, which refresh them. */
  tallies!: BoothTallies;
  readonly #counts = new LruCache<string, number>(10_000);
  readonly #distinct = new LruCache<string, string[]>(1_000);
  readonly #voterJson = new LruCache<number, Buffer>(50_000);
  readonly #boothTails = new Map<string, Buffer>();

  private constructor(
    private readonly sql: Sql,
    private readonly booths: BoothDirectory,
    options: VoterQueriesOptions,
  ) {
    this.#inline = new InlineReader(sql);
    this.#reader = options.reader ?? this.#inline;
    this.#inlineRows = options.inlineRows ?? 25_000;
  }

  static async create(
    sql: Sql,
    booths: BoothDirectory,
    options: VoterQueriesOptions = {},
  ): Promise<VoterQueries> {
    const queries = new VoterQueries(sql, booths, options);
    queries.tallies = await BoothTallies.load(sql, () => booths.size);
    return queries;
  }

  /** Ends the reader threads. */
  close(): Promise<void> {
    return this.#reader.close();
  }

  /** Drops what is kept of the roll itself, after a roll import changed it. */
  forgetRoll(): void {
    this.#counts.clear();
    this.#voterJson.clear();
    this.#boothTails.clear();
  }

  /** Voters of the booths; with other filters, counted once and kept until a roll import changes the roll. */
  async count(filter: VoterFilter): Promise<number> {
    if (!narrows(filter)) return this.tallies.count('voters', filter.booths);
    const { sql, params, key } = this.#countQuery(filter);
    let n = this.#counts.get(key);
    if (n === undefined) {
      const rows = await this.#all<{ n: number }>(sql, params, this.tallies.count('voters', filter.booths));
      n = rows[0].n;
      this.#counts.set(key, n);
    }
    return n;
  }

  #countQuery(filter: VoterFilter): { sql: string; params: unknown[]; key: string } {
    const where = buildVoterWhere(filter, false, this.sql.dialect);
    const sql = `SELECT count(*) AS n FROM voters v WHERE ${where.sql}`;
    return { sql, params: where.params, key: `${sql}\u0000${JSON.stringify(where.params)}` };
  }

  /** Runs a read here, or on a reader thread when it is expected to walk more rows than the event loop may. */
  read<T>(sql: string, params: readonly unknown[], rowsWalked: number): Promise<T[]> {
    return this.#all<T>(sql, params, rowsWalked);
  }

  #all<T>(sql: string, params: readonly unknown[], rowsWalked: number): Promise<T[]> {
    return (rowsWalked > this.#inlineRows ? this.#reader : this.#inline).all<T>(sql, params);
  }

  /** Client fields of the caller's client for these voters. */
  async #clientFieldsOf(ids: readonly number[], clientId: string): Promise<Map<number, string>> {
    const result = new Map<number, string>();
    if (ids.length === 0) return result;
    const rows = await this.sql.all<{ id: number; fields: string }>(
      `SELECT voter_row AS id, fields FROM voter_client_fields
      WHERE client_id = ? AND voter_row IN (SELECT value FROM json_each(?))`,
      [clientId, JSON.stringify(ids)],
    );
    for (const r of rows) result.set(r.id, r.fields);
    return result;
  }

  /** One page of voters, with `docs` already encoded: the UTF-8 bytes of a JSON array of voter objects. */
  async list(request: VoterListRequest): Promise<{ count: number; docs: Buffer }> {
    if (request.booths.length === 0) return { count: 0, docs: Buffer.from('[]') };
    const offset = (request.page - 1) * request.limit;
    // Without other filters a page of the whole roll is read from a name index: a page past its offset.
    const wholeRoll = !narrows(request) && request.booths.length === this.booths.size;
    const where = buildVoterWhere(request, wholeRoll, this.sql.dialect);
    const walked = wholeRoll ? offset + request.limit : this.tallies.count('voters', request.booths);
    const [rows, count] = await Promise.all([
      this.#all<{ id: number; booth_number: number }>(
        `SELECT v.id, v.booth_number FROM voters v WHERE ${where.sql}
        ORDER BY ${orders[request.sort][request.order]} LIMIT ? OFFSET ?`,
        [...where.params, request.limit, offset],
        walked,
      ),
      this.count(request),
    ]);
    const ids = rows.map((r) => r.id);
    const [own, fields] = await Promise.all([
      this.#ownJson(ids),
      this.#clientFieldsOf(ids, request.clientId),
    ]);
    const client = JSON.stringify(request.clientId);
    const parts: Buffer[] = [OPEN];
    rows.forEach((r, i) => {
      const f = fields.get(r.id);
      if (i > 0) parts.push(COMMA);
      parts.push(
        own.get(r.id) as Buffer,
        this.#boothTail(r.booth_number, request.language),
        Buffer.from(`${f ? `{${client}:${f}}` : '{}'}}`),
      );
    });
    parts.push(CLOSE);
    return { count, docs: Buffer.concat(parts) };
  }

  /** `,"boothAddress":…,"clientSpecificFields":` of a booth in a language, encoded once. */
  #boothTail(boothNumber: number, language: Language): Buffer {
    const key = `${boothNumber}:${language}`;
    let tail = this.#boothTails.get(key);
    if (!tail) {
      const booth = this.booths.get(boothNumber);
      const address = booth ? (language === 'en' ? booth.addressEn : booth.address) : '';
      tail = Buffer.from(`,"boothAddress":${JSON.stringify(address)},"clientSpecificFields":`);
      this.#boothTails.set(key, tail);
    }
    return tail;
  }

  /** The encoded JSON of each voter's own fields, without the closing brace, from memory or read once. */
  async #ownJson(ids: readonly number[]): Promise<Map<number, Buffer>> {
    const result = new Map<number, Buffer>();
    const missing: number[] = [];
    for (const id of ids) {
      const json = this.#voterJson.get(id);
      if (json === undefined) missing.push(id);
      else result.set(id, json);
    }
    if (missing.length > 0) {
      const rows = await this.sql.all<VoterRow & { id: number }>(
        `SELECT v.id, ${ownColumns}, NULL AS client_fields FROM voters v WHERE v.id IN (${missing.map(() => '?').join(', ')})`,
        missing,
      );
      for (const r of rows) {
        const { boothAddress: _a, clientSpecificFields: _c, ...own } = this.#voterDoc(r, 'mr', '');
        const json = Buffer.from(JSON.stringify(own).slice(0, -1));
        this.#voterJson.set(r.id, json);
        result.set(r.id, json);
      }
    }
    return result;
  }

  /** Survey records of booths in roll order (serial number), so that pages never overlap or skip. */
  async surveyList(request: VoterFilter & PageRequest & { language: Language; clientId: string }): Promise<{
    count: number;
    docs: Record<string, unknown>[];
  }> {
    if (request.booths.length === 0) return { count: 0, docs: [] };
    const offset = (request.page - 1) * request.limit;
    let page: Promise<{ id: number }[]>;
    if (narrows(request)) {
      // A search looks at every voter of the booths.
      const where = buildVoterWhere(request, false, this.sql.dialect);
      page = this.#all<{ id: number }>(
        `SELECT v.id FROM voters v WHERE ${where.sql}
        ORDER BY v.booth_number, v.serial_number, v.id LIMIT ? OFFSET ?`,
        [...where.params, request.limit, offset],
        this.tallies.count('voters', request.booths),
      );
    } else {
      // Roll order goes booth by booth and the size of every booth is known, so the page is looked for only in
      // the booths it falls in, however deep it is.
      const { booths, skip } = this.#boothsOfPage(request.booths, offset, request.limit);
      const where = buildVoterWhere({ booths }, false, this.sql.dialect);
      page =
        booths.length === 0
          ? Promise.resolve([])
          : this.#all<{ id: number }>(
              `SELECT v.id FROM voters v WHERE ${where.sql}
              ORDER BY v.booth_number, v.serial_number, v.id LIMIT ? OFFSET ?`,
              [...where.params, request.limit, skip],
              skip + request.limit,
            );
    }
    const [ids, count] = await Promise.all([page, this.count(request)]);
    const found = new Map(
      (
        await this.sql.all<SurveyRow>(
          `SELECT v.id, ${voterColumns}, v.sentiment, v.attendance, v.religion, v.category, v.caste,
              v.surveyed_at, v.survey_updated_at, a.in_charge_name
            FROM voters v
            LEFT JOIN voter_client_fields cf ON cf.voter_row = v.id AND cf.client_id = ?
            LEFT JOIN accounts a ON a.id = v.survey_updated_by
            WHERE v.id IN (SELECT value FROM json_each(?))`,
          [request.clientId, JSON.stringify(ids.map((p) => p.id))],
        )
      ).map((r) => [r.id, r]),
    );
    const rows = ids.map((p) => found.get(p.id)).filter((r): r is SurveyRow => r !== undefined);
    return {
      count,
      docs: rows.map((r) => {
        const voter = this.#voterDoc(r, request.language, request.clientId);
        return {
          _id: String(r.id),
          name: voter.name,
          nameInEnglish: voter.nameInEnglish,
          age: voter.age,
          gender: voter.gender,
          voterIDNumber: voter.voterIDNumber,
          boothNumber: voter.boothNumber,
          boothAddress: voter.boothAddress,
          division: voter.division,
          subDivision: voter.subDivision,
          sentiment: r.sentiment,
          attendance: r.attendance,
          religion: r.religion,
          category: r.category,
          caste: r.caste,
          inchargeName: r.in_charge_name ?? '',
          prabhagNumber: voter.prabhagNumber,
          wardNumber: voter.wardNumber,
          middleName: voter.middleName,
          middleNameInEnglish: voter.middleNameInEnglish,
          relationType: voter.relationType,
          clientSpecificFields: voter.clientSpecificFields,
          address: voter.address,
          addressInEnglish: voter.addressInEnglish,
          createdAt: r.surveyed_at,
          updatedAt: r.survey_updated_at,
        };
      }),
    };
  }

  /** The booths, in order, that hold the rows `offset` to `offset + limit` of the booths in roll order. */
  #boothsOfPage(
    booths: readonly number[],
    offset: number,
    limit: number,
  ): { booths: number[]; skip: number } {
    const sorted = [...booths].sort((a, b) => a - b);
    const found: number[] = [];
    let before = 0;
    let skip = 0;
    for (const b of sorted) {
      const size = this.tallies.count('voters', [b]);
      if (found.length === 0) {
        if (before + size <= offset) {
          before += size;
          continue;
        }
        skip = offset - before;
      }
      found.push(b);
      before += size;
      if (before >= offset + limit) break;
    }
    return { booths: found, skip };
  }

  async distinct(field: DistinctField, booths: readonly number[], language: Language): Promise<string[]> {
    if (booths.length === 0) return [];
    if (field === 'boothNumber') return [...booths].sort((a, b) => a - b).map(String);
    if (field === 'prabhagNumber') {
      return [...new Set(booths.map((b) => this.booths.get(b)?.prabhagNumber))]
        .filter((w): w is number => w !== undefined)
        .sort((a, b) => a - b)
        .map(String);
    }
    const column = distinctColumns[field][language];
    const where = buildVoterWhere({ booths }, false, this.sql.dialect);
    const sql = `SELECT DISTINCT ${column} AS value FROM voters v WHERE ${where.sql} ORDER BY 1`;
    const key = `${sql}\u0000${JSON.stringify(where.params)}`;
    let values = this.#distinct.get(key);
    if (values === undefined) {
      const rows = await this.#all<{ value: string }>(
        sql,
        where.params,
        this.tallies.count('voters', booths),
      );
      values = rows.map((r) => r.value);
      this.#distinct.set(key, values);
    }
    return values;
  }

  findByVoterId(
    voterId: string,
    tx: Sql = this.sql,
  ): Promise<{ id: number; voter_id: string; booth_number: number } | undefined> {
    return tx.get('SELECT id, voter_id, booth_number FROM voters WHERE voter_id = ?', [voterId]);
  }

  /**
   * The voters of these IDs (any letter case). The embedded database answers each lookup at once; a
   * PostgreSQL server is asked once for all of them.
   */
  async findByVoterIds(
    voterIds: readonly string[],
    tx: Sql = this.sql,
  ): Promise<{ id: number; voter_id: string; booth_number: number }[]> {
    if (tx.dialect === 'postgres')
      return tx.all('SELECT id, voter_id, booth_number FROM voters WHERE voter_id = ANY(?::citext[])', [
        [...voterIds],
      ]);
    const found = [];
    for (const id of voterIds) {
      const voter = await this.findByVoterId(id, tx);
      if (voter) found.push(voter);
    }
    return found;
  }

  #voterDoc(r: VoterRow, language: Language, clientId: string): Record<string, unknown> {
    const booth = this.booths.get(r.booth_number);
    const ward = String(r.prabhag_number);
    return {
      name: r.name,
      nameInEnglish: r.nameInEnglish,
      age: r.age,
      gender: r.gender,
      address: r.address,
      addressInEnglish: r.addressInEnglish,
      voterIDNumber: r.voterIDNumber,
      listIdentityNumber: r.listIdentityNumber,
      middleName: r.middleName,
      middleNameInEnglish: r.middleNameInEnglish,
      relationType: r.relationType,
      boothNumber: String(r.booth_number),
      wardNumber: ward,
      assemblyNumber: r.assemblyNumber,
      prabhagNumber: ward,
      serialNumber: String(r.serial_number),
      pinCode: r.pinCode,
      boothAddress: booth ? (language === 'en' ? booth.addressEn : booth.address) : '',
      division: r.division,
      subDivision: r.subDivision,
      district: r.district,
      assembly: r.assembly,
      state: r.state,
      // Only the caller's own client's fields: other clients' data about a voter is theirs.
      clientSpecificFields: r.client_fields ? { [clientId]: JSON.parse(r.client_fields) as unknown } : {},
    };
  }
}
