/*
 * Loads small voter rolls, written as CSV text, through `RollImporter` and checks the result it
 * reports and the rows it leaves. `row` builds lines that fit `HEADER`, `load` runs one import on
 * the empty storage made before each test, and `changed` counts how often the importer announced a
 * changed roll. Tests that load twice depend on the first load being in the table. The last group
 * runs on SQLite only and follows the indexes of `voters` through a big load that ends well,
 * fails, or is cut off.
 */
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setImmediate } from 'node:timers/promises';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { migrate } from '../src/db/migrations.js';
import type { Storage } from '../src/db/sql.js';
import { SqliteStorage } from '../src/db/sqlite-storage.js';
import { RollImporter, type RollImportOptions } from '../src/operator/roll-import.js';
import { RollImports } from '../src/operator/roll-imports.js';
import { emptyStorage, onPostgres, value } from './test-app.js';

/**
 * Seventeen columns, in the order in which `row` writes its values; a change to one needs the same
 * change to the other.
 */
const HEADER =
  'EPIC_NO,AC_NO,PART_NO,SLNOINPART,C_HOUSE_NO,FM_NAME_EN,LASTNAME_EN,FM_NAME_V1,LASTNAME_V1,RLN_TYPE,RLN_FM_NM_EN,RLN_FM_NM_V1,GENDER,AGE,PS_NAME_EN,PS_NAME_V1,WARD_NO';

/**
 * The defaults apply only to values left out: `ward: ''` stays an empty field, which is how the
 * tests write a row without a ward.
 */
const row = (
  id: string,
  part: number,
  serial: number,
  extra: Partial<Record<'gender' | 'age' | 'ward', string>> = {},
) =>
  `${id},138,${part},${serial},12,Ramesh,Patil,रमेश,पाटील,F,Suresh,सुरेश,${extra.gender ?? 'M'},${extra.age ?? '42'},School ${part},शाळा ${part},${extra.ward ?? '7'}`;

let db: Storage;
/**
 * Number of `rollChanged` calls since the test began. A refused file must leave it at 0.
 */
let changed: number;

beforeEach(async () => {
  db = await emptyStorage();
  changed = 0;
});
afterEach(() => db.close());

/**
 * On SQLite the importer is given the bare database handle, on PostgreSQL the storage itself. The
 * whole file goes in as one chunk; splitting it is tested separately.
 */
async function load(text: string | Buffer, options: RollImportOptions = {}) {
  const target = db instanceof SqliteStorage ? db.handle : db;
  const importer = new RollImporter(target, { rollChanged: () => void changed++ }, options);
  const chunks = typeof text === 'string' ? [Buffer.from(text)] : [text];
  const result = await importer.run(chunks);
  importer.dispose();
  return result;
}

const count = (table: string) => value(db, `SELECT count(*) FROM ${table}`);

describe('a bad file is refused with the line and reason, and nothing is written', () => {
  test.each([
    ['missing required column', `${HEADER.replace('AGE,', '')}\n`, 1, 'missing required column AGE'],
    [
      'duplicate voter ID in the file',
      [HEADER, row('ABC1000001', 5, 1), row('ABC1000002', 5, 2), row('abc1000001', 5, 3)].join('\n'),
      4,
      'voter ID ABC1000001 is also on line 2',
    ],
    [
      'age not a number',
      [HEADER, row('ABC1000001', 5, 1), row('ABC1000002', 5, 2, { age: '4O' })].join('\n'),
      3,
      'age "4O" is not a number',
    ],
    [
      'unknown gender',
      [HEADER, row('ABC1000001', 5, 1, { gender: 'X' })].join('\r\n'),
      2,
      'unknown gender "X"',
    ],
    [
      'booth outside any ward',
      [HEADER, row('ABC1000001', 5, 1), row('ABC1000002', 6, 1, { ward: '' })].join('\n'),
      3,
      'booth 6 is outside any ward',
    ],
    [
      'broken quoting',
      [
        HEADER,
        row('ABC1000001', 5, 1),
        row('ABC1000002', 5, 2).replace('Ramesh', 'Ra"mesh'),
        row('ABC1000003', 5, 3),
      ].join('\n'),
      3,
      'a double quote inside a field',
    ],
    [
      'a quote never closed',
      [
        HEADER,
        row('ABC1000001', 5, 1),
        row('ABC1000002', 5, 2).replace('Ramesh', '"Ramesh'),
        row('ABC1000003', 5, 3),
      ].join('\n'),
      3,
      'a quoted field is never closed',
    ],
    [
      'a BOM inside the file (two exports joined)',
      ['\ufeff' + HEADER, row('ABC1000001', 5, 1), '\ufeff' + HEADER, row('ABC1000002', 5, 2)].join('\n'),
      3,
      'a byte-order mark in the middle of the file',
    ],
    [
      'a row with a field too few',
      [HEADER, row('ABC1000001', 5, 1).replace(/,7$/, '')].join('\n'),
      2,
      'this row has 16 fields, the header has 17',
    ],
  ])('%s', async (_name, file, line, reason) => {
    const result = await load(file);
    expect(result.state).toBe('refused');
    expect(result.problems[0]).toMatchObject({ line });
    expect(result.problems[0].reason).toContain(reason);
    // The good rows before the bad one must not be left behind, nor the booths and wards they
    // would have brought with them.
    expect(await Promise.all([count('voters'), count('booths'), count('wards')])).toEqual([0, 0, 0]);
    expect(changed).toBe(0);
  });

  test('every bad row is reported, in line order, and the count of refused rows is per line', async () => {
    const result = await load(
      [
        HEADER,
        row('ABC1000001', 5, 1, { age: 'x', gender: 'Q' }),
        row('ABC1000002', 5, 2),
        row('ABC1000003', 5, 3, { age: '12' }),
        row('ABC1000001', 5, 4),
      ].join('\n'),
    );
    expect(result.problems.map((p) => [p.line, p.column])).toEqual([
      [2, 'AGE'],
      [2, 'GENDER'],
      [4, 'AGE'],
      [5, 'EPIC_NO'],
    ]);
    expect(result.problems[3].reason).toBe('voter ID ABC1000001 is also on line 2');
    // Four problems on three lines: refused rows are counted, not faults.
    expect(result.refused).toBe(3);
  });
});

