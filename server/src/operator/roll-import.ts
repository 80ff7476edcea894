import Database from 'better-sqlite3';
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as pause } from 'node:timers/promises';
import { csvRecords, type CsvRecord, type TextSource } from './csv-reader.js';
import type { Sql } from '../db/sql.js';
import { csvLine } from './csv-writer.js';
import { Aside, buildIndexes, dropScatteredIndexes, type Dropped } from './roll-import-indexes.js';
import { writeRollToPostgres } from './roll-import-postgres.js';
import { StagingWriter } from './roll-import-staging.js';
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
// Writing holds the event loop for about this long at a time (plus the commit), then lets it go for a while.
const WRITE_SLICE_MS = 200;
const WRITE_PAUSE_MS = 10;
// Staged rows written by one statement: a part of a booth at most.
const CHUNK_ROWS = 500;
/** An import that adds at least this many voters builds the scattered indexes afresh. */
const BULK_ROWS = 20_000;
const STAGED = 'roll_import';
const IMPORT_CACHE_KIB = -32768;
const IMPORT_CHECKPOINT_PAGES = 50_000;
const CHECKPOINT_SLICES = 5;

/**
 * Voter columns the roll sets; survey answers and client fields are the campaign's own and stay as they are.
 * The ward and the list number follow from booth and serial once the whole file has been read.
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
const derived: Partial<Record<(typeof voterColumns)[number], string>> = {
  prabhag_number: 'w.prabhag_number',
  list_identity_number: "r.booth_number || '/' || r.serial_number",
};
/** A voter column's value from a staged row `r` and the ward `w` of its booth. */
const columnValue = (c: (typeof voterColumns)[number]) => derived[c] ?? `r.${c}`;
/** Columns a staged row keeps, in the order `staged` gives their values. */
const stagedColumns = voterColumns.filter((c) => !(c in derived));
const integerColumns = new Set(['age', 'booth_number', 'serial_number']);

