/*
 * Tests the route that hands out the roll for offline use: which voters each role gets and in what
 * order, how the answer is compressed, which requests are refused, and how a cursor limits the
 * next answer to what was written since. Requests are injected into one shared app, and expected
 * voters are read from its database. Answers are unpacked here by their own content-encoding
 * header. A last test covers list search with a letter typed in another Unicode form.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { LightMyRequestResponse } from 'fastify';
import Value from 'typebox/value';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { RollAnswer } from '../src/routes/roll-routes.js';
import { get, loginAs, send, testApp, voterIdsOfBooth, type Session, type TestApp } from './test-app.js';

let t: TestApp;
let member: Session;
let user: Session;

beforeAll(async () => {
  t = await testApp();
  member = await loginAs(t.app, 'member');
  user = await loginAs(t.app, 'user');
});
afterAll(async () => t.close());

/**
 * Describes just the parts the tests look at; the full shape is checked once against RollAnswer
 * below.
 */
interface RollBody {
  success: boolean;
  full: boolean;
  cursor: string;
  count: number;
  booths: { boothNumber: string; wardNumber: string; boothAddress: string }[];
  voters: {
    voterIDNumber: string;
    boothNumber: string;
    attendance: string | null;
    clientSpecificFields: object;
  }[];
}

/**
 * The query is added as it stands, so it brings its own question mark or is empty.
 */
const fetchRoll = (query: string, s: Session, encoding = 'br, gzip') =>
  t.app.inject({
    method: 'GET',
    url: `/api/v1/voter/roll${query}`,
    headers: { ...s.headers, 'accept-encoding': encoding },
  });

/**
 * Injected responses keep their compressed bytes, so the coding is taken from the header; without
 * one the bytes are already JSON text.
 */
function decoded(res: LightMyRequestResponse): RollBody {
  const raw = res.rawPayload;
  const encoding = res.headers['content-encoding'];
  const text = (
    encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw
  ).toString();
  return JSON.parse(text) as RollBody;
}

const boothIds = async (booth: number) =>
  (
    (await t.sql.all('SELECT voter_id FROM voters WHERE booth_number = ? ORDER BY serial_number', [
      booth,
    ])) as {
      voter_id: string;
    }[]
  ).map((r) => r.voter_id);

