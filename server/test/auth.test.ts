import Database from 'better-sqlite3';
import { afterEach, describe, expect, test } from 'vitest';
import { get, login, loginAs, pins, send, testApp, type TestApp } from './test-app.js';

let t: TestApp;
afterEach(async () => t?.close());

const DAY = 24 * 3600 * 1000;

describe('login', () => {
  test.each([
    ['username in another case', 'MEMBER101'],
    ['mobile number', '9800000101'],
    ['username with blanks', '  member101 '],
  ])('accepts the %s', async (_, identifier) => {
    t = await testApp();
    const res = await login(t.app, identifier, pins.member);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ success: true, role: 'MEMBER' });
    expect(body.token.split('.')).toHaveLength(3);
    // At least 128 bits of randomness, base64url.
    expect(Buffer.from(body.refreshToken, 'base64url').length).toBeGreaterThanOrEqual(16);
  });

  test('wrong PIN and unknown identifier answer the same failure', async () => {
    t = await testApp();
    for (const [identifier, pin] of [
      ['member101', '000000'],
      ['nobody', pins.member],
    ]) {
      const res = await login(t.app, identifier, pin);
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({
        success: false,
        code: 'INVALID_CREDENTIALS',
        message: expect.any(String),
      });
    }
  });

  test('a deactivated account with its right PIN is suspended; with a wrong one it learns nothing', async () => {
    t = await testApp();
    expect((await login(t.app, 'member102', pins.inactive)).json()).toMatchObject({
      success: false,
      code: 'ACCOUNT_SUSPENDED',
    });
    expect((await login(t.app, 'member102', '000000')).json()).toMatchObject({ code: 'INVALID_CREDENTIALS' });
  });

  test('an administrator logs in with role ADMIN', async () => {
    t = await testApp();
    expect((await login(t.app, 'admin', pins.admin)).json()).toMatchObject({ success: true, role: 'ADMIN' });
  });

  test('PINs are stored as scrypt hashes, and the seeded PINs come from the settings', async () => {
    // A fresh roll, seeded with these settings.
    t = await testApp(
      { demoPins: { member: '192837', user: '111111', admin: '222222', inactive: '333333' } },
      {},
      new Database(':memory:'),
    );
    expect((await login(t.app, 'member101', '192837')).statusCode).toBe(200);
    expect((await login(t.app, 'member101', pins.member)).statusCode).toBe(401);
    const hashes = (await t.sql.all('SELECT pin_hash FROM accounts')) as { pin_hash: string }[];
    for (const { pin_hash } of hashes) {
      expect(pin_hash).toMatch(/^scrypt\$\d+\$8\$1\$/);
      expect(pin_hash).not.toContain('192837');
    }
  });
});

describe('login lock', () => {
  test('five failures lock the account for 15 minutes, even for the right PIN, then it opens again', async () => {
    t = await testApp();
    for (let i = 0; i < 4; i++)
      expect((await login(t.app, 'member101', '000000')).json().code).toBe('INVALID_CREDENTIALS');
    const fifth = await login(t.app, 'member101', '000000');
    expect(fifth.statusCode).toBe(429);
    expect(fifth.json()).toMatchObject({ code: 'ACCOUNT_LOCKED', retryAfterSeconds: 900 });
    expect(fifth.headers['retry-after']).toBe('900');

    t.clock.now += 14 * 60 * 1000;
    expect((await login(t.app, 'member101', pins.member)).json().code).toBe('ACCOUNT_LOCKED');
    t.clock.now += 61 * 1000;
    expect((await login(t.app, 'member101', pins.member)).statusCode).toBe(200);
  });

  test('a success resets the count of failures', async () => {
    t = await testApp();
    for (let i = 0; i < 4; i++) await login(t.app, 'member101', '000000');
    expect((await login(t.app, 'member101', pins.member)).statusCode).toBe(200);
    for (let i = 0; i < 4; i++) expect((await login(t.app, 'member101', '000000')).statusCode).toBe(401);
  });

  test('one address is limited across accounts', async () => {
    t = await testApp({ authRequestsPerMinute: 3 });
    const codes = [];
    for (const who of ['member101', 'member201', 'ward1', 'admin']) {
      codes.push((await login(t.app, who, '000000', 'd', '10.1.1.1')).json().code);
    }
    expect(codes).toEqual([
      'INVALID_CREDENTIALS',
      'INVALID_CREDENTIALS',
      'INVALID_CREDENTIALS',
      'TOO_MANY_REQUESTS',
    ]);
    expect((await login(t.app, 'admin', pins.admin, 'd', '10.1.1.2')).statusCode).toBe(200);
  });
});