const stagingSchema = `
  PRAGMA journal_mode = OFF;
  PRAGMA synchronous = OFF;
  PRAGMA cache_size = -2048;
  CREATE TABLE rows (
    line INTEGER NOT NULL, ok INTEGER NOT NULL,
    ${stagedColumns
      .map((c) =>
        c === 'voter_id'
          ? 'voter_id TEXT NOT NULL UNIQUE COLLATE NOCASE'
          : `${c} ${integerColumns.has(c) ? 'INTEGER' : 'TEXT'}`,
      )
      .join(', ')}
  );
  CREATE TABLE problems (line INTEGER NOT NULL, seq INTEGER NOT NULL, col TEXT NOT NULL, reason TEXT NOT NULL);
  CREATE TABLE booth_wards (booth_number INTEGER PRIMARY KEY, prabhag_number INTEGER NOT NULL);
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

function staged(v: RollVoter): (string | number)[] {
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
    v.assemblyNumber,
    v.serial,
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
    const writer = new StagingWriter(join(this.#dir, 'staging.db'), stagedColumns);
    const problem = (pr: Problem) => writer.problem(pr);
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
          // A bad row's voter ID still counts as given, so that a second row with it is reported too.
          if (row.voterId) writer.badRow(record.line, row.voterId);
          continue;
        }
        const voter = row.voter;
        if (this.#noteBooth(voter, problem)) writer.row(voter.line, staged(voter));
        else writer.badRow(voter.line, voter.voterId);
      }
    };
    try {
      for await (const records of csvRecords(source)) {
        readChunk(records);
        this.progress.problemCount = writer.problems;
        await writer.flush();
        if (headerRefused) break;
      }
      if (!header && !headerRefused) problem({ line: 1, column: '', reason: 'the file is empty' });
      this.#problemSeq = await writer.end();
      this.progress.problemCount = writer.problems;
    } finally {
      await writer.close();
    }
    if (header) {
      const addProblem = this.#staging.prepare(
        'INSERT INTO problems (line, seq, col, reason) VALUES (?, ?, ?, ?)',
      );
      this.#boothsWithoutWard((pr) => {
        addProblem.run(pr.line, this.#problemSeq++, pr.column, pr.reason);
        this.progress.problemCount++;
      });
    }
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
      .prepare('SELECT line FROM rows WHERE booth_number = ? AND ok = 1 ORDER BY line')
      .pluck();
    const drop = this.#staging.prepare('UPDATE rows SET ok = 0 WHERE booth_number = ?');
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
    const p = this.progress;
    const dry = this.options.dryRun === true;
    const staging = this.#staging;
    p.rowsToWrite = staging.prepare('SELECT count(*) FROM rows WHERE ok = 1').pluck().get() as number;
    // The ward of every booth a row names, for the rows' ward column.
    const putWard = staging.prepare('INSERT INTO booth_wards (booth_number, prabhag_number) VALUES (?, ?)');
    staging.transaction(() => {
      for (const [number, booth] of this.#booths) if (booth.ward !== null) putWard.run(number, booth.ward);
    })();
    if (!(this.target instanceof Database)) return this.#writeToPostgres(this.target);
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

    // The staged rows reach the roll in SQL of one connection, a booth at a time: no row passes through
    // JavaScript on the way.
    db.prepare(`ATTACH DATABASE ? AS ${STAGED}`).run(join(this.#dir, 'staging.db'));
    // Staged rows are read once, in order.
    db.pragma(`${STAGED}.cache_size = -2048`);
    const cacheSize = db.pragma('cache_size', { simple: true }) as number;
    const checkpointPages = db.pragma('wal_autocheckpoint', { simple: true }) as number;
    const tempStore = db.pragma('temp_store', { simple: true }) as number;
    let rebuilt: Dropped[] = [];
    const aside = new Aside(db);
    try {
      const chunk = `FROM ${STAGED}.rows r JOIN ${STAGED}.booth_wards w ON w.booth_number = r.booth_number
        WHERE r.booth_number = ? AND r.rowid > ? AND r.rowid <= ? AND r.ok = 1`;
      // A voter ID that differs only in case is a change too, though it finds the same voter.
      const differs = voterColumns
        .map((c) => `v.${c} IS NOT ${columnValue(c)}${c === 'voter_id' ? ' COLLATE BINARY' : ''}`)
        .join(' OR ');
      const stored = `SELECT 1 FROM voters v WHERE v.voter_id = r.voter_id`;
      const count = db.prepare(`SELECT count(*) AS rows,
          coalesce(sum(NOT EXISTS (${stored})), 0) AS added,
          coalesce(sum(EXISTS (${stored} AND (${differs}))), 0) AS updated ${chunk}`);
      const insert = db.prepare(
        `INSERT INTO main.voters (${voterColumns.join(', ')}, search_text)
         SELECT ${voterColumns.map(columnValue).join(', ')},
           lower(r.name_en) || char(31) || r.name || char(31) || lower(r.voter_id)
         ${chunk} AND NOT EXISTS (${stored}) ORDER BY r.rowid`,
      );
      const update = db.prepare(
        `UPDATE main.voters AS v SET (${voterColumns.join(', ')}) = (${voterColumns.map(columnValue).join(', ')})
         ${chunk} AND v.voter_id = r.voter_id AND (${differs})`,
      );
      const staged = db.prepare(`SELECT count(*) ${chunk}`).pluck();
      const chunkEnd = db
        .prepare(
          `SELECT rowid FROM ${STAGED}.rows WHERE booth_number = ? AND rowid > ?
           ORDER BY rowid LIMIT 1 OFFSET ${CHUNK_ROWS - 1}`,
        )
        .pluck();
      const booths = db
        .prepare(`SELECT booth_number FROM ${STAGED}.booth_wards ORDER BY booth_number`)
        .pluck()
        .all() as number[];
      function* chunks(): Generator<Chunk> {
        for (const booth of booths) {
          for (let after = 0; after < Number.MAX_SAFE_INTEGER;) {
            const end = (chunkEnd.get(booth, after) as number | undefined) ?? Number.MAX_SAFE_INTEGER;
            yield [booth, after, end];
            after = end;
          }
        }
      }
      const voters = db.prepare('SELECT count(*) FROM voters').pluck().get() as number;
      const adding = db
        .prepare(`SELECT count(*) FROM ${STAGED}.rows r WHERE r.ok = 1 AND NOT EXISTS (${stored})`)
        .pluck()
        .get() as number;
      const writeChunk = dry
        ? (key: Chunk) => count.get(...key) as { rows: number; added: number; updated: number }
        : (key: Chunk) => {
            const updated = adding < p.rowsToWrite ? update.run(...key).changes : 0;
            const added = adding > 0 ? insert.run(...key).changes : 0;
            return { rows: staged.get(...key) as number, added, updated };
          };

      if (!dry) {
        // While the roll is written: a larger page cache, and the log copied into the database by a thread of
        // the import's (below) rather than by this connection every thousand pages.
        db.pragma(`cache_size = ${IMPORT_CACHE_KIB}`);
        db.pragma(`wal_autocheckpoint = ${IMPORT_CHECKPOINT_PAGES}`);
        // Each statement writes many rows, and keeps the pages it changes for its own undo: in memory.
        db.pragma('temp_store = MEMORY');
        // Indexes that an earlier import took down and did not build again come first.
        await buildIndexes(db, aside);
        if (adding >= BULK_ROWS && adding * 4 >= voters) rebuilt = dropScatteredIndexes(db);
      }
      const keys = chunks();
      let more = true;
      let transactions = 0;
      while (more) {
        // A request takes several turns of the event loop; a pause (not a single turn) between two
        // transactions lets one come and go.
        await pause(WRITE_PAUSE_MS);
        // A transaction of the server's that awaits keeps the connection to itself; the import's does not
        // start inside it.
        while (db.inTransaction) await pause(1);
        // One transaction takes rows for a set time rather than a set number: as many as this machine
        // writes in that time, so commits are few where it is fast and the event loop is free again soon
        // where it is slow.
        const step = () => {
          const until = performance.now() + WRITE_SLICE_MS;
          do {
            const key = keys.next();
            if (key.done) {
              more = false;
              return;
            }
            const done = writeChunk(key.value);
            p.added += done.added;
            p.updated += done.updated;
            p.unchanged += done.rows - done.added - done.updated;
            p.rowsWritten += done.rows;
          } while (performance.now() < until);
        };
        if (dry) step();
        else {
          db.transaction(step)();
          // The log is copied into the database as it grows, off this thread; one that fails is retried by the
          // next, and the last is waited for.
          if (++transactions % CHECKPOINT_SLICES === 0 && !aside.busy) aside.run([]).catch(() => {});
        }
      }
    } finally {
      db.exec(`DETACH DATABASE ${STAGED}`);
      if (!dry) {
        db.pragma(`cache_size = ${cacheSize}`);
        db.pragma(`wal_autocheckpoint = ${checkpointPages}`);
        db.pragma(`temp_store = ${tempStore}`);
        db.pragma('shrink_memory');
      }
      try {
        if (rebuilt.length > 0) await buildIndexes(db, aside, rebuilt);
        // The rest of the log is copied into the database now, rather than in the commit of whichever request
        // comes next.
        else if (!dry) await aside.run([]);
      } finally {
        await aside.close();
        // Also after a failure part way: what was written is in the roll, and what is kept of it is stale.
        if (!dry && p.added + p.updated + p.boothsAdded + p.wardsAdded > 0) {
          db.pragma('optimize');
          await this.caches.rollChanged();
        }
      }
    }
  }

  async #writeToPostgres(sql: Sql): Promise<void> {
    const p = this.progress;
    // The staged rows as the roll's columns, read in file order.
    const batch = this.#staging
      .prepare(
        `SELECT r.rowid, ${voterColumns.map(columnValue).join(', ')}
         FROM rows r JOIN booth_wards w ON w.booth_number = r.booth_number
         WHERE r.rowid > ? AND r.ok = 1 ORDER BY r.rowid LIMIT ?`,
      )
      .raw();
    try {
      await writeRollToPostgres(sql, {
        columns: voterColumns,
        batch: (after, limit) => batch.all(after, limit) as [number, ...(string | number)[]][],
        booths: this.#booths,
        wards: this.#wards,
        dryRun: this.options.dryRun === true,
        progress: p,
      });
    } finally {
      if (!this.options.dryRun && p.added + p.updated + p.boothsAdded + p.wardsAdded > 0)
        await this.caches.rollChanged();
    }
  }
}

/** Staged rows of one booth, after one rowid up to another. */
type Chunk = [booth: number, after: number, upTo: number];
