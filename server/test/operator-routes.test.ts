/*
 * Exercises the admin routes over HTTP: who may call them, accounts and their PINs, roll imports,
 * progress and the results file. One app and one administrator session serve all the tests, so
 * what a test writes stays for those after it. The attendance test at the end needs booth 901 from
 * the roll import before it and fails when run alone. Replies are checked against the database
 * where a refusal must have written nothing.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { get, login, loginAs, send, testApp, type Session, type TestApp, value } from './test-app.js';

let t: TestApp;
let admin: Session;

beforeAll(async () => {
  t = await testApp();
  admin = await loginAs(t.app, 'admin', 'portal');
});
afterAll(async () => t.close());

/**
 * Sends the text as the raw request body with a CSV content type, not wrapped in JSON.
 */
function csv(app: FastifyInstance, method: 'POST' | 'PUT', url: string, body: string, s: Session) {
  return app.inject({ method, url, payload: body, headers: { ...s.headers, 'content-type': 'text/csv' } });
}

/**
 * Two voters in booth 901 of ward 9, neither of which exists before the import. The first name is
 * a spreadsheet formula; its doubled quotes are CSV escaping and read as =HYPERLINK("x"). It comes
 * back in the results test.
 */
const ROLL =
  'EPIC_NO,PART_NO,SLNOINPART,FM_NAME_EN,LASTNAME_EN,FM_NAME_V1,LASTNAME_V1,GENDER,AGE,PS_NAME_EN,PS_NAME_V1,WARD_NO\n' +
  'NEW0000001,901,1,"=HYPERLINK(""x"")",Patil,रमेश,पाटील,M,40,Town Hall,नगर भवन,9\n' +
  'NEW0000002,901,2,Sunita,Pawar,सुनीता,पवार,F,35,Town Hall,नगर भवन,9\n';

/**
 * An import takes two calls: the POST registers it and returns an ID, then the PUT sends the file
 * to that ID. Only the first is asserted here. The status and result of the second are handed
 * back, so a caller can also examine a refused file.
 */
async function importRoll(body: string, options: Record<string, unknown> = {}) {
  const made = await send(
    t.app,
    'POST',
    '/api/v1/admin/roll/imports',
    { fileName: 'roll.csv', ...options },
    admin,
  );
  expect(made.statusCode).toBe(201);
  const id = (made.json() as { import: { importId: string } }).import.importId;
  const done = await csv(t.app, 'PUT', `/api/v1/admin/roll/imports/${id}/file`, body, admin);
  return { id, status: done.statusCode, import: (done.json() as { import: Record<string, unknown> }).import };
}

describe('only an administrator reaches the admin routes', () => {
  // Method, address and an optional body. The word csv in third place is a marker: the loop below
  // then sends a small CSV text with the matching content type.
  const routes: [string, string, unknown?][] = [
    ['GET', '/api/v1/admin/accounts'],
    ['POST', '/api/v1/admin/accounts', { username: 'x123', role: 'MEMBER', boothNumber: 101 }],
    ['POST', '/api/v1/admin/accounts/import', 'csv'],
    ['POST', '/api/v1/admin/accounts/acc-member-101/pin', {}],
    ['PATCH', '/api/v1/admin/accounts/acc-member-201', { isActive: false }],
    ['POST', '/api/v1/admin/roll/imports', {}],
    ['PUT', '/api/v1/admin/roll/imports/00000000-0000-4000-8000-000000000000/file', 'csv'],
    ['GET', '/api/v1/admin/roll/imports/00000000-0000-4000-8000-000000000000'],
    ['GET', '/api/v1/admin/roll/imports/00000000-0000-4000-8000-000000000000/report'],
    ['GET', '/api/v1/admin/progress'],
    ['GET', '/api/v1/admin/results'],
  ];
  test.each(['member', 'user'] as const)('a %s token gets 403 on every one, with no data', async (who) => {
    const s = await loginAs(t.app, who, `probe-${who}`);
    for (const [method, url, body] of routes) {
      const res = await t.app.inject({
        method: method as 'GET',
        url,
        headers: { ...s.headers, ...(body === 'csv' ? { 'content-type': 'text/csv' } : {}) },
        ...(body === undefined ? {} : { payload: body === 'csv' ? 'username,role\n' : (body as object) }),
      });
      // The address is put into both sides of the comparison so that a failure shows which route
      // it was.
      expect([url, res.statusCode, res.json()]).toEqual([
        url,
        403,
        expect.objectContaining({ code: 'FORBIDDEN' }),
      ]);
      // Exactly these three fields, so no data can slip out beside the refusal.
      expect(Object.keys(res.json() as object).sort()).toEqual(['code', 'message', 'success']);
    }
    // The list included a PATCH that would have deactivated this account; the flag must still be
    // 1.
    expect(await value(t.sql, "SELECT is_active FROM accounts WHERE id = 'acc-member-201'")).toBe(1);
    // With no session at all the answer is 401, where a session of the wrong role gets 403.
    const none = await get(t.app, '/api/v1/admin/progress');
    expect(none.statusCode).toBe(401);
  });
});