test('a BOM, CRLF, quoted fields with commas and line breaks and decomposed Devanagari all load', async () => {
  // न followed by the nukta sign composes to ऩ.
  const decomposed = '\u0928\u093c';
  // The first voter's quoted address contains a line break, so this one row covers two lines of
  // the file. The last empty string ends the file with CRLF, which must not count as a row.
  const file =
    '\ufeff' +
    [
      HEADER,
      row('ABC1000001', 5, 1)
        .replace('रमेश', decomposed)
        .replace('School 5', '"School 5, ""Main"" Road\r\nEast"'),
      row('ABC1000002', 5, 2),
      '',
    ].join('\r\n');
  const result = await load(file);
  expect(result).toMatchObject({ state: 'done', added: 2, boothsAdded: 1, wardsAdded: 1, problemCount: 0 });
  // Two code points went in and the single composed U+0929 is stored, so that the same name typed
  // either way is equal.
  expect(await value(db, "SELECT name FROM voters WHERE voter_id = 'ABC1000001'")).toBe('\u0929 पाटील');
  // Doubled quotes become one, the comma stays within the field, and the CRLF inside the quotes is
  // stored as a plain line feed.
  expect(await value(db, 'SELECT address_en FROM booths WHERE booth_number = 5')).toBe(
    'School 5, "Main" Road\nEast',
  );
  expect(changed).toBe(1);
});

test('a second import updates by voter ID, keeps survey answers and counts what changed', async () => {
  await load([HEADER, row('ABC1000001', 5, 1), row('ABC1000002', 5, 2)].join('\n'));
  // A survey answer given between two imports; the roll has no column for it, so the next import
  // must leave it alone.
  await db.run("UPDATE voters SET sentiment = 'PARTY+' WHERE voter_id = 'ABC1000001'");
  const result = await load(
    [HEADER, row('ABC1000001', 5, 1, { age: '43' }), row('ABC1000002', 5, 2), row('ABC1000003', 5, 3)].join(
      '\n',
    ),
  );
  // One voter of each kind: the first has a new age, 43 for 42, the second is the same as before,
  // the third is new.
  expect(result).toMatchObject({ state: 'done', added: 1, updated: 1, unchanged: 1, boothsAdded: 0 });
  expect(await db.get("SELECT age, sentiment FROM voters WHERE voter_id = 'ABC1000001'")).toEqual({
    age: 43,
    sentiment: 'PARTY+',
  });
});

