/*
 * Exercises survey submission, statistics, WhatsApp numbers and the survey list through the HTTP
 * API. Most tests read the figures, submit an answer and compare the new figures with the old
 * ones, so they do not depend on the exact numbers in the seeded roll. SQL is used beside the API
 * to pick voters in a known state and to check what was stored. Each test gets a fresh copy of the
 * roll and a new member session, so submissions do not leak between tests.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { get, loginAs, send, testApp, voterIdsOfBooth, type Session, type TestApp } from './test-app.js';

let t: TestApp;
let member: Session;
beforeEach(async () => {
  t = await testApp();
  member = await loginAs(t.app, 'member');
});
afterEach(async () => t.close());

const submit = (body: object, s = member) => send(t.app, 'POST', '/api/v1/survey/poll/manage', body, s);
/**
 * Returns only the doc object of the answer. Unless another session is given, the figures are
 * those the booth 101 member sees.
 */
const stats = async (query: string, s = member) =>
  (await get(t.app, `/api/v1/survey/statistics?${query}`, s)).json().doc;

describe('submission', () => {
  test('a sentiment submission moves the booth statistics and the survey count', async () => {
    const before = await stats('surveyType=SENTIMENT&surveyField=sentiment');
    const countBefore = (await get(t.app, '/api/v1/survey/count', member)).json().count;
    // Only voters without a sentiment are picked. A voter who already had one would move from one
    // answer to another, and the total would not rise by one for each submission.
    const unsurveyed = await t.sql.all<{ voter_id: string }>(
      'SELECT voter_id FROM voters WHERE booth_number = 101 AND sentiment IS NULL ORDER BY serial_number LIMIT 400',
    );
    const ids = unsurveyed.map((r) => r.voter_id);
    const res = await submit({
      surveyType: 'SENTIMENT',
      survey: ids.slice(0, 3).map((voterIDNumber) => ({ voterIDNumber, sentiment: 'PARTY+' })),
    });
    expect(res.json()).toEqual({
      success: true,
      message: expect.any(String),
      savedCount: 3,
      invalidVoters: [],
    });

    const after = await stats('surveyType=SENTIMENT&surveyField=sentiment');
    // Spreading the old figures first means that every figure not named here has to stay the same.
    // With a total of 40 and PARTY_PLUS at 12, the expected result is 43 and 15, with NEUTRAL,
    // DEAD and the voter count untouched.
    expect(after).toEqual({ ...before, total: before.total + 3, PARTY_PLUS: before.PARTY_PLUS + 3 });
    // The stored answers PARTY+ and PARTY- appear under the keys PARTY_PLUS and PARTY_MINUS. The
    // default sort puts capitals before small letters, which is why the two totals come last.
    expect(Object.keys(after).sort()).toEqual([
      'DEAD',
      'NEUTRAL',
      'PARTY_MINUS',
      'PARTY_PLUS',
      'total',
      'totalVotersCount',
    ]);
    expect((await get(t.app, '/api/v1/survey/count', member)).json().count).toBeGreaterThanOrEqual(
      countBefore + 1,
    );
    // Other booths keep their figures.
    const other = await stats('surveyType=SENTIMENT&boothNumber=201', await loginAs(t.app, 'member201'));
    expect(other.totalVotersCount).not.toBe(after.totalVotersCount);
  });

  test('unknown voter IDs come back in invalidVoters while the others are saved', async () => {
    const [known] = await voterIdsOfBooth(t.sql, 101, 1);
    // The unknown ID comes first, so the test would also notice if processing stopped at the first
    // failure.
    const res = await submit({
      surveyType: 'ATTENDANCE',
      survey: [
        { voterIDNumber: 'NOPE0000001', attendance: 'PRESENT' },
        { voterIDNumber: known, attendance: 'ABSENT' },
      ],
    });
    expect(res.json()).toMatchObject({ success: true, savedCount: 1, invalidVoters: ['NOPE0000001'] });
    // Reads the row itself, because savedCount alone would not show that the answer reached the
    // right voter.
    expect(await t.sql.get('SELECT attendance FROM voters WHERE voter_id = ?', [known])).toEqual({
      attendance: 'ABSENT',
    });
  });

  test.each([
    ['ATTENDANCE', { attendance: 'PRESENT' }, 'attendance', { PRESENT: 1 }],
    ['DEMOGRAPHIC', { religion: 'Hindu', category: 'OBC', caste: 'Mali' }, 'religion', { Hindu: 1 }],
  ] as const)('%s statistics count the new answer', async (type, answer, field, delta) => {
    const before = await stats(`surveyType=${type}&surveyField=${field}`);
    // The voter must not have an answer in this field yet, so that the submission adds to the
    // total instead of replacing an answer.
    const id = (
      (await t.sql.get(
        `SELECT voter_id FROM voters WHERE booth_number = 101 AND ${field} IS NULL LIMIT 1`,
      )) as { voter_id: string }
    ).voter_id;
    expect((await submit({ surveyType: type, survey: [{ voterIDNumber: id, ...answer }] })).statusCode).toBe(
      200,
    );
    const after = await stats(`surveyType=${type}&surveyField=${field}`);
    // Each delta holds a single entry, so its first pair names the figure that has to grow and by
    // how much, such as Hindu by 1.
    const [key, n] = Object.entries(delta)[0];
    expect(after[key]).toBe(before[key] + n);
    expect(after.total).toBe(before.total + 1);
  });

  // The last column is the place the error must point to. Mali belongs to OBC, so pairing it with
  // SC is reported at the caste, while an answer that lacks its caste is reported at the entry as
  // a whole, /survey/0.
  test.each([
    ['a sentiment not in the configuration', 'SENTIMENT', { sentiment: 'MAYBE' }, '/survey/0/sentiment'],
    [
      'a caste of another category',
      'DEMOGRAPHIC',
      { religion: 'Hindu', category: 'SC', caste: 'Mali' },
      '/survey/0/caste',
    ],
    ['an incomplete demographic answer', 'DEMOGRAPHIC', { religion: 'Hindu', category: 'OBC' }, '/survey/0'],
    [
      'an answer of another type',
      'ATTENDANCE',
      { attendance: 'PRESENT', sentiment: 'PARTY+' },
      '/survey/0/sentiment',
    ],
  ])('%s answers 409 and saves nothing', async (_, surveyType, answer, path) => {
    const [voterIDNumber] = await voterIdsOfBooth(t.sql, 101, 1);
    // Counting the stored answers before and after shows that a refused submission leaves no
    // partial record behind.
    const before = await t.sql.get('SELECT count(*) AS n FROM survey_answers');
    const res = await submit({ surveyType, survey: [{ voterIDNumber, ...answer }] });
    expect(res.statusCode).toBe(409);
    expect(res.json().error[0]).toEqual({ instancePath: path, message: expect.any(String) });
    expect(await t.sql.get('SELECT count(*) AS n FROM survey_answers')).toEqual(before);
  });
});

