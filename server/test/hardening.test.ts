/*
 * Puts the server under malformed input, repeated wrong PINs, stalled connections, altered tokens
 * and misleading headers, and checks file modes, log output and the separation of accounts. Most
 * tests start an app in `t` with limits chosen for the case, inject requests and compare status,
 * code and body. Others listen on a real port, run a command-line script or open the data folder
 * directly. The chosen limits matter, because several can refuse the same login and a test must
 * reach the one it is about. Checks on SQLite's own files are skipped on PostgreSQL.
 */
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, test } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase, prepareDataFolder } from '../src/db/open-database.js';
import { builtInDemoPins } from '../src/settings.js';
import {
  get,
  login,
  loginAs,
  onPostgres,
  pins,
  send,
  testApp,
  voterIdsOfBooth,
  type TestApp,
} from './test-app.js';

let t: TestApp;
// Tests that start no app leave `t` unset or pointing at an earlier one, so an app already closed
// can be closed here again.
afterEach(async () => t?.close());

describe('inputs the fuzzer found', () => {
  // Digits only, so it looks like a whole number, but it lies beyond the largest double (about
  // 1.8e308) and converts to Infinity.
  const huge = '9'.repeat(400);
  // `deep(2)` gives {"a":{"a":1}}. Building it as text keeps the test itself from recursing
  // thousands of levels in JSON.stringify.
  const deep = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
  type Case = [string, 'GET' | 'POST' | 'PATCH', string, string | undefined, number, string, string?];
  // method and address, body, then the status, the code and the failing path expected.
  const cases: Case[] = [
    [
      'limit=Infinity',
      'GET',
      '/api/v1/voter/list?limit=Infinity',
      undefined,
      409,
      'VALIDATION_ERROR',
      '/limit',
    ],
    ['limit=1e309', 'GET', '/api/v1/voter/list?limit=1e309', undefined, 409, 'VALIDATION_ERROR', '/limit'],
    ['page=-1e309', 'GET', '/api/v1/voter/list?page=-1e309', undefined, 409, 'VALIDATION_ERROR', '/page'],
    ['400 nines', 'GET', `/api/v1/voter/list?page=${huge}`, undefined, 409, 'VALIDATION_ERROR', '/page'],
    [
      'boothNumber=NaN',
      'GET',
      '/api/v1/voter/list?boothNumber=NaN',
      undefined,
      409,
      'VALIDATION_ERROR',
      '/boothNumber',
    ],
    [
      'survey list limit',
      'GET',
      '/api/v1/voter/survey/list?limit=Infinity',
      undefined,
      409,
      'VALIDATION_ERROR',
      '/limit',
    ],
    [
      'survey list page',
      'GET',
      `/api/v1/voter/survey/list?page=${huge}`,
      undefined,
      409,
      'VALIDATION_ERROR',
      '/page',
    ],
    [
      'count booth',
      'GET',
      '/api/v1/voter/count?boothNumber=1e309',
      undefined,
      409,
      'VALIDATION_ERROR',
      '/boothNumber',
    ],
    [
      'statistics booth',
      'GET',
      '/api/v1/survey/statistics?surveyType=SENTIMENT&boothNumber=-Infinity',
      undefined,
      409,
      'VALIDATION_ERROR',
      '/boothNumber',
    ],
    ['crash list limit', 'GET', '/cloud/crash?limit=Infinity', undefined, 409, 'VALIDATION_ERROR', '/limit'],
    ['crash list 1e309', 'GET', '/cloud/crash?limit=1e309', undefined, 409, 'VALIDATION_ERROR', '/limit'],
    ...['constructor', 'valueOf', 'hasOwnProperty', '__proto__', 'toString', 'prototype'].map(
      (name): Case => [`banner ${name}`, 'GET', `/media/banners/${name}.png`, undefined, 404, 'NOT_FOUND'],
    ),
    ['deep document', 'PATCH', '/cloud/docs/users/dev1', deep(5000), 409, 'VALIDATION_ERROR'],
    [
      'deep list',
      'POST',
      '/cloud/docs/users/dev1',
      `{"x":${'['.repeat(20000)}${']'.repeat(20000)}}`,
      409,
      'VALIDATION_ERROR',
    ],
    ['deep crash report', 'POST', '/cloud/crash', `[${deep(5000)}]`, 409, 'VALIDATION_ERROR'],
    ['prototype key', 'POST', '/cloud/crash', '{"__proto__":{"x":1}}', 409, 'VALIDATION_ERROR'],
    ['truncated JSON', 'POST', '/api/v1/survey/poll/manage', '{"surveyType":"SENT', 409, 'VALIDATION_ERROR'],
  ];
  test.each(cases)(
    '%s: %s %s answers the usual failure',
    async (_, method, url, payload, status, code, path) => {
      t = await testApp();
      // An administrator is used throughout, so that a missing right is not what refuses the
      // request.
      const admin = await loginAs(t.app, 'admin');
      const res = await t.app.inject({
        method,
        url,
        payload,
        headers: {
          ...admin.headers,
          ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
        },
      });
      expect(res.statusCode).toBe(status);
      expect(res.json()).toMatchObject({ success: false, code, message: expect.any(String) });
      // The table leaves the path out for the 404s and for the nested, prototype-key and truncated
      // bodies; there only status and code are fixed.
      if (path) expect(res.json().error[0].instancePath).toBe(path);
    },
  );

  // The counterpart to the table: a number check that refused too much would fail here.
  test('finite values inside the bounds still pass', async () => {
    t = await testApp();
    const member = await loginAs(t.app, 'member');
    const res = await get(t.app, '/api/v1/voter/list?limit=100&page=1', member);
    expect(res.statusCode).toBe(200);
    expect(res.json().docs).toHaveLength(100);
  });
});