describe('tokens and device sessions', () => {
  const details = '/api/v1/user/account-details';

  test('account details of the logged-in worker', async () => {
    t = await testApp();
    const s = await loginAs(t.app, 'member');
    const res = await get(t.app, details, s);
    expect(res.json()).toEqual({
      success: true,
      message: expect.any(String),
      data: expect.objectContaining({
        accountId: 'acc-member-101',
        clientId: 'velorin-demo',
        role: 'MEMBER',
        boothNumber: 101,
        prabhagNumber: 1,
        inChargeName: 'Sunita Pawar',
        isActive: true,
        banner: '/media/banners/share.png',
        greetingBanner: '/media/banners/greeting.png',
      }),
    });
  });

  test.each([
    ['no header', {}, 'INVALID_TOKEN'],
    [
      'a forged signature',
      { authorization: 'Bearer eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.e30.AAAA' },
      'INVALID_TOKEN',
    ],
    ['another scheme', { authorization: 'Basic abc' }, 'INVALID_TOKEN'],
  ])('%s answers 401', async (_, headers, code) => {
    t = await testApp();
    const res = await t.app.inject({ method: 'GET', url: details, headers });
    expect(res.statusCode).toBe(401);
    expect(res.json().code).toBe(code);
  });

  test('an access token lasts 7 days', async () => {
    t = await testApp();
    const s = await loginAs(t.app, 'member');
    t.clock.now += 7 * DAY - 1000;
    expect((await get(t.app, details, s)).statusCode).toBe(200);
    t.clock.now += 1000;
    expect((await get(t.app, details, s)).json().code).toBe('TOKEN_EXPIRED');
  });

  test('a refresh keeps the refresh token and leaves the earlier access token valid', async () => {
    t = await testApp();
    const s = await loginAs(t.app, 'member');
    t.clock.now += 6 * DAY;
    const first = await send(t.app, 'POST', '/api/v1/user/refresh-token', { refreshToken: s.refreshToken });
    expect(first.json()).toMatchObject({ success: true, role: 'MEMBER' });
    expect(first.json().refreshToken).toBeUndefined();
    const renewed = { headers: { authorization: `Bearer ${first.json().token}` } } as typeof s;
    expect((await get(t.app, details, s)).statusCode).toBe(200);
    expect((await get(t.app, details, renewed)).statusCode).toBe(200);
    // The same refresh token works again, six days later.
    t.clock.now += 6 * DAY;
    expect(
      (await send(t.app, 'POST', '/api/v1/user/refresh-token', { refreshToken: s.refreshToken })).statusCode,
    ).toBe(200);
  });

  test.each([
    ['unknown', async () => 'not-a-token', 'INVALID_REFRESH_TOKEN'],
    [
      'logged out',
      async () => {
        const s = await loginAs(t.app, 'member');
        await send(t.app, 'POST', '/api/v1/user/logout', { deviceId: 'device-a' }, s);
        return s.refreshToken;
      },
      'INVALID_REFRESH_TOKEN',
    ],
    [
      'expired',
      async () => {
        const s = await loginAs(t.app, 'member');
        t.clock.now += 31 * DAY;
        return s.refreshToken;
      },
      'REFRESH_TOKEN_EXPIRED',
    ],
  ])('an %s refresh token is refused', async (_, refreshToken, code) => {
    t = await testApp();
    const res = await send(t.app, 'POST', '/api/v1/user/refresh-token', {
      refreshToken: await refreshToken(),
    });
    expect(res.statusCode).toBe(401);
    expect(res.json().code).toBe(code);
  });

  test('a login on another device ends the first device session', async () => {
    t = await testApp();
    const phoneA = await loginAs(t.app, 'member', 'phone-a');
    expect((await get(t.app, details, phoneA)).statusCode).toBe(200);
    const phoneB = await loginAs(t.app, 'member', 'phone-b');
    const old = await get(t.app, details, phoneA);
    expect(old.statusCode).toBe(401);
    expect(old.json().code).toBe('DEVICE_LIMIT_EXCEEDED');
    expect(
      (await send(t.app, 'POST', '/api/v1/user/refresh-token', { refreshToken: phoneA.refreshToken })).json()
        .code,
    ).toBe('INVALID_REFRESH_TOKEN');
    expect((await get(t.app, details, phoneB)).statusCode).toBe(200);
  });

  test('logout ends every session of the account', async () => {
    t = await testApp();
    const s = await loginAs(t.app, 'member');
    const res = await send(t.app, 'POST', '/api/v1/user/logout', {}, s);
    expect(res.json()).toEqual({ success: true, message: 'Logged out successfully' });
    expect((await get(t.app, details, s)).json().code).toBe('INVALID_TOKEN');
    expect((await send(t.app, 'POST', '/api/v1/user/logout', {}, s)).statusCode).toBe(401);
  });

  test('deactivation ends the sessions; the account details then say isActive false', async () => {
    t = await testApp();
    const member = await loginAs(t.app, 'member');
    const admin = await loginAs(t.app, 'admin');
    expect((await get(t.app, '/api/v1/voter/count', member)).statusCode).toBe(200);
    const off = await send(
      t.app,
      'PATCH',
      '/api/v1/admin/accounts/acc-member-101',
      { isActive: false },
      admin,
    );
    expect(off.statusCode).toBe(200);

    const count = await get(t.app, '/api/v1/voter/count', member);
    expect(count.statusCode).toBe(401);
    expect(count.json().code).toBe('ACCOUNT_DEACTIVATED');
    const own = await get(t.app, details, member);
    expect(own.statusCode).toBe(200);
    expect(own.json().data.isActive).toBe(false);
    expect(
      (await send(t.app, 'POST', '/api/v1/user/refresh-token', { refreshToken: member.refreshToken })).json()
        .code,
    ).toBe('ACCOUNT_DEACTIVATED');
    expect((await login(t.app, 'member101', pins.member)).json().code).toBe('ACCOUNT_SUSPENDED');

    await send(t.app, 'PATCH', '/api/v1/admin/accounts/acc-member-101', { isActive: true }, admin);
    expect((await get(t.app, details, member)).json().code).toBe('INVALID_TOKEN');
    const again = await loginAs(t.app, 'member');
    expect((await get(t.app, '/api/v1/voter/count', again)).statusCode).toBe(200);
  });

  test('only an administrator may deactivate', async () => {
    t = await testApp();
    const member = await loginAs(t.app, 'member');
    const res = await send(t.app, 'PATCH', '/api/v1/admin/accounts/acc-user-1', { isActive: false }, member);
    expect(res.statusCode).toBe(403);
    expect(await t.sql.get("SELECT is_active FROM accounts WHERE id = 'acc-user-1'")).toEqual({
      is_active: 1,
    });
  });
});
