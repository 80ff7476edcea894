import Database from 'better-sqlite3';
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { csvRecords, type CsvRecord, type TextSource } from './csv-reader.js';
import type { Sql } from '../db/sql.js';
import { csvLine } from './csv-writer.js';
import { writeRollToPostgres } from './roll-import-postgres.js';
import {
  RollRowReader,
  resolveHeader,
  type Problem,
  type RollMapping,
  type RollVoter,
} from './roll-columns.js';

export interface RollImportOptions {
  readonly dryRun?: boolean;
  /** Load the good rows of a file that has bad ones; by default one bad row refuses the whole file. */
  readonly partial?: boolean;
  readonly mapping?: RollMapping;
}

export type ImportState = 'reading' | 'writing' | 'done' | 'refused' | 'failed';

export interface ImportProgress {
  state: ImportState;
  bytesRead: number;
  rowsRead: number;
  rowsToWrite: number;
  rowsWritten: number;
  added: number;
  updated: number;
  unchanged: number;
  refused: number;
  wardsAdded: number;
  boothsAdded: number;
  /** The first problems, in line order; every one of them is in the report. */
  problems: Problem[];
  problemCount: number;
  message: string;
}

/** What the import needs of the running server: caches of the roll to drop once it has changed. */
export interface RollCaches {
  rollChanged(): void | Promise<void>;
}

const SHOWN_PROBLEMS = 200;
// Writing holds the event loop for about this long at a time (plus the commit).
const WRITE_SLICE_MS = 30;
const WRITE_STEP = 200;
const IMPORT_CACHE_KIB = -16384;
const IMPORT_CHECKPOINT_PAGES = 50_000;

const stagingSchema = `
  PRAGMA journal_mode = OFF;
  PRAGMA synchronous = OFF;
  PRAGMA cache_size = -16384;
  CREATE TABLE rows (
    voter_id TEXT NOT NULL UNIQUE COLLATE NOCASE, line INTEGER NOT NULL, booth INTEGER NOT NULL, body TEXT NOT NULL,
    ok INTEGER NOT NULL
  );
    CREATE TABLE problems (line INTEGER NOT NULL, seq INTEGER NOT NULL, col TEXT NOT NULL, reason TEXT NOT NULL);
`;

interface BoothSeen {
  ward: number | null;
  wardLine: number;
  address: string;
  addressEn: string;
}

interface WardSeen {
  name: string;
  nameEn: string;
}

/**
 * Voter columns the roll sets, in the order a staged row keeps their values; survey answers and client fields
 * are the campaign's own and stay as they are. The ward and the list number follow from booth and serial.
 */
const voterColumns = [
  'voter_id',
  'name',
  'name_en',
  'middle_name',
  'middle_name_en',
  'relation_type',
  'gender',
  'age',
  'address',
  'address_en',
  'booth_number',
  'prabhag_number',
  'assembly_number',
  'serial_number',
  'list_identity_number',
  'pin_code',
  'division',
  'sub_division',
  'district',
  'assembly',
  'state',
  'region',
] as const;
const BOOTH = voterColumns.indexOf('booth_number');
const WARD = voterColumns.indexOf('prabhag_number');
const SERIAL = voterColumns.indexOf('serial_number');
const LIST_NO = voterColumns.indexOf('list_identity_number');

type Staged = (string | number)[];

function staged(v: RollVoter): Staged {
  return [
    v.voterId,
    v.name,
    v.nameEn,
    v.middle,
    v.middleEn,
    v.relation,
    v.gender,
    v.age,
    v.address,
    v.addressEn,
    v.booth,
    0,
    v.assemblyNumber,
    v.serial,
    '',
    v.pinCode,
    v.division,
    v.subDivision,
    v.district,
    v.assembly,
    v.state,
    v.region,
  ];
}

