/*
 * Checks that a survey submission sent with an Idempotency-Key header is carried out once, that
 * repeats get the stored answer, and that a failing submission leaves no trace. Each test gets a
 * fresh app, a logged-in member and ten voter IDs of booth 101. Submissions go through the HTTP
 * route, then the rows in survey_answers are counted or voters.sentiment is read straight from the
 * database, so a reply is not taken as proof of a write. Time is moved by adding milliseconds to
 * t.clock.now, without waiting.
 */
import { request } from 'node:http';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  get,
  loginAs,
  onPostgres,
  testApp,
  voterIdsOfBooth,
  type Session,
  type TestApp,
} from './test-app.js';

let t: TestApp;
/**
 * Tests that move the clock past a day assign a new session here. The default argument of submit
 * is read at call time, so later calls pick it up.
 */
let member: Session;
let ids: string[];
beforeEach(async () => {
  t = await testApp();
  member = await loginAs(t.app, 'member');
  ids = await voterIdsOfBooth(t.sql, 101, 10);
});
afterEach(async () => t.close());

/**
 * One entry per voter, all with the same sentiment. Two calls with equal arguments give equal
 * bodies, which is what makes a repeat under one key count as the same request.
 */
const batch = (sentiment: string, voters = ids) => ({
  surveyType: 'SENTIMENT',
  survey: voters.map((voterIDNumber) => ({ voterIDNumber, sentiment })),
});
/**
 * Only an undefined key leaves the header out. An empty string is still sent as a header, which
 * the refused-key cases below depend on.
 */
const submit = (body: object, key?: string, s = member) =>
  t.app.inject({
    method: 'POST',
    url: '/api/v1/survey/poll/manage',
    payload: body,
    headers: { ...s.headers, ...(key === undefined ? {} : { 'idempotency-key': key }) },
  });
/**
 * Counts rows over all voters and accounts, so tests compare it with a count taken beforehand. One
 * batch of ten voters adds ten.
 */
const answersLogged = async () =>
  (
    (await t.sql.get("SELECT count(*) AS n FROM survey_answers WHERE survey_type = 'SENTIMENT'")) as {
      n: number;
    }
  ).n;
const sentimentOf = async (id: string) =>
  ((await t.sql.get('SELECT sentiment FROM voters WHERE voter_id = ?', [id])) as { sentiment: string | null })
    .sentiment;