describe('WhatsApp numbers', () => {
  test('are stored under the caller’s client and counted as collected', async () => {
    const before = await stats('surveyType=WHATSAPP&surveyField=whatsapp');
    // A voter with no client fields at all is still counted as not collected, so the new number
    // has to shift that voter from one group to the other.
    const id = (
      (await t.sql.get(
        'SELECT voter_id FROM voters v WHERE booth_number = 101 AND NOT EXISTS (SELECT 1 FROM voter_client_fields cf WHERE cf.voter_row = v.id) LIMIT 1',
      )) as { voter_id: string }
    ).voter_id;
    const res = await send(
      t.app,
      'POST',
      '/api/v1/voter/add-client-specific-fields',
      {
        dataToUpdate: [{ voterIDNumber: id, clientSpecificFields: { whatsappNumber: '9876543210' } }],
      },
      member,
    );
    expect(res.json()).toMatchObject({ success: true, updatedCount: 1, invalidVoters: [] });
    const after = await stats('surveyType=WHATSAPP&surveyField=whatsapp');
    // The total follows the collected numbers and is not the sum of both groups. Going from 40
    // collected and 60 missing to 41 and 59 leaves the sum at 100, yet the total must rise by one.
    expect(after).toEqual({
      ...before,
      total: before.total + 1,
      COLLECTED: before.COLLECTED + 1,
      NOT_COLLECTED: before.NOT_COLLECTED - 1,
    });
    const voter = (await get(t.app, `/api/v1/voter/list?search=${id}`, member)).json().docs[0];
    // Client fields are keyed by the client's identifier, so the value is read back one level
    // deeper than it was sent.
    expect(voter.clientSpecificFields).toEqual({ 'velorin-demo': { whatsappNumber: '9876543210' } });
  });

  // Each sample breaks one thing: the first digit is 5, a digit is missing, a space splits the
  // number, or a country prefix is added. The bare ten digits 9876543210 are accepted in the test
  // above.
  test.each(['5876543210', '987654321', '98765 43210', '+919876543210'])(
    '%s is not a WhatsApp number',
    async (number) => {
      const [voterIDNumber] = await voterIdsOfBooth(t.sql, 101, 1);
      const res = await send(
        t.app,
        'POST',
        '/api/v1/voter/add-client-specific-fields',
        {
          dataToUpdate: [{ voterIDNumber, clientSpecificFields: { whatsappNumber: number } }],
        },
        member,
      );
      expect(res.statusCode).toBe(409);
    },
  );
});

