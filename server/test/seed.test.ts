/*
 * Builds demo rolls in in-memory SQLite databases and checks their shape with plain SQL. Each
 * database goes through the migrations before the seeder writes to it, because the seeder needs
 * the tables. The seeder gets a fixed clock, so two runs receive identical input and their rolls
 * can be compared. The tests cover the default roll, its repeatability and a roll of a requested
 * size.
 */
import Database from 'better-sqlite3';
import { describe, expect, test } from 'vitest';
import { migrate } from '../src/db/migrations.js';
import { seedDatabase } from '../src/db/seed.js';
import { SqliteStorage } from '../src/db/sqlite-storage.js';
import { defaultDemoPins } from '../src/settings.js';

/**
 * Leaving out voters passes undefined on, which gives the seeder's own default size. The caller
 * receives the raw database handle so that it can query the tables directly.
 */
async function seeded(voters?: number): Promise<Database.Database> {
  const db = new Database(':memory:');
  migrate(db);
  await seedDatabase(new SqliteStorage(db), {
    voters,
    demoPins: defaultDemoPins,
    scryptCost: 1024,
    now: Date.UTC(2026, 0, 1),
  });
  return db;
}

const rows = (db: Database.Database, sql: string) =>
  db.prepare(sql).all() as Record<string, number | string>[];

describe('seeded roll', () => {
  test('the demo roll: 2 wards, 6 booths of 300 to 1,500 voters, in both scripts', async () => {
    const db = await seeded();
    expect(rows(db, 'SELECT count(*) AS n FROM wards')[0].n).toBe(2);
    const booths = rows(db, 'SELECT booth_number AS b, count(*) AS n FROM voters GROUP BY booth_number');
    expect(booths.map((r) => r.b)).toEqual([101, 102, 103, 201, 202, 203]);
    for (const { n } of booths) {
      expect(n).toBeGreaterThanOrEqual(300);
      expect(n).toBeLessThanOrEqual(1500);
    }
    const [range] = rows(db, 'SELECT min(age) AS lo, max(age) AS hi FROM voters');
    expect(range.lo).toBeGreaterThanOrEqual(18);
    expect(range.hi).toBeLessThanOrEqual(100);
    // The GLOB pattern matches text holding at least one character outside the range from space to
    // tilde, which is printable ASCII. Each match adds 1 to its sum, so a sum equal to n means
    // that every name has such a character, and a sum of 0 means that no name_en has one.
    const [mixed] = rows(
      db,
      "SELECT sum(name GLOB '*[^ -~]*') AS devanagari, sum(name_en GLOB '*[^ -~]*') AS nonAscii, count(*) AS n FROM voters",
    );
    expect(mixed.devanagari).toBe(mixed.n);
    expect(mixed.nonAscii).toBe(0);
    expect(rows(db, 'SELECT DISTINCT relation_type AS r FROM voters ORDER BY 1').map((r) => r.r)).toEqual([
      'F',
      'H',
    ]);
    expect(rows(db, 'SELECT count(*) AS n FROM voter_client_fields')[0].n).toBeGreaterThan(0);
    expect(rows(db, 'SELECT role, is_active FROM accounts ORDER BY id')).toEqual([
      { role: 'ADMIN', is_active: 1 },
      { role: 'MEMBER', is_active: 1 },
      { role: 'MEMBER', is_active: 0 },
      { role: 'MEMBER', is_active: 1 },
      { role: 'USER', is_active: 1 },
    ]);
  });

  test('the same seed gives the same roll', async () => {
    // Joins four columns of each voter in id order into one string, so a change in a value or in
    // the order of the voters makes the digests differ.
    const digest = (db: Database.Database) =>
      rows(
        db,
        "SELECT group_concat(voter_id || name || age || booth_number, ',') AS d FROM (SELECT * FROM voters ORDER BY id)",
      )[0].d;
    expect(digest(await seeded())).toBe(digest(await seeded()));
  });

  test('a size gives a roll of exactly that many voters', async () => {
    const db = await seeded(20_000);
    expect(rows(db, 'SELECT count(*) AS n FROM voters')[0].n).toBe(20_000);
    // The default roll has 6 booths, so a larger roll has to add booths as well as voters.
    expect(rows(db, 'SELECT count(*) AS n FROM booths')[0].n).toBeGreaterThan(6);
  });
});
