/*
 * Runs only when the tests use PostgreSQL. The first group seeds one large database, asks the
 * planner with EXPLAIN how it would run the voter and tally queries, and matches the index names
 * in the answer. The second builds an old schema from the first three migration steps, fills it,
 * brings it up to date and compares the rows before and after. Each database is created empty for
 * its group and dropped at the end.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { countTallies } from '../src/db/booth-tallies.js';
import { migratePostgres, postgresMigrations } from '../src/db/migrations-postgres.js';
import { openStorage } from '../src/db/open-database.js';
import { PostgresStorage, postgresText } from '../src/db/postgres-storage.js';
import { seedDatabase } from '../src/db/seed.js';
import type { Storage } from '../src/db/sql.js';
import { buildVoterWhere } from '../src/db/voter-filter.js';
import { emptyPostgresDatabase, onPostgres, pins } from './test-app.js';

// PostgreSQL's plans over a roll large enough that the planner would rather scan than use a poor index;
// SQLite's are in query-plan.test.ts.
describe.skipIf(!onPostgres)('PostgreSQL reads voters through indexes', () => {
  let database: { url: string; drop: () => Promise<void> };
  let sql: Storage;
  beforeAll(async () => {
    database = await emptyPostgresDatabase();
    sql = await openStorage({ url: database.url, poolSize: 2 });
    await seedDatabase(sql, { voters: 120_000, demoPins: pins, scryptCost: 1024, now: Date.UTC(2026, 0, 1) });
  }, 120_000);
  // Either value is undefined if the setup failed before reaching it. The connections are closed
  // first, because PostgreSQL refuses to drop a database that is in use.
  afterAll(async () => {
    await sql?.close();
    await database?.drop();
  });

  // Plain EXPLAIN plans the statement without running it. The plan comes as one row per line and
  // is joined so that one pattern can search all of it.
  const plan = async (text: string, params: unknown[]) => {
    const rows = await sql.all<{ 'QUERY PLAN': string }>(`EXPLAIN ${text}`, params);
    return rows.map((r) => r['QUERY PLAN']).join('\n');
  };

  // Where two indexes are named, either is accepted, as the planner chooses by its own estimates.
  test.each([
    // A common word: walking the name index in page order finds 15 soon, and stops there.
    [
      'a common word over the whole roll',
      { booths: [], search: 'patil' },
      true,
      /voters_search|voters_roll_name/,
    ],
    ['a rare word over the whole roll', { booths: [], search: 'zzyq' }, true, /voters_search/],
    ['two words over the whole roll', { booths: [], search: 'sun pat' }, true, /voters_search/],
    ['a voter ID over the whole roll', { booths: [], search: 'mtk1000777' }, true, /voters_search/],
    ['a word in one booth', { booths: [101], search: 'patil' }, false, /voters_booth|voters_search/],
    ['a page of one booth', { booths: [101] }, false, /voters_booth_name/],
  ] as const)('%s', async (_, filter, wholeRoll, index) => {
    const where = buildVoterWhere(filter, wholeRoll, 'postgres');
    const text = postgresText(
      `SELECT v.id FROM voters v WHERE ${where.sql} ORDER BY v.name, v.name_en, v.voter_id LIMIT 15`,
    );
    const shown = await plan(text, where.params);
    // The plan is also passed as the message, so a failure prints what the planner chose.
    expect(shown, shown).not.toMatch(/Seq Scan on voters/);
    expect(shown, shown).toMatch(index);
  });

  test('the tallies of the booths a write touched are read through the booth index', async () => {
    // Fills the tallies, then ANALYZE gives the planner figures on the filled table, on which its
    // choice of index depends.
    await countTallies(sql);
    await sql.exec('ANALYZE booth_tallies');
    const shown = await plan(
      'SELECT booth_number, field, value, voters FROM booth_tallies WHERE booth_number = ANY($1::integer[])',
      [[101, 102]],
    );
    expect(shown, shown).toMatch(/booth_tallies_booth/);
    expect(shown, shown).not.toMatch(/Seq Scan/);
  });
});

describe.skipIf(!onPostgres)('a PostgreSQL database made by an earlier version', () => {
  test('takes the later steps and keeps its answers and tallies', async () => {
    const database = await emptyPostgresDatabase();
    const old = new PostgresStorage(database.url, { poolSize: 2 });
    let sql: Storage | undefined;
    try {
      // The schema as it stood before the tallies were read by booth.
      await old.exec(
        'CREATE TABLE schema_version (version INTEGER NOT NULL); INSERT INTO schema_version VALUES (3)',
      );
      // Only the first three steps run, matching the version 3 written just above, so the later
      // ones are still due.
      for (const step of postgresMigrations.slice(0, 3)) await old.exec(step);
      await seedDatabase(old, { voters: 600, demoPins: pins, scryptCost: 1024, now: Date.UTC(2026, 0, 1) });
      // Every third voter gets an answer, about 200 of the 600, which the check for more than 100
      // rows relies on.
      await old.exec(`UPDATE voters SET sentiment = 'NEUTRAL' WHERE id % 3 = 0;
        INSERT INTO survey_answers (voter_row, account_id, survey_type, answer, created_at)
          SELECT id, 'acc', 'SENTIMENT', '{"sentiment":"NEUTRAL"}', '2026-01-01T00:00:00.000Z' FROM voters WHERE id % 3 = 0`);
      await countTallies(old);
      const before = await old.all('SELECT * FROM survey_answers ORDER BY id');
      const tallies = await old.all('SELECT * FROM booth_tallies ORDER BY field, booth_number, value');
      await old.close();

      sql = await openStorage({ url: database.url, poolSize: 2 });
      await migratePostgres(sql);
      // The recorded version must equal the number of steps, so adding a migration needs no change
      // here.
      expect(await sql.get('SELECT version FROM schema_version')).toEqual({
        version: postgresMigrations.length,
      });
      expect(await sql.all('SELECT * FROM survey_answers ORDER BY id')).toEqual(before);
      // Guards the comparison above: two empty lists would also be equal.
      expect(before.length).toBeGreaterThan(100);
      expect(await sql.all('SELECT * FROM booth_tallies ORDER BY field, booth_number, value')).toEqual(
        tallies,
      );
      // Half of each page of voters is left free when rows are inserted, which gives updated rows
      // room on the same page.
      expect(await sql.get("SELECT reloptions FROM pg_class WHERE relname = 'voters'")).toEqual({
        reloptions: ['fillfactor=50'],
      });
    } finally {
      // On the normal path this storage is already closed, so an error from closing it again is
      // ignored and the steps after it still run.
      await old.close().catch(() => {});
      await sql?.close();
      await database.drop();
    }
  }, 60_000);
});
