/*
 * Checks the PIN change: what is refused, what a success does to sessions and logins, and that
 * wrong old PINs feed the same lock as failed logins. Each test builds its own app, because a
 * changed PIN or a lock would spoil the next one.
 */
import { afterEach, expect, test } from 'vitest';
import { get, login, loginAs, pins, send, testApp, type TestApp } from './test-app.js';

let t: TestApp;
// The app is made inside the tests, so t may still be undefined here if the first one failed to
// start.
afterEach(async () => t?.close());

const change = (body: object, s: Awaited<ReturnType<typeof loginAs>>) =>
  send(t.app, 'PUT', '/api/v1/member/pin/change', body, s);

test.each([
  ['a wrong old PIN', { oldPin: '000000', newPin: '864201' }, 400, 'INVALID_OLD_PIN'],
  ['the same PIN again', { oldPin: pins.member, newPin: pins.member }, 400, 'SAME_PIN'],
  ['a PIN that is not six digits', { oldPin: pins.member, newPin: '12a456' }, 409, 'VALIDATION_ERROR'],
])('%s is refused and the PIN stays', async (_, body, status, code) => {
  t = await testApp();
  const s = await loginAs(t.app, 'member');
  const res = await change(body, s);
  expect(res.statusCode).toBe(status);
  expect(res.json()).toMatchObject({ success: false, code });
  // The old session still works, since only a successful change ends it.
  expect((await get(t.app, '/api/v1/user/account-details', s)).statusCode).toBe(200);
});

test('a change ends the sessions; only the new PIN logs in', async () => {
  t = await testApp();
  const s = await loginAs(t.app, 'member');
  const res = await change({ oldPin: pins.member, newPin: '864201' }, s);
  expect(res.json()).toEqual({ success: true, message: 'PIN changed successfully' });
  expect((await get(t.app, '/api/v1/user/account-details', s)).statusCode).toBe(401);
  expect((await login(t.app, 'member101', pins.member)).statusCode).toBe(401);
  expect((await login(t.app, 'member101', '864201')).statusCode).toBe(200);
});

test('guessing the old PIN counts towards the login lock', async () => {
  t = await testApp();
  const s = await loginAs(t.app, 'member');
  // Four wrong guesses are answered as such and the fifth finds the account locked.
  for (let i = 0; i < 4; i++)
    expect((await change({ oldPin: '000000', newPin: '864201' }, s)).json().code).toBe('INVALID_OLD_PIN');
  expect((await change({ oldPin: '000000', newPin: '864201' }, s)).json().code).toBe('ACCOUNT_LOCKED');
  // Even the correct PIN is refused at login now, so the lock holds for the account and not just
  // for this route.
  expect((await login(t.app, 'member101', pins.member, 'other')).json().code).toBe('ACCOUNT_LOCKED');
});
