/*
 * Checks over HTTP that a caller reaches only the booths of its own area. A table of route calls
 * feeds three groups of cases: a foreign booth, no token, and an own booth. A second suite leaves
 * the booth out or uses routes meant for booth members. All cases share one app, its database and
 * two sessions, so data stored by one case would be seen by those after it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { get, loginAs, send, testApp, voterIdsOfBooth, type Session, type TestApp } from './test-app.js';

/**
 * Assigned in `beforeAll`, after the route table is built. The table may therefore use `t` only
 * inside its functions, which run later.
 */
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
 * An undefined session stands for a request without a token.
 */
type Call = (app: FastifyInstance, s: Session | undefined, booth: number) => ReturnType<typeof get>;

// Every voter and survey route, pointed at the given booth's data.
const routes: [string, Call][] = [
  ['voter count', (app, s, b) => get(app, `/api/v1/voter/count?boothNumber=${b}`, s)],
  ['distinct values', (app, s, b) => get(app, `/api/v1/voter/distinct?field=address&boothNumber=${b}`, s)],
  ['voter list', (app, s, b) => get(app, `/api/v1/voter/list?boothNumber=${b}&limit=15&page=1`, s)],
  ['voter search', (app, s, b) => get(app, `/api/v1/voter/list?boothNumber=${b}&search=a`, s)],
  ['survey list', (app, s, b) => get(app, `/api/v1/voter/survey/list?boothNumber=${b}&limit=100&page=1`, s)],
  [
    'statistics',
    (app, s, b) =>
      get(app, `/api/v1/survey/statistics?surveyType=SENTIMENT&surveyField=sentiment&boothNumber=${b}`, s),
  ],
  [
    'survey submission',
    async (app, s, b) =>
      send(
        app,
        'POST',
        '/api/v1/survey/poll/manage',
        {
          surveyType: 'SENTIMENT',
          survey: (await voterIdsOfBooth(t.sql, b, 2)).map((voterIDNumber) => ({
            voterIDNumber,
            sentiment: 'PARTY+',
          })),
        },
        s,
      ),
  ],
  [
    'WhatsApp numbers',
    async (app, s, b) =>
      send(
        app,
        'POST',
        '/api/v1/voter/add-client-specific-fields',
        {
          dataToUpdate: (await voterIdsOfBooth(t.sql, b, 1)).map((voterIDNumber) => ({
            voterIDNumber,
            clientSpecificFields: { whatsappNumber: '9123456780' },
          })),
        },
        s,
      ),
  ],
];

/**
 * Counts all stored answers, so a test can compare before and after a call.
 */
const survey = async () => (await t.sql.get('SELECT count(*) AS n FROM survey_answers')) as { n: number };

describe('another booth’s data is refused with 403 and nothing else', () => {
  // Makes three cases from each of the 8 routes, 24 in all. Booth 102 lies in the same ward as the
  // member's 101, so it shows that a member is held to the booth and not the ward; 201 lies
  // outside ward 1 and is refused to both roles.
  test.each(
    routes.flatMap(
      ([name, call]) =>
        [
          [name, 'MEMBER of booth 101', 'member', 102, call],
          [name, 'MEMBER of booth 101', 'member', 201, call],
          [name, 'USER of ward 1', 'user', 201, call],
        ] as const,
    ),
  )('%s: %s asking for booth %i', async (_, __, who, booth, call) => {
    // Compared with a fresh reading instead of a fixed number, so answers already in the database
    // do not matter.
    const before = (await survey()).n;
    const res = await call(t.app, who === 'member' ? member : user, booth);
    expect(res.statusCode).toBe(403);
    // Compares the whole body, so a refusal that also carried voter data would fail here.
    expect(res.json()).toEqual({ success: false, code: 'FORBIDDEN', message: expect.any(String) });
    expect((await survey()).n).toBe(before);
  });

  test.each(routes)('%s needs a token', async (_, call) => {
    const res = await call(t.app, undefined, 101);
    expect(res.statusCode).toBe(401);
    expect(res.json().code).toBe('INVALID_TOKEN');
  });

  // The two writing routes are left out, because a successful call would change the database the
  // other cases share.
  test.each(routes.filter(([name]) => !['survey submission', 'WhatsApp numbers'].includes(name)))(
    '%s of an own booth is allowed',
    async (_, call) => {
      // 101 is the member's own booth; 103 is one of the three in the user's ward.
      expect((await call(t.app, member, 101)).statusCode).toBe(200);
      expect((await call(t.app, user, 103)).statusCode).toBe(200);
    },
  );
});

describe('without a booth, a request covers the caller’s own area', () => {
  const boothsOf = (docs: { boothNumber: string }[]) => [...new Set(docs.map((d) => d.boothNumber))].sort();

  test('a MEMBER sees its booth, a USER its ward', async () => {
    // An empty page would fail too, since its set of booths would be empty and not `101`.
    const m = (await get(t.app, '/api/v1/voter/list?limit=100', member)).json();
    const u = (await get(t.app, '/api/v1/voter/survey/list?limit=100&page=1', user)).json();
    expect(boothsOf(m.docs)).toEqual(['101']);
    // The expected number comes from the database, and is compared with the total `count`, not
    // with the page, which stops at 100 records.
    const wardCount = (
      (await t.sql.get('SELECT count(*) AS n FROM voters WHERE prabhag_number = 1')) as { n: number }
    ).n;
    expect(u.count).toBe(wardCount);
    const distinct = (await get(t.app, '/api/v1/voter/distinct?field=boothNumber', user)).json();
    // The comparison is exact in order and type: booth numbers as text, ascending.
    expect(distinct.distinctValues).toEqual(['101', '102', '103']);
  });

  test('the survey count is for booth members only', async () => {
    // Refused with 400, unlike the PIN change below, which gives 403.
    const res = await get(t.app, '/api/v1/survey/count', user);
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe('BAD_REQUEST');
  });

  test('the PIN change is for booth members only', async () => {
    // The old PIN matches the built-in demo PIN of the user account, so the refusal points to the
    // role and not to a wrong PIN.
    const res = await send(
      t.app,
      'PUT',
      '/api/v1/member/pin/change',
      { oldPin: '135790', newPin: '864201' },
      user,
    );
    expect(res.statusCode).toBe(403);
    expect(res.json().code).toBe('FORBIDDEN');
  });
});
