/*
 * Exercises the /cloud routes from the outside: push tokens, topics, sending and the live stream,
 * then the per-user documents and the crash reports. A test starts its own app in `t`, logs in for
 * the sessions it needs and checks statuses, codes and replies. `device` supplies a token already
 * subscribed to topic `all`, which the push tests then send to or contest between two accounts.
 * Ownership of a token is read straight from push_devices. The order of steps inside a test
 * matters, above all in the handover test, where the logout changes who may write.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, test } from 'vitest';
import { listen, until } from './stream-listener.js';
import { get, loginAs, send, testApp, type Session, type TestApp } from './test-app.js';

let t: TestApp;
// Tests must assign this shared variable and not a local one, or their app stays open. The `?.`
// covers a first test that failed before `testApp` returned.
afterEach(async () => t?.close());

async function device(app: TestApp['app'], who?: Session): Promise<string> {
  who ??= await loginAs(app, 'member', 'phone-1');
  const token = (await send(app, 'POST', '/cloud/push/tokens', {}, who)).json().token as string;
  // Asserted here so that a failed subscription shows at its cause and not later as a missing
  // message.
  expect((await send(app, 'POST', '/cloud/push/topics/all/subscribe', { token }, who)).statusCode).toBe(200);
  return token;
}

describe('push channel', () => {
  test('a message with notification and data parts reaches the subscribed device', async () => {
    t = await testApp();
    // Port 0 lets the system pick a free port, so test files running side by side do not collide;
    // the next line reads which one it was.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (t.app.server.address() as AddressInfo).port;
    const token = await device(t.app);
    // The stream is opened before the first send, so both messages arrive while it listens.
    // Delivery to a device that connects later is not covered here.
    const stream = await listen(port, token);
    const admin = await loginAs(t.app, 'admin');

    const sent = await send(
      t.app,
      'POST',
      '/cloud/push/send',
      {
        topic: 'all',
        notification: { title: 'Meeting', body: 'At 6 pm' },
        data: { sync_enabled: 'true', server: 'production' },
      },
      admin,
    );
    expect(sent.json()).toMatchObject({ success: true, delivered: 1 });
    // Addressed by token and without a notification, so one stream covers both ways of addressing
    // and both shapes of message.
    await send(t.app, 'POST', '/cloud/push/send', { token, data: { sync_configs: 'true' } }, admin);
    // The reply to a send may arrive before the stream's data has been read, so the test waits for
    // the count.
    await until(() => stream.messages.length === 2);
    expect(stream.messages).toEqual([
      expect.objectContaining({
        notification: { title: 'Meeting', body: 'At 6 pm' },
        data: { sync_enabled: 'true', server: 'production' },
      }),
      expect.objectContaining({ data: { sync_configs: 'true' } }),
    ]);
    // `objectContaining` ignores extra keys, so the absence of a notification needs its own check.
    expect(stream.messages[1]).not.toHaveProperty('notification');
    stream.close();
  });

  test('only an administrator sends, to a topic or a token', async () => {
    t = await testApp();
    const member = await loginAs(t.app, 'member');
    const body = { topic: 'all', notification: { title: 'x' } };
    expect((await send(t.app, 'POST', '/cloud/push/send', body)).statusCode).toBe(401);
    expect((await send(t.app, 'POST', '/cloud/push/send', body, member)).statusCode).toBe(403);
    const admin = await loginAs(t.app, 'admin');
    // An administrator passes the checks for login and role, so this 409 comes from naming neither
    // a topic nor a token.
    expect(
      (await send(t.app, 'POST', '/cloud/push/send', { notification: { title: 'x' } }, admin)).statusCode,
    ).toBe(409);
  });

  test('an unknown token cannot subscribe or listen', async () => {
    t = await testApp();
    const member = await loginAs(t.app, 'member');
    expect(
      (await send(t.app, 'POST', '/cloud/push/topics/all/subscribe', { token: 'nope' }, member)).json().code,
    ).toBe('UNKNOWN_TOKEN');
    // No session is passed here, and the answer is still 404, not 401: the push token alone
    // decides.
    expect((await get(t.app, '/cloud/push/stream?token=nope')).statusCode).toBe(404);
  });

  test('a device registers, subscribes and writes its document with the access token of its account only', async () => {
    t = await testApp();
    const m101 = await loginAs(t.app, 'member', 'phone-101');
    const m201 = await loginAs(t.app, 'member201', 'phone-201');
    expect((await send(t.app, 'POST', '/cloud/push/tokens', {})).statusCode).toBe(401);
    const token = await device(t.app, m101);
    // Called bare, this writes without a login. A second argument replaces the whole body.
    const write = (who?: Session, body: object = { notificationToken: token }) =>
      send(t.app, 'PATCH', '/cloud/docs/users/dev-101', body, who);
    // INVALID_TOKEN is about the absent access token, not the push token in the body: the same
    // body succeeds with m101 below.
    expect((await write()).json().code).toBe('INVALID_TOKEN');
    expect((await send(t.app, 'POST', '/cloud/push/topics/all/subscribe', { token })).statusCode).toBe(401);
    expect((await write(m101)).statusCode).toBe(200);
    expect(await t.sql.get('SELECT account_id, booth FROM push_devices WHERE token = ?', [token])).toEqual({
      account_id: 'acc-member-101',
      booth: 101,
    });

    // Another worker can neither take the device's token nor its document while its session lasts.
    expect((await write(m201, { notificationToken: 'stolen' })).statusCode).toBe(403);
    expect((await send(t.app, 'POST', '/cloud/push/topics/all/subscribe', { token }, m201)).statusCode).toBe(
      403,
    );
    // A foreign document reads as not found, while writing to it above was refused with 403.
    expect((await get(t.app, '/cloud/docs/users/dev-101', m201)).statusCode).toBe(404);

    // After the logout the phone may be handed on: the next worker's writes make it theirs.
    await send(t.app, 'POST', '/api/v1/user/logout', {}, m101);
    // The logout removes the row, yet the token stays known: m201 can subscribe it next, where an
    // invented token gets UNKNOWN_TOKEN.
    expect(await t.sql.get('SELECT count(*) AS n FROM push_devices WHERE token = ?', [token])).toEqual({
      n: 0,
    });
    expect((await send(t.app, 'POST', '/cloud/push/topics/all/subscribe', { token }, m201)).statusCode).toBe(
      200,
    );
    expect((await write(m201)).statusCode).toBe(200);
    expect(await t.sql.get('SELECT account_id, booth FROM push_devices WHERE token = ?', [token])).toEqual({
      account_id: 'acc-member-201',
      booth: 201,
    });
    // Coming back with the same device id does not win the document back, since m201 is still
    // logged in.
    const relogged = await loginAs(t.app, 'member', 'phone-101');
    expect((await write(relogged)).statusCode).toBe(403);
  });
});

describe('document store and crash sink', () => {
  test('users/<id> is merge-written', async () => {
    t = await testApp();
    const m = await loginAs(t.app, 'member');
    await send(t.app, 'PATCH', '/cloud/docs/users/ab12', { notificationToken: 'one', model: 'Pixel' }, m);
    // Only one field is sent, so `model` must survive from the first write. PATCH and POST both
    // merge.
    const res = await send(t.app, 'POST', '/cloud/docs/users/ab12', { notificationToken: 'two' }, m);
    expect(res.json().document).toEqual({ notificationToken: 'two', model: 'Pixel' });
    expect((await get(t.app, '/cloud/docs/users/ab12', m)).json().document).toEqual({
      notificationToken: 'two',
      model: 'Pixel',
    });
    expect((await get(t.app, '/cloud/docs/users/zz', m)).statusCode).toBe(404);
    // %2F decodes to a slash, which makes the id `../x`. It is refused as invalid input, not
    // looked up.
    expect((await send(t.app, 'PATCH', '/cloud/docs/users/..%2Fx', {}, m)).statusCode).toBe(409);
  });

  test('crash batches are stored and listed, newest first', async () => {
    t = await testApp();
    const batch = [
      { fatal: false, reason: 'a' },
      { fatal: true, reason: 'b' },
    ];
    expect((await send(t.app, 'POST', '/cloud/crash', batch)).json()).toEqual({ success: true, accepted: 2 });
    // Besides a bare array, the route takes an object with `records`.
    expect((await send(t.app, 'POST', '/cloud/crash', { records: [{ reason: 'c' }] })).json().accepted).toBe(
      1,
    );
    // Three reports are stored in the order a, b, c. With limit 2 the newest two come back, and b
    // precedes a although both came in one batch.
    const listed = (await get(t.app, '/cloud/crash?limit=2'))
      .json()
      .reports.map((r: { report: { reason: string } }) => r.report.reason);
    expect(listed).toEqual(['c', 'b']);
  });

  test('the stand-ins answer this machine only', async () => {
    t = await testApp();
    const res = await t.app.inject({
      method: 'POST',
      url: '/cloud/crash',
      payload: [],
      remoteAddress: '192.168.1.20',
    });
    expect(res.statusCode).toBe(403);
  });
});