describe('PIN guessing', () => {
  test('parallel guesses: at most five are checked, the right PIN among the rest is refused', async () => {
    // Twenty logins arrive at once, so the request rate is raised to 100 to keep it from answering
    // in place of the PIN lock.
    t = await testApp({ authRequestsPerMinute: 100 });
    // The right PIN has index 19. Promise.all keeps the order of its input, so `answers[19]`
    // belongs to it whichever answer came first.
    const attempts = [...Array.from({ length: 19 }, () => '000000'), pins.member];
    const answers = await Promise.all(attempts.map((pin) => login(t.app, 'member101', pin)));
    const codes = answers.map((r) => r.json().code as string | undefined);
    const rightAccepted = answers[19].statusCode === 200;
    // Every PIN checked counts, the right one too when it got through.
    expect(
      codes.filter((c) => c === 'INVALID_CREDENTIALS').length + (rightAccepted ? 1 : 0),
    ).toBeLessThanOrEqual(5);
    // Twenty attempts less at most five checked leaves at least fifteen, and each of those must
    // name the lock as the reason.
    expect(codes.filter((c) => c === 'ACCOUNT_LOCKED').length).toBeGreaterThanOrEqual(15);
    // In one process the guesses are counted in the order they came, so the right PIN, sent last, found the
    // lock full. Over the database, parallel counts take the row lock in no set order, so it may be among
    // the five checked.
    if (!onPostgres) expect(rightAccepted).toBe(false);
    else if (!rightAccepted) expect(answers[19].statusCode).toBe(429);
  });

  test('an unknown identifier fails and locks exactly like a known one', async () => {
    t = await testApp({ authRequestsPerMinute: 100 });
    // Six attempts are one more than the five allowed, so the last shows the locked answer.
    // Status, whole body and retry-after are compared, since a difference in any of them would
    // tell whether the account exists.
    const shape = async (identifier: string) => {
      const seen = [];
      for (let i = 0; i < 6; i++) {
        const r = await login(t.app, identifier, '000000');
        seen.push([r.statusCode, r.json(), r.headers['retry-after']]);
      }
      return seen;
    };
    // Both runs share one app and the `nobody` run goes first. If failures were counted by address
    // alone, member101 would be locked from its first attempt and the lists would differ.
    expect(await shape('nobody')).toEqual(await shape('member101'));
  });

  test('a stranger locks out only his own address; the worker still logs in', async () => {
    t = await testApp({ authRequestsPerMinute: 100 });
    // Five failures fill the lock for this identifier at 10.9.9.9. The right PIN is then refused
    // from there, but accepted from 10.1.1.1.
    for (let i = 0; i < 5; i++) await login(t.app, '9800000101', '000000', 'x', '10.9.9.9');
    expect((await login(t.app, '9800000101', pins.member, 'x', '10.9.9.9')).json().code).toBe(
      'ACCOUNT_LOCKED',
    );
    expect((await login(t.app, '9800000101', pins.member, 'phone', '10.1.1.1')).statusCode).toBe(200);
  });

  test('guessing from many addresses is bounded by the account-wide limit, which ends', async () => {
    // Each address guesses once, far below the five that lock an address, so only the account-wide
    // count of 8 can refuse the ninth login.
    t = await testApp({ authRequestsPerMinute: 100, accountMaxFailedLogins: 8, accountLockSeconds: 600 });
    for (let i = 0; i < 8; i++) await login(t.app, 'member201', '000000', 'x', `10.0.0.${i}`);
    expect((await login(t.app, 'member201', pins.member, 'x', '10.0.1.1')).json().code).toBe(
      'ACCOUNT_LOCKED',
    );
    // The app's clock is moved instead of waiting: 601 000 ms is one second past the 600-second
    // lock.
    t.clock.now += 601_000;
    expect((await login(t.app, 'member201', pins.member, 'x', '10.0.1.1')).statusCode).toBe(200);
  });
});