describe('Idempotency-Key on survey submissions', () => {
  test('the same key and body again gets the stored answer and writes nothing', async () => {
    const before = await answersLogged();
    const first = await submit(batch('PARTY+'), 'key-1');
    expect(first.statusCode).toBe(200);
    expect(await answersLogged()).toBe(before + ids.length);
    const stats = (await get(t.app, '/api/v1/survey/statistics?surveyType=SENTIMENT', member)).json().doc;

    // Another answer in between: a replay must not bring the old one back.
    await submit(batch('DEAD', ids.slice(0, 1)));
    // One hour on, the key is still within its 24 hours.
    t.clock.now += 3600_000;
    // The key is sent in double quotes this time and must still match the bare key-1 of the first
    // call.
    const again = await submit(batch('PARTY+'), '"key-1"');
    expect(again.statusCode).toBe(200);
    expect(again.body).toBe(first.body);
    // Ten rows from the first batch and one from the DEAD submission in between; the replay adds
    // none.
    expect(await answersLogged()).toBe(before + ids.length + 1);
    expect(await sentimentOf(ids[0])).toBe('DEAD');
    const after = (await get(t.app, '/api/v1/survey/statistics?surveyType=SENTIMENT', member)).json().doc;
    // The statistics were taken after the first batch. Since then one voter has moved from PARTY+
    // to DEAD, so one tally is up by one and the other down by one. A replay that wrote again
    // would undo that move.
    expect(after).toEqual({ ...stats, DEAD: stats.DEAD + 1, PARTY_PLUS: stats.PARTY_PLUS - 1 });
    // The rows carry the key they were written under: ten, not twenty, after the replay.
    expect(
      (
        (await t.sql.get("SELECT count(*) AS n FROM survey_answers WHERE idempotency_key = 'key-1'")) as {
          n: number;
        }
      ).n,
    ).toBe(ids.length);
  });

  test('the same key with another body answers 422 and writes nothing', async () => {
    await submit(batch('PARTY+'), 'key-2');
    const before = await answersLogged();
    const other = await submit(batch('PARTY-'), 'key-2');
    expect(other.statusCode).toBe(422);
    expect(other.json()).toEqual({
      success: false,
      code: 'IDEMPOTENCY_KEY_REUSED',
      message: expect.any(String),
    });
    expect(await answersLogged()).toBe(before);
    // The stored sentiments are checked too, since an update of voters alone would not change the
    // count of logged answers.
    expect(await Promise.all(ids.map(sentimentOf))).toEqual(ids.map(() => 'PARTY+'));
  });

  test('without the header every submission is written, as before', async () => {
    const before = await answersLogged();
    expect((await submit(batch('NEUTRAL'))).statusCode).toBe(200);
    expect((await submit(batch('NEUTRAL'))).statusCode).toBe(200);
    // Two identical batches of ten without a key add twenty rows.
    expect(await answersLogged()).toBe(before + 2 * ids.length);
  });

  test('keys belong to one account and last 24 hours', async () => {
    const before = await answersLogged();
    await submit(batch('PARTY+'), 'shared');
    const user = await loginAs(t.app, 'user');
    // Same key and same body, but another account: this must be written, not answered from the
    // member's stored reply.
    expect((await submit(batch('PARTY+'), 'shared', user)).statusCode).toBe(200);
    expect(await answersLogged()).toBe(before + 2 * ids.length);
    // One second past 24 hours, so the member's key has run out.
    t.clock.now += 24 * 3600_000 + 1000;
    member = await loginAs(t.app, 'member');
    // The same key the next day is a new request, even with another body.
    expect((await submit(batch('DEAD'), 'shared')).json().savedCount).toBe(ids.length);
    // Three batches were written: the member's, the user's and the one on the next day, thirty
    // rows in all.
    expect(await answersLogged()).toBe(before + 3 * ids.length);
  });

  test('storing a key clears keys that have expired, not the ones still held', async () => {
    for (const key of ['old-1', 'old-2', 'old-3']) await submit(batch('PARTY+'), key);
    // The three old keys are now past their 24 hours, while the two stored next are fresh.
    t.clock.now += 24 * 3600_000 + 1000;
    member = await loginAs(t.app, 'member');
    await submit(batch('PARTY-'), 'recent');
    await submit(batch('NEUTRAL'), 'newest');
    // Read from the table itself, because an expired key that was merely ignored would look the
    // same through the API.
    const kept = await t.sql.all<{ key: string }>('SELECT key FROM idempotency_keys ORDER BY key');
    expect(kept.map((r) => r.key)).toEqual(['newest', 'recent']);
    // The reply alone could come from a new write. The sentiment read next tells them apart: it
    // stays NEUTRAL, from the newest batch, where a second write of the recent one would have set
    // PARTY-.
    expect((await submit(batch('PARTY-'), 'recent')).json()).toMatchObject({ savedCount: ids.length });
    expect(await sentimentOf(ids[0])).toBe('NEUTRAL');
  });

  test('a refused submission stores no answer under its key', async () => {
    // A voter of booth 201, whom the member of booth 101 may not answer for. One such entry
    // refuses the whole batch.
    const [elsewhere] = await voterIdsOfBooth(t.sql, 201, 1);
    const refused = await submit(batch('PARTY+', [...ids, elsewhere]), 'key-3');
    expect(refused.statusCode).toBe(403);
    // The body differs from the refused one under the same key. Had the refusal kept the key, this
    // would answer 422.
    const mended = await submit(batch('PARTY+'), 'key-3');
    expect(mended.statusCode).toBe(200);
    expect(mended.json().savedCount).toBe(ids.length);
  });

  // Each pair is the wording for the test name and the key itself. The key of 256 characters is
  // over the permitted length.
  test.each([
    ['empty', ''],
    ['too long', 'k'.repeat(256)],
    ['a blank inside', 'two words'],
    ['a quote inside', 'a"b'],
    ['not ASCII', 'clé'],
  ])('a key that is %s answers 400 and writes nothing', async (_what, key) => {
    const before = await answersLogged();
    const res = await submit(batch('PARTY+'), key);
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe('BAD_REQUEST');
    expect(await answersLogged()).toBe(before);
  });

  test('requests with one key at the same moment: one is carried out, the others are told it is under way', async () => {
    const before = await answersLogged();
    // All three requests are started before any is awaited, so they compete for the key.
    const answers = await Promise.all([1, 2, 3].map(() => submit(batch('PARTY-'), 'same-moment')));
    // The default sort compares as text, which is the right order here because the codes all have
    // three digits.
    const codes = answers.map((a) => a.statusCode).sort();
    // On PostgreSQL each request's session is read from the database first, and one that is slow to read may
    // find the first already answered: it gets that answer. Either way the answers are written once.
    if (!onPostgres) expect(codes).toEqual([200, 409, 409]);
    expect(codes.every((c) => c === 200 || c === 409)).toBe(true);
    for (const busy of answers.filter((a) => a.statusCode === 409)) {
      expect(busy.json().code).toBe('REQUEST_IN_PROGRESS');
    }
    // However many requests got 200, their bodies must be the same one.
    expect(new Set(answers.filter((a) => a.statusCode === 200).map((a) => a.body)).size).toBe(1);
    expect(await answersLogged()).toBe(before + ids.length);
    // Sent again once the first has answered, they get its answer.
    const done = answers.find((a) => a.statusCode === 200);
    expect((await submit(batch('PARTY-'), 'same-moment')).body).toBe(done?.body);
    expect(await answersLogged()).toBe(before + ids.length);
  });

  test('a request whose key is still being processed answers 409; the first one then completes', async () => {
    // A real socket is needed to hold back part of a body. Port 0 lets the system pick a free
    // port, which is read back on the next line.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as { port: number };
    const body = JSON.stringify(batch('NEUTRAL'));
    const before = await answersLogged();
    // With whole set to false only the first 20 characters go out. The content-length header
    // announces the full text, so the server goes on waiting for the rest.
    const send = (text: string, whole = true) => {
      const req = request({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/v1/survey/poll/manage',
        headers: {
          ...member.headers,
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(text),
          'idempotency-key': 'slow-one',
        },
      });
      const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
        req.on('response', (res) => {
          let data = '';
          res.on('data', (c: Buffer) => (data += c.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: data }));
        });
        req.on('error', reject);
      });
      if (whole) req.end(text);
      else req.write(text.slice(0, 20));
      return { req, answer };
    };
    // The first body arrives slowly: its key is taken as soon as its headers are in.
    const slow = send(body, false);
    // Gives the headers of the slow request time to arrive. Without the pause the second request
    // could take the key first and the roles would swap.
    await new Promise((r) => setTimeout(r, 100));
    const second = await send(body).answer;
    expect(second.status).toBe(409);
    expect(JSON.parse(second.body).code).toBe('REQUEST_IN_PROGRESS');
    // Continues from character 20, where the first write stopped, so the two parts join into the
    // complete body.
    slow.req.end(body.slice(20));
    const first = await slow.answer;
    expect(first.status).toBe(200);
    const third = await send(body).answer;
    expect(third).toEqual(first);
    expect(await answersLogged()).toBe(before + ids.length);
  });
});

