/*
 * Checks what the server sends over HTTP apart from the survey and voter features: the built app
 * and its assets, health, banner images, public configuration, CORS headers and the content of its
 * logs. Each test builds its own app, sends requests to it through Fastify's inject and leaves the
 * closing to a shared hook. The tests of the built app share one temporary directory that stands
 * in for a real build.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { get, login, loginAs, pins, testApp, type TestApp } from './test-app.js';

let t: TestApp;
// The optional call covers a first test that fails before it has an app to close.
afterEach(async () => t?.close());

describe('the built app', () => {
  let dist: string;
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'velorin-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velorin</title>');
    writeFileSync(join(dist, 'assets', 'main-abc.js'), 'console.log(1)');
    writeFileSync(join(dist, 'assets', 'index-a1B2c3D4.js'), 'console.log("plain")');
    // The content differs from the plain file on purpose, so the body alone shows which of the two
    // was served. It is not real Brotli data, which works because inject hands back the body
    // without decompressing it.
    writeFileSync(join(dist, 'assets', 'index-a1B2c3D4.js.br'), 'brotli bytes');
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  // The last two paths have no file in the directory, so they pass only if the server answers them
  // with index.html.
  test.each(['/', '/dashboard', '/lists/filters'])('%s loads the app shell', async (path) => {
    t = await testApp({}, { appDist: dist });
    const res = await get(t.app, path);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>Velorin</title>');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("img-src 'self' data: blob:");
  });

  test('files are served and API misses stay JSON', async () => {
    t = await testApp({}, { appDist: dist });
    expect((await get(t.app, '/assets/main-abc.js')).body).toBe('console.log(1)');
    // An unknown API path must not fall back to the app shell, or a client expecting JSON would
    // receive an HTML page with status 200. Unknown paths under /cloud are held to the same 404.
    const miss = await get(t.app, '/api/v1/nothing-here');
    expect(miss.statusCode).toBe(404);
    expect(miss.json()).toEqual({ success: false, code: 'NOT_FOUND', message: 'Not found' });
    expect((await get(t.app, '/cloud/nothing')).statusCode).toBe(404);
  });

  test('a browser that accepts Brotli gets the precompressed copy; hashed files are kept for good', async () => {
    t = await testApp({}, { appDist: dist });
    const url = '/assets/index-a1B2c3D4.js';
    const br = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.body).toBe('brotli bytes');
    // The lifetime of 31536000 seconds is 365 days. Keeping a file that long works because its
    // name carries a hash, so changed content comes under a new name.
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Without an accept-encoding header the plain file has to come back, even though a compressed
    // copy lies next to it.
    const plain = await t.app.inject({ method: 'GET', url });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe('console.log("plain")');
  });
});

test('without a built app, / says so', async () => {
  // The missing directory must neither stop the app from starting nor turn the root path into an
  // error: the answer is still a 200 with an explanation.
  t = await testApp({}, { appDist: join(tmpdir(), 'no-such-dist') });
  const res = await get(t.app, '/');
  expect(res.statusCode).toBe(200);
  expect(res.body).toMatch(/not built/);
});

test('health answers without a token and is never cached', async () => {
  t = await testApp();
  const res = await get(t.app, '/api/v1/health');
  expect(res.json()).toEqual({ status: 'ok' });
  expect(res.headers['cache-control']).toBe('no-store');
});

test('banner images are public PNGs', async () => {
  t = await testApp();
  const res = await t.app.inject({
    method: 'GET',
    url: '/media/banners/greeting.png',
    headers: { accept: 'image/*' },
  });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toBe('image/png');
  // These eight bytes are the signature that opens every PNG file, so the check covers the content
  // and not just the declared type.
  expect(res.rawPayload.subarray(0, 8)).toEqual(
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  );
  expect((await get(t.app, '/media/banners/share.png')).statusCode).toBe(200);
  expect((await get(t.app, '/media/banners/other.png')).statusCode).toBe(404);
});

test('logs never hold a PIN, a token or a phone number', async () => {
  // The logger writes into this stream at trace level, so the check covers the most detailed
  // output the server can give.
  const stream = new PassThrough();
  let logged = '';
  stream.on('data', (chunk: Buffer) => (logged += chunk.toString()));
  t = await testApp({ logLevel: 'trace' }, { logger: { stream } });
  // Each request carries sensitive values by a different route: a failed login with a phone number
  // and PIN in the form, a successful login, a phone number and a push token in query strings, and
  // a refresh token in a JSON body.
  await login(t.app, '9800000101', '000000');
  const s = await loginAs(t.app, 'member');
  await get(t.app, '/api/v1/voter/list?search=9800000101', s);
  await get(t.app, '/cloud/push/stream?token=secret-push-token');
  await t.app.inject({
    method: 'POST',
    url: '/api/v1/user/refresh-token',
    payload: { refreshToken: s.refreshToken },
  });
  // Proves that requests were logged at all. With an empty log, the checks below would pass
  // without testing anything.
  expect(logged).toContain('/api/v1/voter/list');
  for (const secret of [pins.member, '000000', s.token, s.refreshToken, '9800000101', 'secret-push-token']) {
    // Whole values only: timings and times are long digit runs of their own.
    const escaped = secret.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    // The lookarounds demand that no letter, digit, underscore or hyphen touches the value. For
    // example, 000000 inside 1700000000000 does not count, while pin=000000 does.
    expect(logged).not.toMatch(new RegExp(`(?<![0-9A-Za-z_-])${escaped}(?![0-9A-Za-z_-])`));
  }
});

test('the demographic configuration is public', async () => {
  t = await testApp();
  const body = (await get(t.app, '/api/v1/config/religion-caste')).json();
  expect(body.success).toBe(true);
  expect(body.data.sentiment).toEqual(['PARTY+', 'PARTY-', 'NEUTRAL', 'DEAD']);
  expect(body.data.religionCategoryCaste.Hindu.OBC).toContain('Mali');
  // Each category with castes under Hindu must also be in the general list, which may hold further
  // categories.
  expect(body.data.categories).toEqual(
    expect.arrayContaining(Object.keys(body.data.religionCategoryCaste.Hindu)),
  );
});

test('listed origins may call the API from elsewhere; others get no CORS headers', async () => {
  t = await testApp({ corsOrigins: ['https://localhost'] });
  const preflight = await t.app.inject({
    method: 'OPTIONS',
    url: '/api/v1/voter/list',
    headers: { origin: 'https://localhost', 'access-control-request-method': 'GET' },
  });
  // The preflight carries no token, as browsers send none with it, so it has to be answered before
  // any check of the login. The two allowed headers tested below are ones a browser would
  // otherwise refuse to send across origins.
  expect(preflight.statusCode).toBe(204);
  expect(preflight.headers['access-control-allow-origin']).toBe('https://localhost');
  expect(String(preflight.headers['access-control-allow-headers'])).toContain('authorization');
  expect(String(preflight.headers['access-control-allow-headers'])).toContain('idempotency-key');
  const other = await t.app.inject({
    method: 'GET',
    url: '/api/v1/health',
    headers: { origin: 'https://evil.example' },
  });
  // The request itself is still answered. It is the absent header that makes a browser withhold
  // the response from the calling page.
  expect(other.headers['access-control-allow-origin']).toBeUndefined();
});