/**
 * Loads a roll file into the voters, booths and wards, streamed: the rows are read once into a staging
 * database on disk (which also finds voter IDs given twice), so memory stays flat however long the file is,
 * and nothing reaches the roll until the whole file has been checked. Writing goes in small transactions
 * with a turn of the event loop between them, so requests keep being answered during a long import.
 */
export class RollImporter {
  readonly progress: ImportProgress = {
    state: 'reading',
    bytesRead: 0,
    rowsRead: 0,
    rowsToWrite: 0,
    rowsWritten: 0,
    added: 0,
    updated: 0,
    unchanged: 0,
    refused: 0,
    wardsAdded: 0,
    boothsAdded: 0,
    problems: [],
    problemCount: 0,
    message: '',
  };
  readonly #dir: string;
  readonly #staging: Database.Database;
  #problemSeq = 0;
  readonly #booths = new Map<number, BoothSeen>();
  readonly #wards = new Map<number, WardSeen>();
  /** The ward of every booth already in a PostgreSQL roll, read before the file (its rows are checked in turn). */
  readonly #wardOfBooth = new Map<number, number>();
  /** Path of the report of every bad row (CSV), once the file has been read. */
  reportPath: string | null = null;

  constructor(
    /** The embedded database, or PostgreSQL (written by `writeRollToPostgres`). */
    private readonly target: Database.Database | Sql,
    private readonly caches: RollCaches,
    private readonly options: RollImportOptions = {},
    workDir?: string,
  ) {
    this.#dir = mkdtempSync(join(workDir ?? tmpdir(), 'roll-import-'));
    this.#staging = new Database(join(this.#dir, 'staging.db'));
    this.#staging.exec(stagingSchema);
  }

  async run(source: TextSource): Promise<ImportProgress> {
    const p = this.progress;
    try {
      if (!(this.target instanceof Database)) {
        const rows = await this.target.all<{ b: number; w: number }>(
          'SELECT booth_number AS b, prabhag_number AS w FROM booths',
        );
        for (const r of rows) this.#wardOfBooth.set(r.b, r.w);
      }
      await this.#read(this.#counted(source));
      if (p.problemCount > 0 && !this.options.partial) {
        p.state = 'refused';
        p.refused = this.#badLines();
        p.message = `The file was refused: ${p.problemCount} problem${p.problemCount === 1 ? '' : 's'} found; nothing was written`;
        return p;
      }
      p.refused = this.#badLines();
      p.state = 'writing';
      await this.#write();
      p.state = 'done';
      p.message = this.options.dryRun ? 'Checked; nothing was written (dry run)' : 'Imported';
      return p;
    } catch (error) {
      p.state = 'failed';
      p.message = error instanceof Error ? error.message : String(error);
      return p;
    } finally {
      this.#staging.close();
    }
  }

  /** Removes the staging database and the report. */
  dispose(): void {
    rmSync(this.#dir, { recursive: true, force: true });
  }

  async *#counted(source: TextSource): AsyncGenerator<Uint8Array | string> {
    for await (const chunk of source) {
      this.progress.bytesRead += typeof chunk === 'string' ? Buffer.byteLength(chunk) : chunk.length;
      yield chunk;
    }
  }

  #badLines(): number {
    return (this.#staging.prepare('SELECT count(DISTINCT line) AS n FROM problems').get() as { n: number }).n;
  }