// The embedded database's own files; a PostgreSQL cluster keeps its files and its durability settings.
describe.skipIf(onPostgres)('data folder', () => {
  test('database and journal files are the server user’s only; every account has its own salt', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velorin-modes-'));
    try {
      // Built without `testApp`, so that the test knows the folder. The low scrypt cost keeps the
      // hashing of PINs quick.
      const app = await buildApp({
        dataDir: dir,
        tokenSecret: Buffer.alloc(32, 1),
        settings: { scryptCost: 1024 },
      });
      // Closing comes first so that the file can be read afterwards. SQLite may remove the -wal
      // and -shm files on closing, which is why a missing file is accepted below.
      await app.close();
      for (const file of ['velorin.db', 'velorin.db-wal', 'velorin.db-shm']) {
        const path = join(dir, file);
        try {
          // The mask drops the file-type bits, and the octal text makes a failure readable, such
          // as 644 against 600.
          expect((statSync(path).mode & 0o777).toString(8)).toBe('600');
        } catch (e) {
          // A failed expectation lands in this catch too. Its code is not ENOENT, so it is thrown
          // on and not swallowed.
          if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
        }
      }
      const db = new Database(join(dir, 'velorin.db'), { readonly: true });
      // The fifth part between the `$` signs must differ for every account. member101 and
      // member201 log in with the same PIN, so without a salt of their own they would collide.
      const hashes = (db.prepare('SELECT pin_hash FROM accounts').all() as { pin_hash: string }[]).map(
        (r) => r.pin_hash.split('$')[4],
      );
      db.close();
      expect(new Set(hashes).size).toBe(hashes.length);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('every commit reaches the disk before it is answered', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velorin-sync-'));
    try {
      // `synchronous` belongs to a connection and is not stored in the file, so it has to be read
      // from the very one `openDatabase` returns.
      const db = openDatabase(join(dir, 'velorin.db'));
      // 2 is FULL: NORMAL (1) in WAL mode may lose the last commits to a power cut.
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('command-line tools', () => {
  // Runs the TypeScript source in a child of the same Node and blocks until it ends. After 30
  // seconds the child is killed and its status is null, which fails the comparisons below.
  const run = (script: string, args: string[]) =>
    spawnSync(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, '..', 'src', script), ...args],
      {
        encoding: 'utf8',
        env: { ...process.env, PORT: '1', HOST: '127.0.0.1' },
        timeout: 30_000,
      },
    );

  test('the push command answers --help, and a wrong option with a short message', () => {
    const help = run('cli/push.ts', ['--help']);
    expect([help.status, help.stdout]).toEqual([
      0,
      expect.stringContaining('Usage: npm run push -- [options]'),
    ]);
    const wrong = run('cli/push.ts', ['--no-such-option']);
    expect(wrong.status).toBe(2);
    // Lines of a stack trace begin with this text, so its absence shows that the user gets a
    // message and not a trace.
    expect(wrong.stderr).not.toContain('    at ');
  });
});

// Each row gives the bytes sent on connecting and those repeated every 50 ms. The first request
// announces 1000 bytes and would need about 50 seconds at one space per tick; the second keeps
// adding headers without the blank line that ends them.
test.each([
  [
    'never finishes its body',
    'POST /cloud/crash HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n[',
    ' ',
  ],
  ['never finishes its headers', 'GET /api/v1/health HTTP/1.1\r\nHost: x\r\n', 'X-A: b\r\n'],
  ['sends nothing at all', '', ''],
])('a client that %s is cut off', async (_, start, drip) => {
  // The dripping clients are never quiet for 400 ms, so the idle limit cannot be what stops them:
  // the limits on the whole request and on its headers must. The silent client sends no byte at
  // all.
  t = await testApp({ requestTimeoutMs: 300, headersTimeoutMs: 200, idleTimeoutMs: 400 });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = t.app.server.address() as AddressInfo;
  const closed = await new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1', () => {
      if (start) socket.write(start);
      // Trickle a little at a time, never completing the request.
      const trickle = drip ? setInterval(() => socket.write(drip), 50) : undefined;
      // The success signal. Clearing an undefined interval does nothing, so the client without a
      // drip needs no separate case.
      socket.on('close', () => {
        clearInterval(trickle);
        resolve(true);
      });
    });
    // Writing to a connection the server has cut can raise an error, which would end the test run
    // if nobody listened. The close event follows and settles the promise.
    socket.on('error', () => undefined);
    // Read what the server answers (a 408), so that its end of the connection is seen.
    socket.resume();
    // Gives up after five seconds. The close event caused by `destroy` comes after
    // `resolve(false)`, and a settled promise ignores it. `unref` keeps the timer from holding the
    // process open after an early success.
    setTimeout(() => {
      socket.destroy();
      resolve(false);
    }, 5_000).unref();
  });
  expect(closed).toBe(true);
});