describe('accounts', () => {
  test('a new booth worker gets a PIN once; a reset gives another and ends the old sessions', async () => {
    const made = await send(
      t.app,
      'POST',
      '/api/v1/admin/accounts',
      {
        username: 'worker103',
        mobile: '9811100103',
        role: 'MEMBER',
        boothNumber: 103,
        inChargeName: 'Meena Shinde',
      },
      admin,
    );
    expect(made.statusCode).toBe(201);
    const { account, pin } = made.json() as {
      account: { accountId: string; prabhagNumber: number };
      pin: string;
    };
    expect(pin).toMatch(/^\d{6}$/);
    // The request named only booth 103; the ward number was filled in from the booth.
    expect(account.prabhagNumber).toBe(1);
    // The whole stored row is searched as text, so the PIN may not stand readable in any column.
    expect(
      JSON.stringify(await t.sql.get('SELECT * FROM accounts WHERE id = ?', [account.accountId])),
    ).not.toContain(pin);
    // Logs in by mobile number here and by username further down; both must find the account.
    const first = await login(t.app, '9811100103', pin, 'phone-1');
    expect(first.statusCode).toBe(200);
    const headers = { authorization: `Bearer ${(first.json() as { token: string }).token}` };

    const reset = await send(t.app, 'POST', `/api/v1/admin/accounts/${account.accountId}/pin`, {}, admin);
    const newPin = (reset.json() as { pin: string }).pin;
    expect(newPin).toMatch(/^\d{6}$/);
    // The token from before the reset no longer works, although nobody logged out.
    expect((await t.app.inject({ method: 'GET', url: '/api/v1/voter/count', headers })).statusCode).toBe(401);
    // Two random PINs of six digits can happen to be equal. In that rare case the old PIN is also
    // the new one and its refusal cannot be tested.
    if (newPin !== pin) expect((await login(t.app, 'worker103', pin, 'phone-1')).statusCode).toBe(401);
    expect((await login(t.app, 'worker103', newPin, 'phone-1')).statusCode).toBe(200);

    // The search text is in lower case and matches the in-charge name Meena Shinde, not the
    // username.
    const listed = await get(t.app, '/api/v1/admin/accounts?search=meena', admin);
    expect((listed.json() as { accounts: { username: string }[] }).accounts.map((a) => a.username)).toEqual([
      'worker103',
    ]);
  });

  // Each row holds a body, the field the error must point to and a piece of its message. The first
  // is refused because the username exists, the last because of the blank in it.
  test.each([
    [{ username: 'member101', role: 'MEMBER', boothNumber: 101 }, '/username', 'taken'],
    [{ username: 'nobody', role: 'MEMBER', boothNumber: 777 }, '/boothNumber', 'no booth 777'],
    [{ username: 'ward9', role: 'USER' }, '/prabhagNumber', 'needs a ward'],
    [{ username: 'x y', role: 'ADMIN' }, '/username', 'letters'],
  ])('%j is refused', async (body, path, reason) => {
    const res = await send(t.app, 'POST', '/api/v1/admin/accounts', body, admin);
    expect(res.statusCode).toBe(409);
    const error = (res.json() as { error: { instancePath: string; message: string }[] }).error[0];
    expect(error.instancePath).toBe(path);
    expect(error.message).toContain(reason);
  });

  test('a PIN reset lifts the lock that wrong PINs put on the worker', async () => {
    const wrong = async () => (await login(t.app, 'member201', '000000', 'phone-2')).statusCode;
    const answers = [];
    // Six wrong attempts in a row. Only the last answer is checked, so the test does not fix at
    // which attempt the lock begins.
    for (let i = 0; i < 6; i++) answers.push(await wrong());
    expect(answers.at(-1)).toBe(429);
    const reset = await send(t.app, 'POST', '/api/v1/admin/accounts/acc-member-201/pin', {}, admin);
    const { pin } = reset.json() as { pin: string };
    // Same account and same last argument as the failed attempts, so without the reset lifting the
    // lock this would still be turned away.
    expect((await login(t.app, 'member201', pin, 'phone-2')).statusCode).toBe(200);
  });

  test('an administrator cannot deactivate its own account', async () => {
    const res = await send(t.app, 'PATCH', '/api/v1/admin/accounts/acc-admin', { isActive: false }, admin);
    expect(res.statusCode).toBe(409);
    expect(await value(t.sql, "SELECT is_active FROM accounts WHERE id = 'acc-admin'")).toBe(1);
  });

  test('an accounts file makes all of its accounts, or none and says which lines are wrong', async () => {
    const before = await value(t.sql, 'SELECT count(*) FROM accounts');
    const bad = await csv(
      t.app,
      'POST',
      '/api/v1/admin/accounts/import',
      'username,mobile,role,booth,ward,in_charge_name\nw201b,9812200201,MEMBER,201,,A\nw201b,,MEMBER,202,,B\nward9x,,USER,,9,C\n',
      admin,
    );
    expect(bad.statusCode).toBe(409);
    expect((bad.json() as { problems: { line: number; reason: string }[] }).problems).toEqual([
      expect.objectContaining({ line: 3, reason: 'w201b is also on line 2' }),
      expect.objectContaining({ line: 4, reason: 'there is no ward 9' }),
    ]);
    expect(await value(t.sql, 'SELECT count(*) FROM accounts')).toBe(before);

    // The header names are capitalised, one role is in lower case and the mobile and in-charge
    // columns are left out; the file is still accepted.
    const good = await csv(
      t.app,
      'POST',
      '/api/v1/admin/accounts/import',
      'Username,Role,Booth,Ward\nw202,member,202,\nward2,USER,,2\n',
      admin,
    );
    expect(good.statusCode).toBe(201);
    const created = (good.json() as { created: { username: string; pin: string }[] }).created;
    expect(created.map((c) => c.username)).toEqual(['w202', 'ward2']);
    // The PIN shown in the reply is the one that logs in, and the role given in the file is the
    // one the account has.
    expect((await login(t.app, 'ward2', created[1].pin, 'x')).json()).toMatchObject({ role: 'USER' });
  });
});