test('the ward and list number follow from booth and serial: a voter moved to a booth of another ward takes both, and the tallies follow', async () => {
  await load([HEADER, row('ABC1000001', 5, 1), row('ABC1000002', 5, 2)].join('\n'));
  // Gives the voter something to be tallied under, so that the move has a count to take from booth
  // 5 to booth 6.
  await db.run("UPDATE voters SET sentiment = 'PARTY+' WHERE voter_id = 'ABC1000001'");
  // A voter ID given in small letters is the same voter, and unchanged.
  const result = await load(
    [HEADER, row('ABC1000001', 6, 3, { ward: '8' }), row('abc1000002', 5, 2)].join('\n'),
  );
  // Booth 6 and ward 8 are not in the roll yet and are created by the row that moves the voter
  // there.
  expect(result).toMatchObject({
    state: 'done',
    added: 0,
    updated: 1,
    unchanged: 1,
    boothsAdded: 1,
    wardsAdded: 1,
  });
  // The file gave no list number: `6/3` is made from booth 6 and serial 3, and the ward 8 comes
  // with the booth. The second voter keeps the capital letters of the stored ID.
  expect(
    await db.all(
      'SELECT voter_id, booth_number, prabhag_number, list_identity_number, sentiment FROM voters ORDER BY id',
    ),
  ).toEqual([
    {
      voter_id: 'ABC1000001',
      booth_number: 6,
      prabhag_number: 8,
      list_identity_number: '6/3',
      sentiment: 'PARTY+',
    },
    {
      voter_id: 'ABC1000002',
      booth_number: 5,
      prabhag_number: 7,
      list_identity_number: '5/2',
      sentiment: null,
    },
  ]);
  // PostgreSQL keeps a tally that has fallen to nought.
  expect(
    await db.all("SELECT booth_number, voters FROM booth_tallies WHERE field = 'sentiment' AND voters > 0"),
  ).toEqual([{ booth_number: 6, voters: 1 }]);
});

test('a booth of the roll may leave out its ward, but may not move to another', async () => {
  await load([HEADER, row('ABC1000001', 5, 1)].join('\n'));
  // Booth 5 is already in the roll with ward 7, so the empty field can be filled from there. For a
  // booth the roll does not know, the same empty field is refused.
  const kept = await load([HEADER, row('ABC1000002', 5, 2, { ward: '' })].join('\n'));
  expect(kept).toMatchObject({ state: 'done', added: 1 });
  // One row naming another ward would otherwise move the whole booth, with all its voters.
  const moved = await load([HEADER, row('ABC1000003', 5, 3, { ward: '8' })].join('\n'));
  expect(moved.problems[0]).toMatchObject({
    line: 2,
    reason: 'booth 5 is in ward 7 of the roll, not in ward 8',
  });
});

test('--partial loads the good rows; --dry-run counts without writing', async () => {
  const file = [
    HEADER,
    row('ABC1000001', 5, 1),
    row('ABC1000002', 5, 2, { gender: '?' }),
    row('ABC1000003', 5, 3),
  ].join('\n');
  // The dry run has to come first: after the real load the two good rows would count as unchanged,
  // not as added.
  const dry = await load(file, { dryRun: true, partial: true });
  expect(dry).toMatchObject({ state: 'done', added: 2, refused: 1 });
  // The dry run reported two voters added, yet the table is still empty.
  expect(await count('voters')).toBe(0);
  const partial = await load(file, { partial: true });
  expect(partial).toMatchObject({ state: 'done', added: 2, refused: 1 });
  expect(await count('voters')).toBe(2);
});

test('column names of another layout are read through a mapping; the reader survives any chunking', async () => {
  const header = HEADER.replace('EPIC_NO', 'Voter Card').replace('PART_NO', 'Booth');
  const text = [
    header,
    row('ABC1000001', 5, 1),
    row('ABC1000002', 5, 2).replace('School 5', '"Sch,ool"'),
  ].join('\n');
  // The mapping goes from the importer's column name to the one in the file, and case does not
  // matter: `voter card` finds `Voter Card` and `BOOTH` finds `Booth`.
  const importer = new RollImporter(
    db instanceof SqliteStorage ? db.handle : db,
    { rollChanged: () => {} },
    { mapping: { EPIC_NO: 'voter card', PART_NO: 'BOOTH' } },
  );
  // One byte at a time splits every multi-byte character and every quote pair.
  const bytes = Buffer.from(text);
  const result = await importer.run(
    (function* () {
      for (let i = 0; i < bytes.length; i++) yield bytes.subarray(i, i + 1);
    })(),
  );
  importer.dispose();
  expect(result).toMatchObject({ state: 'done', added: 2 });
  // The Devanagari name arrived in pieces smaller than a character, so the reader has to join
  // bytes across chunks before decoding them.
  expect(await value(db, "SELECT name FROM voters WHERE voter_id = 'ABC1000002'")).toBe('रमेश पाटील');
});