describe('roll', () => {
  // A quality of 0 means a coding is not acceptable, so the second case must give gzip even though
  // brotli is named. For identity no content-encoding header is expected at all.
  test.each([
    ['br, gzip', 'br'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', undefined],
  ])(
    'a member gets the whole roll of the booth in roll order (Accept-Encoding %s)',
    async (accept, coding) => {
      const res = await fetchRoll('', member, accept);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(coding);
      expect(res.headers['cache-control']).toBe('no-store');
      const body = decoded(res);
      expect(body).toMatchObject({
        success: true,
        full: true,
        booths: [{ boothNumber: '101', wardNumber: '1' }],
      });
      expect(body.voters.map((v) => v.voterIDNumber)).toEqual(await boothIds(101));
      expect(body.count).toBe(body.voters.length);
    },
  );

  test('a ward user gets every booth of the ward, or the one named', async () => {
    const ward = decoded(await fetchRoll('', user));
    const booths = ward.booths.map((b) => Number(b.boothNumber));
    // With a single booth the order check below would prove little and booths[1] would be
    // undefined.
    expect(booths.length).toBeGreaterThan(1);
    // Promise.all keeps the order of its input, so this requires the voters to come grouped by
    // booth, in the order in which the answer lists its booths.
    expect(ward.voters.map((v) => v.voterIDNumber)).toEqual((await Promise.all(booths.map(boothIds))).flat());
    const one = decoded(await fetchRoll(`?boothNumber=${booths[1]}`, user));
    expect(one.voters.map((v) => v.voterIDNumber)).toEqual(await boothIds(booths[1]));
  });

  test.each([
    ['another booth', '?boothNumber=201', 403],
    ['a malformed cursor', '?since=abc', 409],
    ['an unknown parameter', '?limit=5', 409],
  ])('%s is refused with no voter in the answer', async (_case, query, status) => {
    // Asks for no compression so that the body can be searched as plain text for a voter field.
    const res = await fetchRoll(query, member, 'identity');
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ success: false });
    expect(res.body).not.toContain('voterIDNumber');
  });

  test('without a token the roll is 401', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/api/v1/voter/roll' })).statusCode).toBe(401);
  });

  test('with a cursor only the voters written since come back, with their new answers and fields', async () => {
    // The starting cursor is taken inside the test, so answers written by earlier tests on the
    // shared database do not show up as changes.
    const first = decoded(await fetchRoll('', member));
    const none = decoded(await fetchRoll(`?since=${first.cursor}`, member));
    // With nothing written in between, the cursor comes back unchanged and can be used again.
    expect(none).toMatchObject({ full: false, count: 0, cursor: first.cursor });

    const [a, b, c] = await voterIdsOfBooth(t.sql, 101, 3);
    const answered = await send(
      t.app,
      'POST',
      '/api/v1/survey/poll/manage',
      {
        surveyType: 'ATTENDANCE',
        survey: [
          { voterIDNumber: a, attendance: 'PRESENT' },
          { voterIDNumber: b, attendance: 'ABSENT' },
        ],
      },
      member,
    );
    expect(answered.statusCode).toBe(200);
    // A second kind of write, to a third voter, since client fields must move a voter into the
    // changes just as survey answers do.
    const fields = await send(
      t.app,
      'POST',
      '/api/v1/voter/add-client-specific-fields',
      { dataToUpdate: [{ voterIDNumber: c, clientSpecificFields: { whatsappNumber: '9876543210' } }] },
      member,
    );
    expect(fields.statusCode).toBe(200);

    const changes = decoded(await fetchRoll(`?since=${first.cursor}`, member));
    // An empty list of errors means the answer fits the declared schema, which is checked here on
    // a partial answer and not a full one.
    expect(Value.Errors(RollAnswer, changes)).toEqual([]);
    expect(changes.full).toBe(false);
    expect(changes.cursor).not.toBe(first.cursor);
    const byId = new Map(changes.voters.map((v) => [v.voterIDNumber, v]));
    // Both sides are sorted, so this fixes which voters come back but not their order.
    expect([...byId.keys()].sort()).toEqual([a, b, c].sort());
    expect(byId.get(a)?.attendance).toBe('PRESENT');
    expect(byId.get(b)?.attendance).toBe('ABSENT');
    // The fields sit under a key for each client; taking the values leaves that key out and still
    // requires exactly one entry.
    expect(Object.values(byId.get(c)?.clientSpecificFields ?? {})).toEqual([
      { whatsappNumber: '9876543210' },
    ]);
    // The cursor given with the changes already covers them, so asking again from there brings
    // nothing.
    expect(decoded(await fetchRoll(`?since=${changes.cursor}`, member)).count).toBe(0);
  });

  // The ward's cursor stands for several booths and the member has one, so a list of changes from
  // it could miss voters the member's copy never held. The answer must be full, with the count of
  // booth 101 alone.
  test('a cursor made for other booths brings the whole roll again', async () => {
    const ward = decoded(await fetchRoll('', user));
    const res = decoded(await fetchRoll(`?since=${ward.cursor}`, member));
    expect(res.full).toBe(true);
    expect(res.count).toBe((await boothIds(101)).length);
  });
});

describe('search in composed form', () => {
  // U+0958 is excluded from Unicode composition, so NFC turns it into two code points, U+0915 and
  // U+093C. The typed search therefore differs from the stored name until it is normalized too.
  test('a name stored composed matches the same letters typed as other code points', async () => {
    const [id] = await voterIdsOfBooth(t.sql, 101, 1);
    // क़ stored in its canonical form (क + nukta); typed as the single code point U+0958.
    await t.sql.run('UPDATE voters SET name = ? WHERE voter_id = ?', ['क़ादिर पाटील'.normalize('NFC'), id]);
    const res = await get(t.app, `/api/v1/voter/list?search=${encodeURIComponent('\u0958ादिर')}`, member);
    expect(res.statusCode).toBe(200);
    // Exactly one voter is expected, so a search that dropped the odd letter and matched more
    // widely would fail.
    expect((res.json() as { docs: { voterIDNumber: string }[] }).docs.map((d) => d.voterIDNumber)).toEqual([
      id,
    ]);
  });
});