describe('secrets in output', () => {
  test('only the built-in demo PINs may be printed', () => {
    // The administrator's PIN is set through the environment, so it drops out of the result, while
    // the three left at their defaults remain.
    expect(builtInDemoPins({ VELORIN_DEMO_PIN_ADMIN: '424242' })).toEqual({
      member: pins.member,
      user: pins.user,
      inactive: pins.inactive,
    });
  });

  test('a deleted push token does not reach the log', async () => {
    const stream = new PassThrough();
    let logged = '';
    stream.on('data', (chunk: Buffer) => (logged += chunk.toString()));
    // The log goes to a stream in memory, at level info so that requests are written to it.
    t = await testApp({ logLevel: 'info' }, { logger: { stream } });
    const member = await loginAs(t.app, 'member');
    const token = (await send(t.app, 'POST', '/cloud/push/tokens', {}, member)).json().token as string;
    expect(
      (await t.app.inject({ method: 'DELETE', url: `/cloud/push/tokens/${token}`, headers: member.headers }))
        .statusCode,
    ).toBe(200);
    // Shows that the request was logged, by its route pattern. Without this line the next check
    // would also pass on an empty log.
    expect(logged).toContain('/cloud/push/tokens/:token');
    expect(logged).not.toContain(token);
  });
});

