/*
 * Checks the administrator's push routes: the preview that counts devices, the sending of messages
 * and the history kept of them. `office` builds the full scene, a listening server with an
 * administrator and three workers whose phones hold open event streams, and the tests compare what
 * was asked for with what arrived on each stream. Tests of refusals need no streams and start a
 * bare `testApp`. Each test puts its server in `t`, which `afterEach` closes, while a test that
 * called `office` closes the streams itself.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, test } from 'vitest';
import { listen, until } from './stream-listener.js';
import { browserDevice, get, loginAs, send, testApp, type TestApp } from './test-app.js';

/**
 * Replaced by each test. The optional call in `afterEach` covers a test that failed before any
 * server was made.
 */
let t: TestApp;
afterEach(async () => t?.close());

/**
 * Event streams need a real socket, so the server listens on port 0, which lets the system choose
 * a free port; the other calls are given `t.app` directly. Each worker logs in and registers under
 * the same device name. The administrator gets no stream, so three is the most devices a target
 * can reach.
 */
async function office() {
  t = await testApp();
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const port = (t.app.server.address() as AddressInfo).port;
  const admin = await loginAs(t.app, 'admin', 'desk');
  const workers = {
    m101: await loginAs(t.app, 'member', 'phone-101'),
    m201: await loginAs(t.app, 'member201', 'phone-201'),
    ward1: await loginAs(t.app, 'user', 'phone-ward1'),
  };
  const streams = {
    m101: await listen(port, await browserDevice(t.app, workers.m101, 'phone-101')),
    m201: await listen(port, await browserDevice(t.app, workers.m201, 'phone-201')),
    ward1: await listen(port, await browserDevice(t.app, workers.ward1, 'phone-ward1')),
  };
  return { admin, workers, streams, close: () => Object.values(streams).forEach((s) => s.close()) };
}

