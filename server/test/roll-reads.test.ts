/*
 * Checks the server's read side against plain SQL over the same database. Statistics are compared
 * with counts made straight from the voters table after answers were written, changed and
 * submitted concurrently, and the kept tallies with ones rebuilt in an older schema. Pages of the
 * whole roll are compared with ORDER BY, LIMIT and OFFSET queries. The last group copies the
 * database to a file so that reader threads can open it, then expects the same answers from the
 * threads as from reads made in place.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { BoothDirectory } from '../src/db/booth-directory.js';
import { BoothTallies } from '../src/db/booth-tallies.js';
import { migrate } from '../src/db/migrations.js';
import { ReadPool } from '../src/db/read-pool.js';
import type { Sql } from '../src/db/sql.js';
import { SqliteStorage } from '../src/db/sqlite-storage.js';
import { VoterQueries, type VoterListRequest } from '../src/db/voter-queries.js';
import {
  get,
  loginAs,
  onPostgres,
  send,
  testApp,
  value,
  voterIdsOfBooth,
  type Session,
  type TestApp,
} from './test-app.js';

const boothsOf = async (sql: Sql) =>
  (await sql.all<{ booth_number: number }>('SELECT booth_number FROM booths ORDER BY 1')).map(
    (r) => r.booth_number,
  );

/** Voters of the booths per value of a column, counted from the roll itself. */
async function counted(sql: Sql, column: string, booths: readonly number[]): Promise<Record<string, number>> {
  const rows = await sql.all<{ k: string; n: number }>(
    `SELECT ${column} AS k, count(*) AS n FROM voters WHERE ${column} IS NOT NULL
      AND booth_number IN (SELECT value FROM json_each(?)) GROUP BY ${column}`,
    [JSON.stringify(booths)],
  );
  return Object.fromEntries(rows.map((r) => [r.k, r.n]));
}

/**
 * The two dialects read a JSON key differently, but both turn a missing key into an empty string,
 * so a voter with other fields and no number is not counted.
 */
async function whatsappCounted(sql: Sql, booths: readonly number[]): Promise<number> {
  const hasNumber =
    sql.dialect === 'sqlite'
      ? "coalesce(json_extract(cf.fields, '$.whatsappNumber'), '') <> ''"
      : "coalesce(cf.fields::jsonb ->> 'whatsappNumber', '') <> ''";
  return value(
    sql,
    `SELECT count(*) AS n FROM voter_client_fields cf JOIN voters v ON v.id = cf.voter_row
        WHERE cf.client_id = 'velorin-demo' AND ${hasNumber}
        AND v.booth_number IN (SELECT value FROM json_each(?))`,
    [JSON.stringify(booths)],
  );
}

const allBooths = (db: Database.Database) =>
  (db.prepare('SELECT booth_number FROM booths ORDER BY 1').all() as { booth_number: number }[]).map(
    (r) => r.booth_number,
  );

