import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openStorage } from '../src/db/open-database.js';
import { seedDatabase } from '../src/db/seed.js';
import type { Storage } from '../src/db/sql.js';
import { buildVoterWhere } from '../src/db/voter-filter.js';
import { postgresText } from '../src/db/postgres-storage.js';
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
  afterAll(async () => {
    await sql?.close();
    await database?.drop();
  });

  const plan = async (text: string, params: unknown[]) => {
    const rows = await sql.all<{ 'QUERY PLAN': string }>(`EXPLAIN ${text}`, params);
    return rows.map((r) => r['QUERY PLAN']).join('\n');
  };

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
    expect(shown, shown).not.toMatch(/Seq Scan on voters/);
    expect(shown, shown).toMatch(index);
  });
});
