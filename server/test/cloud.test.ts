import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, test } from 'vitest';
import { get, loginAs, send, testApp, type TestApp } from './test-app.js';

let t: TestApp;
afterEach(async () => t?.close());

async function device(app: TestApp['app']): Promise<string> {
  const token = (await send(app, 'POST', '/cloud/push/tokens', {})).json().token as string;
  expect((await send(app, 'POST', '/cloud/push/topics/all/subscribe', { token })).statusCode).toBe(200);
  return token;
}

/** Opens the event stream of a device on the listening server and collects its messages. */
function listen(port: number, token: string): Promise<{ messages: unknown[]; close: () => void }> {
  return new Promise((resolve, reject) => {
    const messages: unknown[] = [];
    const req = httpRequest({ host: '127.0.0.1', port, path: `/cloud/push/stream?token=${token}` }, (res) => {
      expect(res.headers['content-type']).toContain('text/event-stream');
      let buffer = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        for (let at = buffer.indexOf('\n\n'); at >= 0; at = buffer.indexOf('\n\n')) {
          const event = buffer.slice(0, at);
          buffer = buffer.slice(at + 2);
          const data = event.split('\n').find((l) => l.startsWith('data: '));
          if (data) messages.push(JSON.parse(data.slice(6)));
          if (event.includes(': connected')) resolve({ messages, close: () => req.destroy() });
        }
      });
    });
    req.on('error', (e) => (e.message.includes('socket hang up') ? undefined : reject(e)));
    req.end();
  });
}

const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};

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

    // Deactivating an account tells its devices.
    await send(t.app, 'PATCH', '/api/v1/admin/accounts/acc-member-201', { isActive: false }, admin);
    await until(() => stream.messages.length === 3);
    expect(stream.messages[2]).toMatchObject({
      data: { isActive: 'false', targetId: 'acc-member-201' },
      notification: expect.any(Object),
    });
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