describe('statistics kept as answers are written', () => {
  let t: TestApp;
  let sessions: Record<'admin' | 'user' | 'member', Session>;
  // Answers go in through the routes and not by SQL, since the figures under test are those kept
  // while the server writes. The awaits keep the rounds in order, so later ones change earlier
  // answers.
  beforeAll(async () => {
    t = await testApp();
    sessions = {
      admin: await loginAs(t.app, 'admin'),
      user: await loginAs(t.app, 'user'),
      member: await loginAs(t.app, 'member'),
    };
    // Answers of every kind, changing earlier ones too: new answers, changed answers, the same answer again.
    const ids = await voterIdsOfBooth(t.sql, 101, 60);
    const submit = (body: object) => send(t.app, 'POST', '/api/v1/survey/poll/manage', body, sessions.member);
    const codes = ['PARTY+', 'PARTY-', 'NEUTRAL', 'DEAD'];
    for (let round = 0; round < 3; round++) {
      // Each round moves on by 10 voters and takes 30, so rounds overlap by 20. The voter at index
      // 10 gets codes[10 % 4], NEUTRAL, in round 0 and codes[(0 + 1) % 4], PARTY-, in round 1.
      await submit({
        surveyType: 'SENTIMENT',
        survey: ids.slice(round * 10, round * 10 + 30).map((voterIDNumber, i) => ({
          voterIDNumber,
          sentiment: codes[(i + round) % codes.length],
        })),
      });
      // Here some answers repeat. Index 5 gives 5 % 3 = 2 in round 0 and (0 + 1) % 3 = 1 in round
      // 1, PRESENT both times, while index 6 goes from ABSENT to PRESENT.
      await submit({
        surveyType: 'ATTENDANCE',
        survey: ids.slice(round * 5, round * 5 + 20).map((voterIDNumber, i) => ({
          voterIDNumber,
          attendance: (i + round) % 3 ? 'PRESENT' : 'ABSENT',
        })),
      });
    }
    const config = (await get(t.app, '/api/v1/config/religion-caste', sessions.member)).json().data as {
      religions: string[];
      categories: string[];
      religionCategoryCaste: Record<string, Record<string, string[]>>;
    };
    const [religion] = config.religions;
    const [category] = config.categories;
    // Takes the first caste listed under the chosen religion and category, or 'OTHER' where that
    // pair has no list or an empty one.
    const caste = config.religionCategoryCaste[religion]?.[category]?.[0] ?? 'OTHER';
    const demographic = await submit({
      surveyType: 'DEMOGRAPHIC',
      survey: ids.slice(0, 12).map((voterIDNumber) => ({ voterIDNumber, religion, category, caste })),
    });
    // The second argument is the message shown on failure, so a refusal prints the server's own
    // answer.
    expect(demographic.statusCode, demographic.body).toBe(200);
    const whatsapp = (voterIDNumber: string, whatsappNumber: string) =>
      send(
        t.app,
        'POST',
        '/api/v1/voter/add-client-specific-fields',
        { dataToUpdate: [{ voterIDNumber, clientSpecificFields: { whatsappNumber } }] },
        sessions.member,
      );
    await whatsapp(ids[0], '9876543210');
    await whatsapp(ids[1], '9876543211');
    // A second number for the first voter: a figure that went up by one on each write would now
    // count that voter twice.
    await whatsapp(ids[0], '9876543212');
  });
  afterAll(async () => t.close());

  const scopes = [
    ['admin', 'the whole roll'],
    ['user', 'a ward'],
    ['member', 'a booth'],
  ] as const;

  test.each(scopes)('%s: every figure of %s is the count of its voters', async (who) => {
    // The booths each role may see are worked out here apart from the server; those of the ward
    // are written by hand and must match the test data.
    const booths = who === 'admin' ? await boothsOf(t.sql) : who === 'user' ? [101, 102, 103] : [101];
    const doc = async (q: string) =>
      (await get(t.app, `/api/v1/survey/statistics?${q}`, sessions[who])).json().doc;
    const total = (counts: Record<string, number>) => Object.values(counts).reduce((a, b) => a + b, 0);
    const roll = (
      (await t.sql.get(
        'SELECT count(*) AS n FROM voters WHERE booth_number IN (SELECT value FROM json_each(?))',
        [JSON.stringify(booths)],
      )) as { n: number }
    ).n;

    const sentiment = await counted(t.sql, 'sentiment', booths);
    // The column holds 'PARTY+' and 'PARTY-' while the answer uses PARTY_PLUS and PARTY_MINUS. The
    // match is partial, so further keys in the answer are allowed; the attendance check below is
    // exact.
    expect(await doc('surveyType=SENTIMENT')).toMatchObject({
      total: total(sentiment),
      PARTY_PLUS: sentiment['PARTY+'] ?? 0,
      PARTY_MINUS: sentiment['PARTY-'] ?? 0,
      NEUTRAL: sentiment.NEUTRAL ?? 0,
      DEAD: sentiment.DEAD ?? 0,
      totalVotersCount: roll,
    });
    const attendance = await counted(t.sql, 'attendance', booths);
    expect(await doc('surveyType=ATTENDANCE')).toEqual({
      total: total(attendance),
      PRESENT: attendance.PRESENT ?? 0,
      ABSENT: attendance.ABSENT ?? 0,
      totalVotersCount: roll,
    });
    // The values to look for come from the roll, so the test needs no list of religions or castes.
    // A value missing from the answer fails as undefined against its count.
    for (const field of ['religion', 'category', 'caste']) {
      const counts = await counted(t.sql, field, booths);
      const figures = await doc(`surveyType=DEMOGRAPHIC&surveyField=${field}`);
      expect(figures.total, field).toBe(total(counts));
      for (const [k, n] of Object.entries(counts)) expect(figures[k], `${field} ${k}`).toBe(n);
    }
    const collected = await whatsappCounted(t.sql, booths);
    // Guards against an empty comparison, where 0 collected would match without proving anything.
    expect(collected).toBeGreaterThan(0);
    expect(await doc('surveyType=WHATSAPP')).toEqual({
      total: collected,
      COLLECTED: collected,
      NOT_COLLECTED: roll - collected,
      totalVotersCount: roll,
    });
    expect((await get(t.app, '/api/v1/voter/count', sessions[who])).json().doc.totalVotersCount).toBe(roll);
  });

  test.skipIf(onPostgres)(
    'the tallies the writes kept equal those counted from the roll, as in a database made before them',
    async () => {
      const kept = await t.sql.all('SELECT * FROM booth_tallies ORDER BY field, booth_number, value');
      // Opens the serialized bytes as a separate in-memory database, so the drops below do not
      // touch the one the app is using.
      const old = new Database(t.db.serialize());
      // The triggers go before the table they relate to. The names are read in full with all()
      // first, because the connection cannot change the schema while a query is still being
      // stepped through.
      for (const { name } of old
        .prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE '%tally%'")
        .all() as { name: string }[]) {
        old.exec(`DROP TRIGGER ${name}`);
      }
      // Takes away the tables, indexes and column that the migrations after version 3 are expected
      // to create again; one left behind would collide with its own creation.
      old.exec(`DROP TABLE booth_tallies; DROP INDEX voters_roll_name; DROP INDEX voters_roll_name_en;
      DROP TABLE idempotency_keys; ALTER TABLE survey_answers DROP COLUMN idempotency_key;
      DROP INDEX survey_answers_voter; DROP TABLE push_history; DROP TABLE cloud_owners`);
      // The version has to go back together with the schema, as it is what marks which migrations
      // a database has had.
      old.pragma('user_version = 3');
      migrate(old);
      // Empty after migrating, so the rows compared below can only have come from the load that
      // follows.
      expect(old.prepare('SELECT count(*) AS n FROM booth_tallies').get()).toEqual({ n: 0 });
      await BoothTallies.load(new SqliteStorage(old), () => allBooths(old).length);
      // Whole rows are compared in a fixed order, so the two must agree on which rows exist as
      // well as on their numbers.
      expect(old.prepare('SELECT * FROM booth_tallies ORDER BY field, booth_number, value').all()).toEqual(
        kept,
      );
      old.close();
    },
  );
});