describe('sessions', () => {
  const details = '/api/v1/user/account-details';

  test('a session ended before deactivation stays ended', async () => {
    t = await testApp();
    const member = await loginAs(t.app, 'member');
    // Changing the PIN is what ends this session. The deactivation comes second and must not alter
    // that answer or make it mention the account.
    await send(t.app, 'PUT', '/api/v1/member/pin/change', { oldPin: pins.member, newPin: '864201' }, member);
    const admin = await loginAs(t.app, 'admin');
    await send(t.app, 'PATCH', '/api/v1/admin/accounts/acc-member-101', { isActive: false }, admin);
    const res = await get(t.app, details, member);
    expect(res.statusCode).toBe(401);
    expect(res.body).not.toContain('acc-member-101');
  });

  // Turns a.b.c into a.b.c==, then a.b=.c, and in the last row puts + in place of the final
  // character. Node's own decoder accepts = and + without complaint, so decoding alone would let
  // the first two through.
  test.each([
    ['padding', (tok: string) => `${tok}==`],
    ['a padded payload', (tok: string) => tok.replace(/\.([^.]+)\./, '.$1=.')],
    ['a character outside base64url', (tok: string) => `${tok.slice(0, -1)}+`],
  ])('a token with %s is refused', async (_, change) => {
    t = await testApp();
    const s = await loginAs(t.app, 'member');
    const res = await t.app.inject({
      method: 'GET',
      url: details,
      headers: { authorization: `Bearer ${change(s.token)}` },
    });
    expect(res.statusCode).toBe(401);
  });

  test('over a real connection the links name the address the client reached, whatever its Host header', async () => {
    t = await testApp();
    // The expected link contains the port the system picks, so it is known only once the server
    // listens.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as AddressInfo;
    const s = await loginAs(t.app, 'member');
    const res = await fetch(`http://127.0.0.1:${port}${details}`, {
      headers: { ...s.headers, host: 'evil.example' },
    });
    expect(((await res.json()) as { data: { banner: string } }).data.banner).toBe(
      `http://127.0.0.1:${port}/media/banners/share.png`,
    );
  });

  test('a refresh in the same second gives another token', async () => {
    t = await testApp();
    const s = await loginAs(t.app, 'member');
    // Login and refresh follow within moments. If times in whole seconds were all that set tokens
    // apart, the two would be equal, so something else must differ.
    const renewed = await send(t.app, 'POST', '/api/v1/user/refresh-token', { refreshToken: s.refreshToken });
    expect(renewed.json().token).not.toBe(s.token);
  });

  // Without a public address the link is a bare path; with one, that address is put in front. Both
  // rows send the same foreign Host header, which must not appear in either.
  test.each([
    [undefined, '/media/banners/share.png'],
    ['https://campaign.example', 'https://campaign.example/media/banners/share.png'],
  ])('banner links with public address %s ignore the Host header', async (publicUrl, banner) => {
    t = await testApp({ publicUrl });
    const s = await loginAs(t.app, 'member');
    const res = await t.app.inject({
      method: 'GET',
      url: details,
      headers: { ...s.headers, host: 'evil.example' },
    });
    expect(res.json().data.banner).toBe(banner);
  });
});

test.each([
  ['/api/v1/voter/list?limit=1', 'GET'],
  ['/api/v1/voter/survey/list?limit=1', 'GET'],
  ['/api/v1/user/account-details', 'GET'],
  ['/api/v1/survey/statistics?surveyType=SENTIMENT', 'GET'],
])('%s is never cached', async (url) => {
  t = await testApp();
  const res = await get(t.app, url, await loginAs(t.app, 'member'));
  // The status comes first, because a refusal marked no-store would say nothing about the real
  // data.
  expect(res.statusCode).toBe(200);
  expect(res.headers['cache-control']).toBe('no-store');
});

test.each([
  [false, '10.0.0.5', 'TOO_MANY_REQUESTS'],
  [true, '203.0.113.7', 'INVALID_CREDENTIALS'],
])('with trustProxy %s the limit goes by %s', async (trustProxy, _address, third) => {
  t = await testApp({ authRequestsPerMinute: 2, trustProxy });
  const codes = [];
  for (const client of ['203.0.113.5', '203.0.113.6', '203.0.113.7']) {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/user/login',
      remoteAddress: '10.0.0.5',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': client },
      payload: 'identifier=nobody&pin=000000&deviceId=d',
    });
    codes.push(res.json().code);
  }
  // The first two requests are within the limit either way, so only the third tells the settings
  // apart.
  expect(codes[2]).toBe(third);
});