  async #read(source: TextSource): Promise<void> {
    const staging = this.#staging;
    const addProblem = staging.prepare('INSERT INTO problems (line, seq, col, reason) VALUES (?, ?, ?, ?)');
    const problem = (pr: Problem) => {
      addProblem.run(pr.line, this.#problemSeq++, pr.column, pr.reason);
      this.progress.problemCount++;
    };
    const insert = staging.prepare(
      'INSERT INTO rows (voter_id, line, booth, body, ok) VALUES (?, ?, ?, ?, ?)',
    );
    /** Takes a voter ID for a row (a bad one too, without its values); a second row with it is a problem. */
    const claim = (voterId: string, line: number, booth: number, body: string | null): boolean => {
      try {
        insert.run(voterId, line, booth, body ?? '', body === null ? 0 : 1);
        return true;
      } catch (error) {
        if ((error as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE') throw error;
        problem({
          line,
          column: 'EPIC_NO',
          reason: `voter ID ${voterId} is also on line ${String(firstLine.get(voterId))}`,
        });
        return false;
      }
    };
    const firstLine = staging.prepare('SELECT line FROM rows WHERE voter_id = ?').pluck();
    let header: RollRowReader | null = null;
    let headerRefused = false;

    const readChunk = (records: CsvRecord[]) => {
      for (const record of records) {
        if (headerRefused) return;
        if (record.error !== undefined) {
          problem({ line: record.line, column: '', reason: record.error });
          if (!header) headerRefused = true;
          continue;
        }
        if (!header) {
          const resolved = resolveHeader(record.fields, this.options.mapping ?? {});
          if (resolved.problems.length > 0) {
            resolved.problems.forEach((pr) => problem({ ...pr, line: record.line }));
            headerRefused = true;
            return;
          }
          header = new RollRowReader(resolved.indexes, record.fields.length);
          continue;
        }
        this.progress.rowsRead++;
        const row = header.read(record.line, record.fields);
        if (row.problems) {
          row.problems.forEach(problem);
          if (row.voterId) claim(row.voterId, record.line, 0, null);
          continue;
        }
        const voter = row.voter;
        if (!this.#noteBooth(voter, problem)) claim(voter.voterId, voter.line, 0, null);
        else claim(voter.voterId, voter.line, voter.booth, JSON.stringify(staged(voter)));
      }
    };
    // The staging database is this import's alone, so one transaction may stay open across the whole file:
    // its index pages are then written once, not at every chunk.
    staging.exec('BEGIN');
    for await (const records of csvRecords(source)) {
      readChunk(records);
      if (headerRefused) break;
    }
    if (!header && !headerRefused) problem({ line: 1, column: '', reason: 'the file is empty' });
    if (header) this.#boothsWithoutWard(problem);
    staging.exec('COMMIT');
    this.#keepReport();
  }

  /** Notes the booth and ward a row names; a booth placed in two wards is a problem of the later row. */
  #noteBooth(voter: RollVoter, problem: (p: Problem) => void): boolean {
    let booth = this.#booths.get(voter.booth);
    if (!booth) {
      const known =
        this.target instanceof Database
          ? (this.target
              .prepare('SELECT prabhag_number FROM booths WHERE booth_number = ?')
              .pluck()
              .get(voter.booth) as number | undefined)
          : this.#wardOfBooth.get(voter.booth);
      booth = { ward: known ?? null, wardLine: known === undefined ? 0 : -1, address: '', addressEn: '' };
      this.#booths.set(voter.booth, booth);
    }
    if (voter.ward !== null) {
      if (booth.ward === null) {
        booth.ward = voter.ward;
        booth.wardLine = voter.line;
      } else if (booth.ward !== voter.ward) {
        problem({
          line: voter.line,
          column: 'WARD_NO',
          reason:
            booth.wardLine === -1
              ? `booth ${voter.booth} is in ward ${booth.ward} of the roll, not in ward ${voter.ward}`
              : `booth ${voter.booth} is in ward ${booth.ward} on line ${booth.wardLine}, not in ward ${voter.ward}`,
        });
        return false;
      }
      if ((voter.wardName || voter.wardNameEn) && !this.#wards.has(voter.ward))
        this.#wards.set(voter.ward, { name: voter.wardName, nameEn: voter.wardNameEn });
    }
    if (booth.address === '' && voter.boothAddress !== '') {
      booth.address = voter.boothAddress;
      booth.addressEn = voter.boothAddressEn;
    }
    return true;
  }

  /** A booth that no row and no earlier roll places in a ward refuses each of its rows. */
  #boothsWithoutWard(problem: (p: Problem) => void): void {
    const lines = this.#staging
      .prepare('SELECT line FROM rows WHERE booth = ? AND ok = 1 ORDER BY line')
      .pluck();
    const drop = this.#staging.prepare('UPDATE rows SET ok = 0 WHERE booth = ?');
    this.#staging.transaction(() => {
      for (const [number, booth] of this.#booths) {
        if (booth.ward !== null) continue;
        for (const line of lines.all(number) as number[])
          problem({
            line,
            column: 'WARD_NO',
            reason: `booth ${number} is outside any ward: no row gives its WARD_NO and the roll does not have it`,
          });
        drop.run(number);
      }
    })();
  }

