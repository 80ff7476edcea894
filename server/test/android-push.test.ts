import { createVerify, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { AndroidPushTransport } from '../src/push/android-push-transport.js';
import { parseServiceAccount, readServiceAccount } from '../src/push/service-account.js';
import { startPushServiceFake, unregistered, type PushServiceFake } from './push-service-fake.js';
import { loginAs, send, testApp, type Session, type TestApp } from './test-app.js';

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const pem = privateKey.export({ type: 'pkcs8', format: 'pem' }) as string;
let dir: string;
let fake: PushServiceFake;
let t: TestApp;

function serviceAccountFile(tokenUri: string): string {
  const file = join(dir, 'service-account.json');
  writeFileSync(
    file,
    JSON.stringify({
      type: 'service_account',
      project_id: 'velorin-test',
      private_key_id: 'key-1',
      private_key: pem,
      client_email: 'sender@velorin-test.example',
      token_uri: tokenUri,
    }),
  );
  return file;
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'velorin-push-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
afterEach(async () => {
  await t?.close();
  await fake?.close();
});

async function start(): Promise<TestApp> {
  fake = await startPushServiceFake();
  t = await testApp({
    push: {
      serviceAccountFile: serviceAccountFile(`${fake.url}/token`),
      apiBaseUrl: fake.url,
      retryDelaysMs: [1, 1],
    },
  });
  return t;
}

/** A phone as the app sets it up: its push-service token subscribed to "all" and written to its document. */
async function phone(session: Session, deviceId: string, token: string): Promise<void> {
  expect((await send(t.app, 'POST', '/cloud/push/topics/all/subscribe', { token }, session)).statusCode).toBe(
    200,
  );
  const write = await send(
    t.app,
    'PATCH',
    `/cloud/docs/users/${deviceId}`,
    { notificationToken: token },
    session,
  );
  expect(write.statusCode).toBe(200);
}

/** Phones of booths 101 and 201, and (unless left out) one of a ward user. */
async function phones(withWard = true) {
  const admin = await loginAs(t.app, 'admin', 'desk');
  await phone(await loginAs(t.app, 'member', 'p101'), 'p101', 'tok-101');
  await phone(await loginAs(t.app, 'member201', 'p201'), 'p201', 'tok-201');
  if (withWard) await phone(await loginAs(t.app, 'user', 'p-ward'), 'p-ward', 'tok-ward');
  return admin;
}

const push = (admin: Session, body: Record<string, unknown>) =>
  send(t.app, 'POST', '/cloud/push/send', body, admin);
const android = (notification: boolean) => ({
  priority: 'high',
  ...(notification ? { notification: { channel_id: 'channelId' } } : {}),
});

describe('sending through the Android push service', () => {
  test('a broadcast goes to every registered token after one signed token exchange, kept for later messages', async () => {
    await start();
    const admin = await phones();
    const sent = await push(admin, {
      topic: 'all',
      notification: { title: 'Meeting', body: 'At 6 pm' },
      data: { server: 'production' },
    });
    expect(sent.json()).toMatchObject({ success: true, delivered: 3 });
    const bodies = fake.sent() as { message: { token: string } }[];
    expect(bodies.sort((a, b) => a.message.token.localeCompare(b.message.token))).toEqual(
      ['tok-101', 'tok-201', 'tok-ward'].map((token) => ({
        message: {
          token,
          notification: { title: 'Meeting', body: 'At 6 pm' },
          data: { server: 'production' },
          android: android(true),
        },
      })),
    );
    const send1 = fake.requests.find((r) => r.path.endsWith('/messages:send'))!;
    expect(send1.path).toBe('/v1/projects/velorin-test/messages:send');
    expect(send1.headers.authorization).toBe('Bearer access-1');

    // The exchange: a JWT-bearer grant whose assertion the service account's key signed.
    const [exchange] = fake.exchanges();
    const form = new URLSearchParams(exchange.body);
    expect(exchange.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    const [header, payload, signature] = form.get('assertion')!.split('.');
    const verified = createVerify('RSA-SHA256')
      .update(`${header}.${payload}`)
      .verify(publicKey, Buffer.from(signature, 'base64url'));
    expect(verified).toBe(true);
    expect(JSON.parse(Buffer.from(header, 'base64url').toString())).toEqual({
      alg: 'RS256',
      typ: 'JWT',
      kid: 'key-1',
    });
    const now = Math.floor(t.clock.now / 1000);
    expect(JSON.parse(Buffer.from(payload, 'base64url').toString())).toEqual({
      iss: 'sender@velorin-test.example',
      sub: 'sender@velorin-test.example',
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: `${fake.url}/token`,
      iat: now,
      exp: now + 3600,
    });

    for (let i = 0; i < 5; i++) await push(admin, { topic: 'all', data: { n: String(i) } });
    expect(fake.exchanges()).toHaveLength(1);
    expect(fake.sent()).toHaveLength(18);
    // Close to its end the access token is renewed.
    t.clock.now += 3600_000 - 30_000;
    await push(admin, { token: 'tok-101', data: {} });
    expect(fake.exchanges()).toHaveLength(2);
    expect(fake.requests.at(-1)!.headers.authorization).toBe('Bearer access-2');
  });

  test('a topic message, a targeted message with its data map, and a deactivation', async () => {
    await start();
    const admin = await phones(false);
    await push(admin, { topic: 'volunteers', notification: { title: 'Rally' } });
    await push(admin, {
      booth: 101,
      notification: { title: 'Booth 101', body: 'Refresh your figures' },
      data: { sync_enabled: 'true', sync_configs: 'true' },
    });
    await push(admin, { accountId: 'acc-member-201', data: { sync_configs: 'true' } });
    await send(t.app, 'PATCH', '/api/v1/admin/accounts/acc-member-201', { isActive: false }, admin);
    await expect.poll(() => fake.sent().length).toBe(4);
    expect(fake.sent()).toEqual([
      {
        message: { topic: 'volunteers', notification: { title: 'Rally' }, data: {}, android: android(true) },
      },
      {
        message: {
          token: 'tok-101',
          notification: { title: 'Booth 101', body: 'Refresh your figures' },
          data: { sync_enabled: 'true', sync_configs: 'true' },
          android: android(true),
        },
      },
      {
        message: {
          token: 'tok-201',
          data: { sync_configs: 'true', targetId: 'acc-member-201' },
          android: android(false),
        },
      },
      {
        message: {
          token: 'tok-201',
          notification: {
            title: 'Account deactivated',
            body: 'Your account has been deactivated by the administrator.',
          },
          data: { isActive: 'false', targetId: 'acc-member-201' },
          android: android(true),
        },
      },
    ]);
  });

  test('a token the service no longer knows leaves the registry; a refreshed token replaces the old one', async () => {
    await start();
    const admin = await phones();
    fake.answer = ({ message }) => (message.token === 'tok-201' ? unregistered : undefined);
    expect((await push(admin, { topic: 'all', data: {} })).json()).toMatchObject({ delivered: 2 });
    // The device of booth 101 is given a new token by the service.
    await send(
      t.app,
      'PATCH',
      '/cloud/docs/users/p101',
      { notificationToken: 'tok-101b' },
      await loginAs(t.app, 'member', 'p101'),
    );
    fake.requests.length = 0;
    expect((await push(admin, { topic: 'all', data: {} })).json()).toMatchObject({ delivered: 2 });
    const tokens = (fake.sent() as { message: { token: string } }[]).map((b) => b.message.token).sort();
    expect(tokens).toEqual(['tok-101b', 'tok-ward']);
    expect((await push(admin, { booth: 201, data: {} })).json()).toMatchObject({ delivered: 0 });
  });
});

describe('AndroidPushTransport', () => {
  const account = () =>
    parseServiceAccount({ client_email: 'a@b.example', private_key: pem, project_id: 'p' });

  test.each([
    [
      'a 5xx answer is tried again after each wait, then given up',
      [503, 503, 503, 503],
      [500, 2000, 8000],
      0,
    ],
    ['a 5xx answer followed by success is sent', [500, 429, 200], [500, 2000], 1],
    ['a refusal other than 5xx or 429 is not retried', [400], [], 0],
  ])('%s', async (_name, statuses, waits, reached) => {
    fake = await startPushServiceFake();
    const answers = [...statuses];
    fake.answer = () => {
      const status = answers.shift()!;
      return { status, body: status === 200 ? { name: 'm' } : { error: { code: status } } };
    };
    const slept: number[] = [];
    const transport = new AndroidPushTransport({
      account: account(),
      apiBaseUrl: fake.url,
      tokenUrl: `${fake.url}/token`,
      sleep: async (ms) => void slept.push(ms),
    });
    const result = await transport.sendToTokens(['tok'], { data: { a: '1' } });
    expect(result).toEqual({ reached, unregistered: [], failed: 1 - reached });
    expect(slept).toEqual(waits);
    expect(fake.sent()).toHaveLength(statuses.length);
    expect(fake.exchanges()).toHaveLength(1);
  });

  test('a service-account file without a readable key is refused without repeating it', () => {
    const file = join(dir, 'broken.json');
    writeFileSync(file, JSON.stringify({ client_email: 'a@b.example', private_key: 'not-a-key-SECRET' }));
    expect(() => readServiceAccount(file)).toThrow(/not a readable PEM key/);
    expect(() => readServiceAccount(file)).not.toThrow(/SECRET/);
  });
});