describe('one submission, one transaction', () => {
  test('a submission that fails part-way leaves nothing of it behind', async () => {
    const statsBefore = (await get(t.app, '/api/v1/survey/statistics?surveyType=SENTIMENT', member)).json()
      .doc;
    const before = await answersLogged();
    const sentiments = await Promise.all(ids.map(sentimentOf));
    // The trigger below compares voter_row, which holds the numeric id of the voters table and not
    // the voter ID sent in the request.
    const row = ((await t.sql.get('SELECT id FROM voters WHERE voter_id = ?', [ids[6]])) as { id: number })
      .id;
    // Makes the insert for the seventh voter of the batch fail inside the database. The two
    // dialects need different text: SQLite raises from the trigger body, PostgreSQL needs a
    // function for the trigger to call.
    await t.sql.exec(
      t.sql.dialect === 'sqlite'
        ? `CREATE TEMP TRIGGER fail_part_way BEFORE INSERT ON survey_answers WHEN NEW.voter_row = ${row}
      BEGIN SELECT RAISE(ABORT, 'disk gave up'); END`
        : `CREATE FUNCTION fail_part_way() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN IF NEW.voter_row = ${row} THEN RAISE EXCEPTION 'disk gave up'; END IF; RETURN NEW; END $$;
      CREATE TRIGGER fail_part_way BEFORE INSERT ON survey_answers FOR EACH ROW EXECUTE FUNCTION fail_part_way()`,
    );
    const res = await submit(batch('DEAD'), 'part-way');
    expect(res.statusCode).toBe(500);
    // The trigger has to go before the batch is sent again at the end, or that would fail as well.
    // On PostgreSQL the function is dropped after the trigger that depends on it.
    await t.sql.exec(
      t.sql.dialect === 'sqlite'
        ? 'DROP TRIGGER fail_part_way'
        : 'DROP TRIGGER fail_part_way ON survey_answers; DROP FUNCTION fail_part_way',
    );
    expect(await answersLogged()).toBe(before);
    // Compared with each voter's sentiment from before the attempt, so updates made ahead of the
    // failing insert must have been rolled back too.
    expect(await Promise.all(ids.map(sentimentOf))).toEqual(sentiments);
    expect((await get(t.app, '/api/v1/survey/statistics?surveyType=SENTIMENT', member)).json().doc).toEqual(
      statsBefore,
    );
    // Nothing was stored under the key either: sent again, it is carried out.
    expect((await submit(batch('DEAD'), 'part-way')).json().savedCount).toBe(ids.length);
  });
});

// The second case sends the first voter's ID in lower case, so duplicates have to be found after
// letter case is evened out, not by comparing the text as sent.
test.each([
  ['twice as written', (id: string) => id],
  ['in another letter case', (id: string) => id.toLowerCase()],
])('a voter named %s in one submission is answered once, with the last answer', async (_how, spell) => {
  const before = await answersLogged();
  const [a, b] = ids;
  const res = await submit(
    {
      surveyType: 'SENTIMENT',
      survey: [
        { voterIDNumber: a, sentiment: 'PARTY+' },
        { voterIDNumber: b, sentiment: 'NEUTRAL' },
        { voterIDNumber: spell(a), sentiment: 'DEAD' },
      ],
    },
    'twice',
  );
  // Three entries name two voters, so two answers are saved and two rows logged. For the repeated
  // voter the later DEAD wins over PARTY+.
  expect(res.json().savedCount).toBe(2);
  expect(await answersLogged()).toBe(before + 2);
  expect(await sentimentOf(a)).toBe('DEAD');
});
