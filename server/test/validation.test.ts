/*
 * Sends faulty and borderline requests to one shared app and checks the answer: 409 with an error
 * list for bodies, queries and login fields that break a rule, 413 for a body that is too large.
 * The cases just inside the rules, 50 items and blank query values, must succeed. The voter IDs
 * used in the bodies come from the app's own database, so the hook that loads them needs the app
 * to be open first.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { get, loginAs, send, testApp, voterIdsOfBooth, type Session, type TestApp } from './test-app.js';

let t: TestApp;
let member: Session;
beforeAll(async () => {
  t = await testApp();
  member = await loginAs(t.app, 'member');
});
afterAll(async () => t.close());

let ids: string[] = [];
beforeAll(async () => {
  // The 51-item case needs at least 51 IDs, because slice returns a shorter list without complaint
  // when the array runs out.
  ids = await voterIdsOfBooth(t.sql, 101, 60);
});
const items = (n: number) => ids.slice(0, n).map((voterIDNumber) => ({ voterIDNumber, sentiment: 'PARTY-' }));

// Bodies are functions because this table is built while the file loads, when ids is still empty;
// they are called inside the test, after the hooks. An unknown key is reported at the object
// holding it, as '/survey/0' for the first item, while a wrong value or list length is reported at
// the field itself.
test.each([
  ['an unknown top-level field', () => ({ surveyType: 'SENTIMENT', survey: items(1), extra: 1 }), ''],
  [
    'an unknown item field',
    () => ({ surveyType: 'SENTIMENT', survey: [{ ...items(1)[0], note: 'x' }] }),
    '/survey/0',
  ],
  ['51 items', () => ({ surveyType: 'SENTIMENT', survey: items(51) }), '/survey'],
  ['no items', () => ({ surveyType: 'SENTIMENT', survey: [] }), '/survey'],
  ['an unknown survey type', () => ({ surveyType: 'WHATSAPP', survey: items(1) }), '/surveyType'],
  ['a missing survey list', () => ({ surveyType: 'SENTIMENT' }), ''],
])('a submission with %s answers 409 with the failing path', async (_, body, path) => {
  // Comparing the row count before and after catches a submission that answers 409 yet has saved
  // some of its items.
  const before = await t.sql.get('SELECT count(*) AS n FROM survey_answers');
  const res = await send(t.app, 'POST', '/api/v1/survey/poll/manage', body(), member);
  expect(res.statusCode).toBe(409);
  const json = res.json();
  expect(json).toMatchObject({ success: false, code: 'VALIDATION_ERROR' });
  expect(json.error[0]).toEqual({ instancePath: path, message: expect.any(String) });
  expect(await t.sql.get('SELECT count(*) AS n FROM survey_answers')).toEqual(before);
});

test('50 items are accepted', async () => {
  const res = await send(
    t.app,
    'POST',
    '/api/v1/survey/poll/manage',
    { surveyType: 'SENTIMENT', survey: items(50) },
    member,
  );
  expect(res.json()).toMatchObject({ success: true, savedCount: 50 });
});

test('a body that is not JSON answers 409 with a message', async () => {
  // The cut-off JSON goes in as a raw string, since an object would be serialised into valid JSON.
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/v1/survey/poll/manage',
    headers: { ...member.headers, 'content-type': 'application/json' },
    payload: '{"surveyType": "SENTIMENT", ',
  });
  expect(res.statusCode).toBe(409);
  expect(res.json().error).toEqual([{ message: 'Body is not valid JSON' }]);
});

test('an oversized body is refused before it is read', async () => {
  const res = await send(
    t.app,
    'POST',
    '/api/v1/survey/poll/manage',
    { surveyType: 'SENTIMENT', survey: items(1), pad: 'x'.repeat(70_000) },
    member,
  );
  // The padding is also an unknown field, which would give 409 if the body reached validation; 413
  // shows that the size limit applies first.
  expect(res.statusCode).toBe(413);
  expect(res.json().code).toBe('PAYLOAD_TOO_LARGE');
});

test.each([
  '/api/v1/voter/list?limit=101',
  '/api/v1/voter/list?page=0',
  '/api/v1/voter/list?sort=age',
  '/api/v1/voter/list?ageGroup=10-17',
  '/api/v1/voter/list?unknown=1',
  `/api/v1/voter/list?search=${'a'.repeat(101)}`,
  '/api/v1/voter/distinct?field=pin_hash',
  '/api/v1/voter/distinct',
  '/api/v1/survey/statistics?surveyType=SENTIMENT&surveyField=religion',
  '/api/v1/survey/statistics?surveyType=DEMOGRAPHIC&surveyField=name',
])('query %s answers 409', async (url) => {
  const res = await get(t.app, url, member);
  expect(res.statusCode).toBe(409);
  expect(res.json().error[0]).toHaveProperty('message');
});

test('empty query values count as absent', async () => {
  const res = await get(t.app, '/api/v1/voter/survey/list?limit=15&page=1&boothNumber=&search=', member);
  // A blank boothNumber taken as a real value would be refused or match no booth, so both the
  // status and the full page of 15 matter.
  expect(res.statusCode).toBe(200);
  expect(res.json().docs).toHaveLength(15);
});

test('login fields are checked too', async () => {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/v1/user/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: 'identifier=member101&pin=246810',
  });
  expect(res.statusCode).toBe(409);
  expect(res.json().error[0].message).toContain('deviceId');
});