// The embedded database's own way with a big load; PostgreSQL keeps its indexes throughout.
const onSqlite = describe.skipIf(onPostgres);
onSqlite('a load that adds many voters takes down the indexes that do not lead with the booth', () => {
  // A thousand voters to a booth, from booth 10 on: voter 7 has serial 8 in booth 10, and 25,000
  // voters fill booths 10 to 34.
  const bulk = (n: number) =>
    [
      HEADER,
      ...Array.from({ length: n }, (_, i) =>
        row(`BLK${String(i).padStart(7, '0')}`, 10 + Math.floor(i / 1000), (i % 1000) + 1),
      ),
    ].join('\n');
  // The SQL is compared along with the name, so an index built again with other columns would be
  // noticed.
  const indexesOf = (d: Database.Database) =>
    d
      .prepare(
        "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'voters' ORDER BY name",
      )
      .all();
  // A function, not a constant, because `beforeEach` puts a new storage in `db` for each test.
  const handle = () => (db as SqliteStorage).handle;
  // The importer's own notes in `meta`; none may remain once the indexes are back.
  const leftBehind = (d: Database.Database) =>
    d.prepare("SELECT count(*) FROM meta WHERE key LIKE 'roll_import%'").pluck().get();

  test('and builds them again: the same indexes, agreeing with the table; survey tallies follow a moved voter', async () => {
    const d = handle();
    const indexes = indexesOf(d);
    await load(bulk(100));
    // A surveyed voter whom the new roll places in another booth.
    d.prepare("UPDATE voters SET sentiment = 'PARTY+' WHERE voter_id = 'BLK0000007'").run();
    // Moves voter 7 from booth 10 to booth 11. Serials 1 to 1000 of booth 11 are taken by voters
    // of this same file, so the first free one is 1001.
    const file = bulk(25_000).replace(/^BLK0000007,138,10,8,/m, 'BLK0000007,138,11,1001,');
    const result = await load(file);
    // The 25,000 rows add up: 24,900 new, 1 moved and 99 of the first load unchanged.
    expect(result).toMatchObject({ state: 'done', added: 24_900, updated: 1, unchanged: 99 });
    expect(indexesOf(d)).toEqual(indexes);
    // SQLite's own check, which also compares each index with the rows of its table.
    expect(d.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(leftBehind(d)).toBe(0);
    // The one surveyed voter is now counted in booth 11, and no row is left for booth 10.
    expect(
      d.prepare("SELECT booth_number, voters FROM booth_tallies WHERE field = 'sentiment'").all(),
    ).toEqual([{ booth_number: 11, voters: 1 }]);
    expect(
      d.prepare("SELECT list_identity_number FROM voters WHERE voter_id = 'BLK0000007'").pluck().get(),
    ).toBe('11/1001');
  });

  test('a write that fails part way builds them again too', async () => {
    const d = handle();
    const indexes = indexesOf(d);
    // Makes the insert of one voter near the end fail, after 24,000 others in file order, when the
    // load is well under way.
    d.exec(`CREATE TRIGGER fails BEFORE INSERT ON voters WHEN NEW.voter_id = 'BLK0024000'
      BEGIN SELECT RAISE(ABORT, 'the disk is full'); END`);
    const result = await load(bulk(25_000));
    expect(result).toMatchObject({ state: 'failed', message: 'the disk is full' });
    expect(indexesOf(d)).toEqual(indexes);
    expect(d.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(leftBehind(d)).toBe(0);
    // The roll is announced as changed despite the failure: the write is made in more than one
    // transaction, so rows may already be in the table.
    expect(changed).toBe(1);
  });

  test('a server stopped part way builds them when it starts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'roll-import-test-'));
    try {
      const file = join(dir, 'velorin.db');
      const running = new Database(file);
      // With a write-ahead log, committed changes may still be in the `-wal` file, which is why
      // both files are copied below.
      running.pragma('journal_mode = WAL');
      migrate(running);
      const indexes = indexesOf(running);
      const importer = new RollImporter(running, { rollChanged: () => {} }, {}, dir);
      // Not awaited here, because the copy has to be made while the write is still going on. The
      // 60,000 voters make the write long enough to be caught in the middle.
      const done = importer.run([Buffer.from(bulk(60_000))]);
      // The files as a server that stopped between two transactions of the write leaves them.
      while (importer.progress.rowsWritten === 0) await setImmediate();
      const stopped = join(dir, 'stopped.db');
      // The two copies are synchronous and follow each other directly, so the importer cannot
      // write between them and the files belong together.
      copyFileSync(file, stopped);
      copyFileSync(`${file}-wal`, `${stopped}-wal`);
      // The import that was copied from is left to finish normally; only the copy stands for the
      // stopped server.
      expect(await done).toMatchObject({ state: 'done' });
      importer.dispose();
      running.close();

      const again = new Database(stopped);
      try {
        // Proves that the copy was taken while indexes were down; otherwise the comparison below
        // would pass without testing anything.
        expect(indexesOf(again).length).toBeLessThan(indexes.length);
        // Creating the object is enough: the indexes are back when the constructor returns, with
        // nothing to await and no import started.
        new RollImports(again, { rollChanged: () => {} }, Date.now);
        expect(indexesOf(again)).toEqual(indexes);
        expect(again.pragma('integrity_check', { simple: true })).toBe('ok');
        expect(leftBehind(again)).toBe(0);
      } finally {
        again.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