// The expected figures are counted afterwards and not fixed in advance, because which of two
// overlapping batches is written last is not determined.
test('submissions to several booths at once leave the figures of every booth right', async () => {
  const t = await testApp();
  try {
    const admin = await loginAs(t.app, 'admin');
    const booths = [101, 102, 103];
    const ids = await Promise.all(booths.map((b) => voterIdsOfBooth(t.sql, b, 30)));
    const codes = ['PARTY+', 'PARTY-', 'NEUTRAL', 'DEAD'];
    // Overlapping batches in flight together: later ones change answers of earlier ones, in every booth.
    for (let round = 0; round < 2; round++) {
      // Three booths with three batches each put nine requests in flight. Batches start 8 apart
      // and hold 14, covering indexes 0–13, 8–21 and 16–29, so neighbours share 6 voters. Index 8
      // in round 0 gets codes[8 % 4], PARTY+, from the first batch and codes[(0 + 1) % 4], PARTY-,
      // from the second.
      const answers = await Promise.all(
        ids.flatMap((list) =>
          [0, 1, 2].map((k) =>
            send(
              t.app,
              'POST',
              '/api/v1/survey/poll/manage',
              {
                surveyType: 'SENTIMENT',
                survey: list.slice(k * 8, k * 8 + 14).map((voterIDNumber, i) => ({
                  voterIDNumber,
                  sentiment: codes[(i + k + round) % codes.length],
                })),
              },
              admin,
            ),
          ),
        ),
      );
      for (const a of answers) expect(a.statusCode, a.body).toBe(200);
    }
    // Booths are checked one at a time, since an answer credited to the wrong booth would cancel
    // out in a sum over the three.
    for (const b of booths) {
      const sentiment = await counted(t.sql, 'sentiment', [b]);
      const doc = (
        await get(t.app, `/api/v1/survey/statistics?surveyType=SENTIMENT&boothNumber=${b}`, admin)
      ).json().doc;
      expect(doc, `booth ${b}`).toMatchObject({
        PARTY_PLUS: sentiment['PARTY+'] ?? 0,
        PARTY_MINUS: sentiment['PARTY-'] ?? 0,
        NEUTRAL: sentiment.NEUTRAL ?? 0,
        DEAD: sentiment.DEAD ?? 0,
      });
    }
  } finally {
    // The app belongs to this test alone, so it is closed here even when an expectation fails.
    await t.close();
  }
});

