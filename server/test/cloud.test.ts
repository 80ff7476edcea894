import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, test } from 'vitest';
import { listen, until } from './stream-listener.js';
import { get, loginAs, send, testApp, type TestApp } from './test-app.js';

let t: TestApp;
afterEach(async () => t?.close());

async function device(app: TestApp['app']): Promise<string> {
  const token = (await send(app, 'POST', '/cloud/push/tokens', {})).json().token as string;
  expect((await send(app, 'POST', '/cloud/push/topics/all/subscribe', { token })).statusCode).toBe(200);
  return token;
}

describe('push channel', () => {
  test('a message with notification and data parts reaches the subscribed device', async () => {
    t = await testApp();
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (t.app.server.address() as AddressInfo).port;
    const token = await device(t.app);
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
    await send(t.app, 'POST', '/cloud/push/send', { token, data: { sync_configs: 'true' } }, admin);
    await until(() => stream.messages.length === 2);
    expect(stream.messages).toEqual([
      expect.objectContaining({
        notification: { title: 'Meeting', body: 'At 6 pm' },
        data: { sync_enabled: 'true', server: 'production' },
      }),
      expect.objectContaining({ data: { sync_configs: 'true' } }),
    ]);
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
    expect(
      (await send(t.app, 'POST', '/cloud/push/send', { notification: { title: 'x' } }, admin)).statusCode,
    ).toBe(409);
  });

  test('an unknown token cannot subscribe or listen', async () => {
    t = await testApp();
    expect(
      (await send(t.app, 'POST', '/cloud/push/topics/all/subscribe', { token: 'nope' })).json().code,
    ).toBe('UNKNOWN_TOKEN');
    expect((await get(t.app, '/cloud/push/stream?token=nope')).statusCode).toBe(404);
  });
});

describe('document store and crash sink', () => {
  test('users/<id> is merge-written', async () => {
    t = await testApp();
    await send(t.app, 'PATCH', '/cloud/docs/users/ab12', { notificationToken: 'one', model: 'Pixel' });
    const res = await send(t.app, 'POST', '/cloud/docs/users/ab12', { notificationToken: 'two' });
    expect(res.json().document).toEqual({ notificationToken: 'two', model: 'Pixel' });
    expect((await get(t.app, '/cloud/docs/users/ab12')).json().document).toEqual({
      notificationToken: 'two',
      model: 'Pixel',
    });
    expect((await get(t.app, '/cloud/docs/users/zz')).statusCode).toBe(404);
    expect((await send(t.app, 'PATCH', '/cloud/docs/users/..%2Fx', {})).statusCode).toBe(409);
  });

  test('crash batches are stored and listed, newest first', async () => {
    t = await testApp();
    const batch = [
      { fatal: false, reason: 'a' },
      { fatal: true, reason: 'b' },
    ];
    expect((await send(t.app, 'POST', '/cloud/crash', batch)).json()).toEqual({ success: true, accepted: 2 });
    expect((await send(t.app, 'POST', '/cloud/crash', { records: [{ reason: 'c' }] })).json().accepted).toBe(
      1,
    );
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