  /** Writes the report of every bad row beside the staging database, in line order, and keeps the first ones. */
  #keepReport(): void {
    const p = this.progress;
    if (p.problemCount === 0) return;
    const rows = this.#staging
      .prepare('SELECT line, col AS column, reason FROM problems ORDER BY line, seq')
      .all() as Problem[];
    p.problems = rows.slice(0, SHOWN_PROBLEMS);
    const path = join(this.#dir, 'report.csv');
    const fd = openSync(path, 'w', 0o600);
    try {
      writeSync(fd, csvLine(['line', 'column', 'reason']));
      for (const r of rows) writeSync(fd, csvLine([String(r.line), r.column, r.reason]));
    } finally {
      closeSync(fd);
    }
    this.reportPath = path;
  }

  async #write(): Promise<void> {
    if (!(this.target instanceof Database)) return this.#writeToPostgres(this.target);
    const p = this.progress;
    const dry = this.options.dryRun === true;
    const staging = this.#staging;
    p.rowsToWrite = staging.prepare('SELECT count(*) FROM rows WHERE ok = 1').pluck().get() as number;
    const db = this.target;

    const wardExists = db.prepare('SELECT name, name_en FROM wards WHERE prabhag_number = ?');
    const addWard = db.prepare('INSERT INTO wards (prabhag_number, name, name_en) VALUES (?, ?, ?)');
    const renameWard = db.prepare('UPDATE wards SET name = ?, name_en = ? WHERE prabhag_number = ?');
    const boothExists = db.prepare('SELECT address, address_en FROM booths WHERE booth_number = ?');
    const addBooth = db.prepare(
      'INSERT INTO booths (booth_number, prabhag_number, address, address_en) VALUES (?, ?, ?, ?)',
    );
    const readdressBooth = db.prepare('UPDATE booths SET address = ?, address_en = ? WHERE booth_number = ?');
    const places = () => {
      const wards = new Set<number>();
      for (const booth of this.#booths.values()) if (booth.ward !== null) wards.add(booth.ward);
      for (const ward of wards) {
        const named = this.#wards.get(ward);
        const existing = wardExists.get(ward) as { name: string; name_en: string } | undefined;
        if (!existing) {
          p.wardsAdded++;
          if (!dry)
            addWard.run(ward, named?.name || `प्रभाग क्र. ${ward}`, named?.nameEn || `Ward No. ${ward}`);
        } else if (named && (named.name !== existing.name || named.nameEn !== existing.name_en) && !dry) {
          renameWard.run(named.name, named.nameEn, ward);
        }
      }
      for (const [number, booth] of this.#booths) {
        if (booth.ward === null) continue;
        const existing = boothExists.get(number) as { address: string; address_en: string } | undefined;
        if (!existing) {
          p.boothsAdded++;
          if (!dry)
            addBooth.run(
              number,
              booth.ward,
              booth.address || `बूथ ${number}`,
              booth.addressEn || `Booth ${number}`,
            );
        } else if (
          booth.address &&
          (booth.address !== existing.address || booth.addressEn !== existing.address_en) &&
          !dry
        ) {
          readdressBooth.run(booth.address, booth.addressEn, number);
        }
      }
    };
    if (dry) places();
    else db.transaction(places)();

    const find = db.prepare(`SELECT ${voterColumns.join(', ')}, id FROM voters WHERE voter_id = ?`).raw();
    const insert = db.prepare(
      `INSERT INTO voters (${voterColumns.join(', ')}, search_text)
       VALUES (${voterColumns.map(() => '?').join(', ')}, lower(?) || char(31) || ? || char(31) || lower(?))`,
    );
    const update = db.prepare(
      `UPDATE voters SET ${voterColumns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`,
    );
    const batch = staging.prepare(
      'SELECT rowid, body FROM rows WHERE rowid > ? AND ok = 1 ORDER BY rowid LIMIT ?',
    );
    let after = 0;
    // While the roll is written: a larger page cache, and the log copied into the database once at the end
    // rather than every thousand pages, which would write the same index pages over and over.
    const cacheSize = db.pragma('cache_size', { simple: true }) as number;
    const checkpointPages = db.pragma('wal_autocheckpoint', { simple: true }) as number;
    if (!dry) {
      db.pragma(`cache_size = ${IMPORT_CACHE_KIB}`);
      db.pragma(`wal_autocheckpoint = ${IMPORT_CHECKPOINT_PAGES}`);
    }
    try {
      let more = true;
      while (more) {
        // One transaction takes rows for a set time rather than a set number: as many as this machine
        // writes in that time, so commits are few where it is fast and the event loop is free again soon
        // where it is slow.
        const step = () => {
          const until = performance.now() + WRITE_SLICE_MS;
          do {
            const rows = batch.all(after, WRITE_STEP) as { rowid: number; body: string }[];
            if (rows.length === 0) {
              more = false;
              return;
            }
            after = rows[rows.length - 1].rowid;
            for (const r of rows) {
              const v = JSON.parse(r.body) as Staged;
              v[WARD] = this.#booths.get(v[BOOTH] as number)?.ward as number;
              v[LIST_NO] = `${v[BOOTH]}/${v[SERIAL]}`;
              const stored = find.get(v[0]) as Staged | undefined;
              if (!stored) {
                p.added++;
                if (!dry) insert.run(...v, v[2], v[1], v[0]);
              } else if (v.some((value, i) => value !== stored[i])) {
                p.updated++;
                if (!dry) update.run(...v, stored[v.length]);
              } else p.unchanged++;
            }
            p.rowsWritten += rows.length;
          } while (performance.now() < until);
        };
        if (dry) step();
        else db.transaction(step)();
        await nextTurn();
      }
    } finally {
      if (!dry) {
        db.pragma(`cache_size = ${cacheSize}`);
        db.pragma(`wal_autocheckpoint = ${checkpointPages}`);
        db.pragma('wal_checkpoint(PASSIVE)');
      }
      // Also after a failure part way: what was written is in the roll, and what is kept of it is stale.
      if (!dry && p.added + p.updated + p.boothsAdded + p.wardsAdded > 0) {
        db.pragma('optimize');
        await this.caches.rollChanged();
      }
    }
  }

  async #writeToPostgres(sql: Sql): Promise<void> {
    const p = this.progress;
    try {
      await writeRollToPostgres(sql, {
        staging: this.#staging,
        columns: voterColumns,
        booths: this.#booths,
        wards: this.#wards,
        complete: (v) => {
          v[WARD] = this.#booths.get(v[BOOTH] as number)?.ward as number;
          v[LIST_NO] = `${v[BOOTH]}/${v[SERIAL]}`;
        },
        dryRun: this.options.dryRun === true,
        progress: p,
      });
    } finally {
      if (!this.options.dryRun && p.added + p.updated + p.boothsAdded + p.wardsAdded > 0)
        await this.caches.rollChanged();
    }
  }
}