describe('roll import, progress and results', () => {
  test('an imported roll is served at once: new booth, its voters, an account for it, its progress row', async () => {
    const result = await importRoll(ROLL);
    expect(result.status).toBe(200);
    // Both voters share one booth and one ward, so two rows add one of each.
    expect(result.import).toMatchObject({ state: 'done', added: 2, boothsAdded: 1, wardsAdded: 1 });
    const count = await get(t.app, '/api/v1/voter/count?boothNumber=901', admin);
    expect(count.json()).toMatchObject({ doc: { totalVotersCount: 2 } });
    const made = await send(
      t.app,
      'POST',
      '/api/v1/admin/accounts',
      { username: 'worker901', role: 'MEMBER', boothNumber: 901 },
      admin,
    );
    expect(made.statusCode).toBe(201);
    const progress = (await get(t.app, '/api/v1/admin/progress', admin)).json() as {
      booths: { boothNumber: number; voters: number; address: string }[];
      wards: { prabhagNumber: number; voters: number }[];
    };
    // The address shown is the PS_NAME_V1 value of the roll, not the English Town Hall.
    expect(progress.booths.find((b) => b.boothNumber === 901)).toMatchObject({
      voters: 2,
      address: 'नगर भवन',
    });
    expect(progress.wards.find((w) => w.prabhagNumber === 9)).toMatchObject({ voters: 2 });
  });

  test('a refused file writes nothing and its report lists every bad row', async () => {
    const before = await value(t.sql, 'SELECT count(*) FROM voters');
    const bad = ROLL.replace(',M,40,', ',M,forty,').replace(',F,35,', ',Q,35,');
    // The IDs are renamed from NEW to BAD so that they differ from the voters imported by the test
    // before.
    const result = await importRoll(bad.replaceAll('NEW', 'BAD'));
    expect(result.import).toMatchObject({ state: 'refused', problemCount: 2, refused: 2, hasReport: true });
    expect(await value(t.sql, 'SELECT count(*) FROM voters')).toBe(before);
    const report = await get(t.app, `/api/v1/admin/roll/imports/${result.id}/report`, admin);
    expect(report.headers['content-type']).toContain('text/csv');
    expect(report.body.split('\r\n').slice(0, 3)).toEqual([
      '"line","column","reason"',
      '"2","AGE","age ""forty"" is not a number"',
      '"3","GENDER","unknown gender ""Q"" (M, F or T; Male, Female or Other)"',
    ]);
  });

  test('a mapping naming an unknown column is refused before any file is sent', async () => {
    // The refusal comes from the POST that registers the import, before there is an ID to send a
    // file to.
    const res = await send(t.app, 'POST', '/api/v1/admin/roll/imports', { mapping: { VOTER: 'x' } }, admin);
    expect(res.statusCode).toBe(409);
  });

  test('attendance marks show in the booth row; the results file keeps formulas as text', async () => {
    type Row = { boothNumber: number; present: number; attendance: number; lastActivity: string | null };
    // Reads the row afresh at each call, so the same helper serves before and after the marks. The
    // row exists only because booth 901 was imported earlier.
    const row901 = async () =>
      ((await get(t.app, '/api/v1/admin/progress', admin)).json() as { booths: Row[] }).booths.find(
        (b) => b.boothNumber === 901,
      )!;
    expect(await row901()).toMatchObject({ present: 0, attendance: 0, lastActivity: null });
    // Moves the clock so that the time of the marks is known exactly and differs from the time of
    // the import.
    t.clock.now += 5000;
    const marked = new Date(t.clock.now).toISOString();
    const survey = [
      { voterIDNumber: 'NEW0000001', attendance: 'PRESENT' },
      { voterIDNumber: 'NEW0000002', attendance: 'ABSENT' },
    ];
    await send(t.app, 'POST', '/api/v1/survey/poll/manage', { surveyType: 'ATTENDANCE', survey }, admin);
    // Three more seconds pass before reading. The last activity must still be the moment of the
    // marks, not the moment of the request.
    t.clock.now += 3000;
    // Attendance counts both marked voters, PRESENT and ABSENT alike; present counts only the
    // first.
    expect(await row901()).toMatchObject({ present: 1, attendance: 2, lastActivity: marked });

    const booth = await get(t.app, '/api/v1/admin/results?boothNumber=901', admin);
    expect(booth.headers['content-disposition']).toContain('results-booth-901.csv');
    // Removes the byte order mark at the start and the line end at the close, so that splitting
    // gives no empty last line. A header and two voters make three.
    const lines = booth.body
      .replace(/^\ufeff/, '')
      .trimEnd()
      .split('\r\n');
    expect(lines).toHaveLength(3);
    // An apostrophe stands before the equals sign, so a spreadsheet shows the name as text and
    // does not run it. First and last name are joined in one field.
    expect(lines[1]).toContain(`"'=HYPERLINK(""x"") Patil"`);
    expect(lines[1]).toContain(`"PRESENT","${marked}"`);
    expect((await get(t.app, '/api/v1/admin/results?prabhagNumber=77', admin)).statusCode).toBe(404);
  });
});