describe('pages of the whole roll', () => {
  let t: TestApp;
  let admin: Session;
  beforeAll(async () => {
    t = await testApp();
    admin = await loginAs(t.app, 'admin');
  });
  afterAll(async () => t.close());

  // The id as last key settles voters with the same booth and serial number, so the expected order
  // does not depend on how the database happens to scan.
  const rollOrder = async (limit: number, offset: number) =>
    (
      (await t.sql.all(
        'SELECT voter_id FROM voters ORDER BY booth_number, serial_number, id LIMIT ? OFFSET ?',
        [limit, offset],
      )) as { voter_id: string }[]
    ).map((r) => r.voter_id);

  test('survey pages at any depth are the roll in booth and serial order', async () => {
    // Booth sizes in booth order, so that sizes[0] is also the offset at which the second booth
    // begins.
    const sizes = (
      (await t.sql.all('SELECT count(*) AS n FROM voters GROUP BY booth_number ORDER BY booth_number')) as {
        n: number;
      }[]
    ).map((r) => r.n);
    const total = sizes.reduce((a, b) => a + b, 0);
    const firstBoundary = sizes[0];
    // Pages within a booth, across the end of one, the last one, and past the end.
    for (const [limit, offset] of [
      [15, 0],
      [100, firstBoundary - 40],
      [7, firstBoundary],
      [100, firstBoundary + sizes[1] - 1],
      [100, Math.floor(total / 100) * 100],
      [15, total + 30],
    ]) {
      // The route takes page numbers, so an offset is rounded down to the start of its page:
      // offset 460 with limit 100 is page 5, which starts at 400. The expected rows are therefore
      // read from (page - 1) * limit and not from the offset.
      const page = Math.floor(offset / limit) + 1;
      const body = (await get(t.app, `/api/v1/voter/survey/list?limit=${limit}&page=${page}`, admin)).json();
      // The count stays that of the whole roll even for the page past the end, where the list of
      // voters is empty.
      expect(body.count).toBe(total);
      expect(
        body.docs.map((d: { voterIDNumber: string }) => d.voterIDNumber),
        `limit ${limit} page ${page}`,
      ).toEqual(await rollOrder(limit, (page - 1) * limit));
    }
  });

  // Descending order turns round the tie-breaking keys along with the first one. The English sort
  // ignores case in its first key, so names differing only in case fall through to the next.
  test.each([
    ['name', 'asc', 'name ASC, name_en ASC, voter_id ASC'],
    ['name', 'desc', 'name DESC, name_en DESC, voter_id DESC'],
    ['nameInEnglish', 'asc', 'name_en COLLATE NOCASE ASC, name ASC, voter_id ASC'],
    ['nameInEnglish', 'desc', 'name_en COLLATE NOCASE DESC, name DESC, voter_id DESC'],
  ])('voter pages sorted by %s %s', async (sort, order, orderBy) => {
    // With 15 to a page these skip 0, 540 and 4995 rows, so shallow and deep pages are both
    // compared.
    for (const page of [1, 37, 334]) {
      const body = (
        await get(t.app, `/api/v1/voter/list?limit=15&page=${page}&sort=${sort}&order=${order}`, admin)
      ).json();
      const expected = (
        (await t.sql.all(`SELECT voter_id FROM voters ORDER BY ${orderBy} LIMIT 15 OFFSET ?`, [
          (page - 1) * 15,
        ])) as {
          voter_id: string;
        }[]
      ).map((r) => r.voter_id);
      expect(body.docs.map((d: { voterIDNumber: string }) => d.voterIDNumber)).toEqual(expected);
    }
  });
});