describe('survey input', () => {
  // None of these values may be converted to text: ['PRESENT'], 1 and 1000001 would each have an
  // obvious string form. The path must point at the field inside the first entry.
  test.each([
    [
      'a list for a text',
      (v: string) => ({ voterIDNumber: v, attendance: ['PRESENT'] }),
      '/survey/0/attendance',
    ],
    ['a number for a text', (v: string) => ({ voterIDNumber: v, attendance: 1 }), '/survey/0/attendance'],
    [
      'a number for the voter',
      () => ({ voterIDNumber: 1000001, attendance: 'PRESENT' }),
      '/survey/0/voterIDNumber',
    ],
  ])('%s is refused', async (_, item, path) => {
    t = await testApp();
    const member = await loginAs(t.app, 'member');
    // A real voter of the member's own booth is used, so that in the attendance cases the wrong
    // type is the only reason to refuse.
    const [voter] = await voterIdsOfBooth(t.sql, 101, 1);
    const res = await send(
      t.app,
      'POST',
      '/api/v1/survey/poll/manage',
      { surveyType: 'ATTENDANCE', survey: [item(voter)] },
      member,
    );
    expect(res.statusCode).toBe(409);
    expect(res.json().error[0].instancePath).toBe(path);
  });

  test('a voter twice in one submission is saved once, with the later answer', async () => {
    t = await testApp();
    const member = await loginAs(t.app, 'member');
    const [a, b] = await voterIdsOfBooth(t.sql, 101, 2);
    // Voter a stands first and third with b in between, so the repetition is not between
    // neighbours. Three entries give a savedCount of 2, and a ends as DEAD, not PARTY+.
    const survey = [
      { voterIDNumber: a, sentiment: 'PARTY+' },
      { voterIDNumber: b, sentiment: 'NEUTRAL' },
      { voterIDNumber: a, sentiment: 'DEAD' },
    ];
    const res = await send(
      t.app,
      'POST',
      '/api/v1/survey/poll/manage',
      { surveyType: 'SENTIMENT', survey },
      member,
    );
    expect(res.json()).toMatchObject({ success: true, savedCount: 2 });
    expect(await t.sql.get('SELECT sentiment FROM voters WHERE voter_id = ?', [a])).toEqual({
      sentiment: 'DEAD',
    });
  });
});

describe('cloud stand-ins', () => {
  test('open to other machines, token and document routes need an access token and stay with their account', async () => {
    // With `cloudPublic` the routes answer addresses other than this machine's, so what protects
    // them here is the access token.
    t = await testApp({ cloudPublic: true });
    const member = await loginAs(t.app, 'member');
    const other = await loginAs(t.app, 'member201');
    const remote = { remoteAddress: '198.51.100.4' };
    const call = (
      method: 'POST' | 'PATCH' | 'GET' | 'DELETE',
      url: string,
      who?: typeof member,
      payload?: object,
    ) => t.app.inject({ method, url, payload, headers: who?.headers ?? {}, ...remote });

    // 401 and not 403: the remote address was let in and only the login is missing.
    expect((await call('POST', '/cloud/push/tokens')).statusCode).toBe(401);
    expect((await call('PATCH', '/cloud/docs/users/dev1', undefined, { a: 1 })).statusCode).toBe(401);
    const token = (await call('POST', '/cloud/push/tokens', member)).json().token as string;
    expect((await call('PATCH', '/cloud/docs/users/dev1', member, { a: 1 })).statusCode).toBe(200);

    expect((await call('PATCH', '/cloud/docs/users/dev1', other, { a: 2 })).statusCode).toBe(403);
    expect((await call('GET', '/cloud/docs/users/dev1', other)).statusCode).toBe(404);
    expect((await call('DELETE', `/cloud/push/tokens/${token}`, other)).statusCode).toBe(403);
    expect((await call('POST', '/cloud/push/topics/all/subscribe', other, { token })).statusCode).toBe(403);
    // Read again after the refusals: still 1 and not 2, so the other account's write left no
    // trace.
    expect((await call('GET', '/cloud/docs/users/dev1', member)).json().document).toEqual({ a: 1 });
    // The owner's deletion still succeeds, so the other account's attempt did not remove the
    // token.
    expect((await call('DELETE', `/cloud/push/tokens/${token}`, member)).statusCode).toBe(200);
  });
});

test.skipIf(onPostgres)(
  'a data folder made beforehand, open to others, is narrowed to the server user',
  () => {
    const parent = mkdtempSync(join(tmpdir(), 'velorin-folder-'));
    try {
      // `mkdtempSync` already creates its folder with mode 700, which would prove nothing, so a
      // wider one is made inside it.
      const dir = join(parent, 'data');
      mkdirSync(dir, { mode: 0o755 });
      // The folder exists already, so passing a mode on creation would have no effect; its rights
      // have to be changed.
      prepareDataFolder(dir);
      expect((statSync(dir).mode & 0o777).toString(8)).toBe('700');
    } finally {
      rmSync(parent, { recursive: true, force: true });
    }
  },
);