describe('survey list', () => {
  test('pages of 100 run through the booth in roll order, with survey dates', async () => {
    const [first] = await voterIdsOfBooth(t.sql, 101, 1);
    // Clearing the old date and moving the clock on by an hour means that the date found later can
    // only come from this submission, not from the seeding.
    await t.sql.run('UPDATE voters SET surveyed_at = NULL WHERE voter_id = ?', [first]);
    t.clock.now += 3600_000;
    await submit({ surveyType: 'SENTIMENT', survey: [{ voterIDNumber: first, sentiment: 'NEUTRAL' }] });

    const records: { voterIDNumber: string; createdAt: string | null; sentiment: string | null }[] = [];
    // The empty page ends the loop, and the bound stops it if the server never sends one. A booth
    // of 1,500 voters needs 15 full pages and an empty sixteenth, well below the limit of 49.
    for (let page = 1; page < 50; page++) {
      const body = (
        await get(t.app, `/api/v1/voter/survey/list?page=${page}&limit=100&boothNumber=101`, member)
      ).json();
      expect(body.success).toBe(true);
      if (body.docs.length === 0) break;
      expect(body.docs.length).toBeLessThanOrEqual(100);
      records.push(...body.docs);
    }
    // Comparing the whole sequence catches voters skipped or repeated at a page boundary as well
    // as a wrong order. The limit of 10,000 is far above the size of a booth, so the SQL side
    // returns all its voters.
    expect(records.map((r) => r.voterIDNumber)).toEqual(await voterIdsOfBooth(t.sql, 101, 10_000));
    // The voter surveyed above is first in roll order, so the record is at the front of the first
    // page.
    const mine = records[0];
    expect(mine.sentiment).toBe('NEUTRAL');
    expect(mine.createdAt).toBe(new Date(t.clock.now).toISOString());
    // Voters without a survey stay in the list with a null date and are not left out.
    expect(records.filter((r) => r.createdAt === null).length).toBeGreaterThan(0);
  });

  test('search narrows the list and the page size is capped at 100', async () => {
    const [id] = await voterIdsOfBooth(t.sql, 101, 1);
    const body = (
      await get(t.app, `/api/v1/voter/survey/list?search=${id}&surveyField=attendance`, member)
    ).json();
    expect(body.docs.map((d: { voterIDNumber: string }) => d.voterIDNumber)).toEqual([id]);
    // The relation's name tells apart voters of the same name.
    const roll = (await t.sql.get(
      'SELECT middle_name AS m, middle_name_en AS e, relation_type AS r FROM voters WHERE voter_id = ?',
      [id],
    )) as { m: string; e: string; r: string };
    expect(body.docs[0]).toMatchObject({
      middleName: roll.m,
      middleNameInEnglish: roll.e,
      relationType: roll.r,
    });
    // A limit above 100 is refused with 409, not quietly lowered, so a client cannot mistake a
    // shortened page for the end of the list.
    expect((await get(t.app, '/api/v1/voter/survey/list?limit=101', member)).statusCode).toBe(409);
  });
});