describe.skipIf(onPostgres)('reads on reader threads', () => {
  let dir: string;
  let db: Database.Database;
  let threads: ReadPool;
  let onThreads: VoterQueries;
  let here: VoterQueries;
  // A reader on another thread opens the database by path, so the test data is written to a file
  // first. WAL mode lets those readers work while this connection writes, and it is set before the
  // pool opens the file.
  beforeAll(async () => {
    const t = await testApp();
    dir = mkdtempSync(join(tmpdir(), 'velorin-reads-'));
    writeFileSync(join(dir, 'roll.db'), t.db.serialize());
    await t.close();
    db = new Database(join(dir, 'roll.db'));
    db.pragma('journal_mode = WAL');
    const sql = new SqliteStorage(db);
    const booths = new BoothDirectory(sql);
    // The directory is filled before it is handed to the queries created below.
    await booths.reload();
    threads = new ReadPool(join(dir, 'roll.db'), 2);
    // Every read goes to the threads, or every read stays here: both must give the same answers.
    onThreads = await VoterQueries.create(sql, booths, { reader: threads, inlineRows: 0 });
    here = await VoterQueries.create(sql, booths, { inlineRows: Number.MAX_SAFE_INTEGER });
  });
  // Both the threads and this connection let go of the file before its directory is removed; the
  // removal is recursive because WAL mode can leave side files next to the database.
  afterAll(async () => {
    await threads.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // A function, because db is not yet open when the body of describe runs.
  const booths = () => allBooths(db);
  const list = (search?: string): VoterListRequest => ({
    booths: booths(),
    search,
    sort: 'nameInEnglish',
    order: 'asc',
    language: 'en',
    clientId: 'velorin-demo',
    page: 2,
    limit: 15,
  });

  test('answer what reads on the event loop answer', async () => {
    // The three cases are the whole roll, a search, and a narrower set of booths with an age
    // group, each at page 2, voters 16 to 30 of the result.
    for (const request of [list(), list('pat'), { ...list(), booths: [101, 102], ageGroup: '26-35' }]) {
      const [a, b] = await Promise.all([onThreads.list(request), here.list(request)]);
      expect(a.count).toBe(b.count);
      expect(a.docs.toString()).toBe(b.docs.toString());
    }
    const survey = {
      booths: booths(),
      search: 'ram',
      page: 1,
      limit: 20,
      language: 'mr',
      clientId: 'velorin-demo',
    } as const;
    expect(await onThreads.surveyList(survey)).toEqual(await here.surveyList(survey));
    expect(await onThreads.distinct('address', booths(), 'en')).toEqual(
      await here.distinct('address', booths(), 'en'),
    );
  });

  test('see what the server has committed, and run no write', async () => {
    const [id] = await voterIdsOfBooth(new SqliteStorage(db), 101, 1);
    // With no transaction open, the update is committed by the time run returns, so a thread that
    // starts reading afterwards has to see it.
    db.prepare(
      "UPDATE voters SET name_en = 'Zzyzx Thread', search_text = 'zzyzx thread' WHERE voter_id = ?",
    ).run(id);
    const found = await onThreads.surveyList({
      booths: booths(),
      search: 'zzyzx',
      page: 1,
      limit: 15,
      language: 'en',
      clientId: 'velorin-demo',
    });
    expect(found.docs.map((d) => d.voterIDNumber)).toEqual([id]);
    // The pattern asks for a refusal that speaks of reading, so an unrelated failure such as a bad
    // path or a syntax error does not pass for one.
    await expect(threads.all('DELETE FROM voters', [])).rejects.toThrow(/read/i);
    expect((db.prepare('SELECT count(*) AS n FROM voters').get() as { n: number }).n).toBeGreaterThan(0);
  });
});