describe('the office sends messages', () => {
  // The counts follow from the three phones of `office`. Booth 101 is its member's phone alone,
  // while ward 1 adds the ward user's phone and gives 2. A worker may be named by username or by
  // account id.
  test.each([
    [{ kind: 'all' }, 3],
    [{ kind: 'booth', booth: 101 }, 1],
    [{ kind: 'ward', ward: 1 }, 2],
    [{ kind: 'role', role: 'MEMBER' }, 2],
    [{ kind: 'role', role: 'USER' }, 1],
    [{ kind: 'worker', worker: 'member201' }, 1],
    [{ kind: 'worker', worker: 'acc-member-101' }, 1],
  ])('the preview of %j counts the devices it reaches', async (target, devices) => {
    const o = await office();
    const res = await send(t.app, 'POST', '/api/v1/admin/push/preview', { target }, o.admin);
    expect(res.json()).toEqual({ success: true, devices });
    o.close();
  });

  const hello = { title: 'Hello', body: 'Text' };
  // Unknown booths and workers give 404, while malformed input gives 409. The booth `'101'` is
  // refused for being a string, although booth 101 exists, and a title of blanks counts as no
  // title.
  test.each([
    ['a booth that does not exist', { ...hello, target: { kind: 'booth', booth: 999 } }, 404, 'NOT_FOUND'],
    [
      'a worker who does not exist',
      { ...hello, target: { kind: 'worker', worker: 'nobody' } },
      404,
      'ACCOUNT_NOT_FOUND',
    ],
    [
      'a booth number that is no number',
      { ...hello, target: { kind: 'booth', booth: '101' } },
      409,
      'VALIDATION_ERROR',
    ],
    [
      'an unknown kind of target',
      { ...hello, target: { kind: 'client', clientId: 'x' } },
      409,
      'VALIDATION_ERROR',
    ],
    ['a blank title', { title: '   ', target: { kind: 'all' } }, 409, 'VALIDATION_ERROR'],
    ['no title', { body: 'text', target: { kind: 'all' } }, 409, 'VALIDATION_ERROR'],
    [
      'a data map of its own',
      { ...hello, target: { kind: 'all' }, data: { isActive: 'false' } },
      409,
      'VALIDATION_ERROR',
    ],
  ])('%s is refused and nothing is sent or kept', async (_name, body, status, code) => {
    t = await testApp();
    const admin = await loginAs(t.app, 'admin');
    const res = await send(t.app, 'POST', '/api/v1/admin/push/messages', body, admin);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ success: false, code });
    // Picks the cases refused because of their target. The preview is sent the target alone, so it
    // must refuse these with the same status; in the other cases the target is `all`, which is
    // valid, and the fault lies in the title or the data map.
    if ('title' in body && body.title === 'Hello' && !('data' in body)) {
      const preview = await send(t.app, 'POST', '/api/v1/admin/push/preview', { target: body.target }, admin);
      expect(preview.statusCode).toBe(status);
    }
    // A refused message must leave no trace in the history either.
    expect((await get(t.app, '/api/v1/admin/push/messages', admin)).json().messages).toEqual([]);
  });

  test('only an administrator previews, sends or reads the history', async () => {
    t = await testApp();
    const member = await loginAs(t.app, 'member');
    const body = { title: 'x', target: { kind: 'all' } };
    for (const who of [undefined, member]) {
      // No login at all gives 401, a login without the administrator's rights gives 403.
      const status = who ? 403 : 401;
      expect((await send(t.app, 'POST', '/api/v1/admin/push/messages', body, who)).statusCode).toBe(status);
      expect((await send(t.app, 'POST', '/api/v1/admin/push/preview', body, who)).statusCode).toBe(status);
      expect((await get(t.app, '/api/v1/admin/push/messages', who)).statusCode).toBe(status);
    }
  });

  test('a message with data sync to booth 101 reaches that booth only, and the history tells what, by whom and when', async () => {
    const o = await office();
    // The blanks around the title are deliberate input: the phone and the history both have to
    // show it trimmed, as `Roll updated`.
    const sent = await send(
      t.app,
      'POST',
      '/api/v1/admin/push/messages',
      {
        title: ' Roll updated ',
        body: 'Refresh your figures.',
        target: { kind: 'booth', booth: 101 },
        dataSync: true,
      },
      o.admin,
    );
    expect(sent.json().message).toMatchObject({ devices: 1, delivered: 1, failed: 0, dataSync: true });
    // Sent without a body: the notification on the phone then has only a title, while the history
    // stores an empty string. `configSync` reaches the phone as `sync_configs`, and `dataSync`
    // above as `sync_enabled`.
    await send(
      t.app,
      'POST',
      '/api/v1/admin/push/messages',
      { title: 'Ward meeting', target: { kind: 'ward', ward: 1 }, configSync: true, source: 'cli' },
      o.admin,
    );
    // The developer route skips the admin message route, yet its message must be in the history
    // too, with the source `developer`.
    await send(t.app, 'POST', '/cloud/push/send', { booth: 201, notification: { title: 'Dev' } }, o.admin);
    // The phone of booth 101 gets two messages, one for its booth and one for its ward; that of
    // booth 201 gets only the developer's.
    await until(() => o.streams.m101.messages.length === 2 && o.streams.m201.messages.length === 1);

    expect(o.streams.m101.messages).toEqual([
      expect.objectContaining({
        notification: { title: 'Roll updated', body: 'Refresh your figures.' },
        data: { sync_enabled: 'true' },
      }),
      expect.objectContaining({ notification: { title: 'Ward meeting' }, data: { sync_configs: 'true' } }),
    ]);
    // The ward user is in ward 1 but not a device of booth 101, so only the second message arrives
    // here.
    expect(o.streams.ward1.messages).toEqual([expect.objectContaining({ data: { sync_configs: 'true' } })]);
    expect(o.streams.m201.messages).toEqual([expect.objectContaining({ notification: { title: 'Dev' } })]);

    // Newest first, so the order is the reverse of the sending. Booth and ward come back as
    // strings, `'101'` for the number 101, and `sentAt` is compared with the test app's own clock.
    const history = (await get(t.app, '/api/v1/admin/push/messages?limit=10', o.admin)).json().messages;
    const by = { accountId: 'acc-admin', username: 'admin' };
    expect(history).toEqual([
      expect.objectContaining({
        source: 'developer',
        target: { kind: 'booth', value: '201' },
        title: 'Dev',
        sentBy: by,
      }),
      expect.objectContaining({
        source: 'cli',
        target: { kind: 'ward', value: '1' },
        title: 'Ward meeting',
        body: '',
        dataSync: false,
        configSync: true,
        devices: 2,
        delivered: 2,
      }),
      expect.objectContaining({
        source: 'portal',
        target: { kind: 'booth', value: '101' },
        title: 'Roll updated',
        body: 'Refresh your figures.',
        sentBy: by,
        sentAt: new Date(t.clock.now).toISOString(),
      }),
    ]);
    o.close();
  });
});
