import type { AddressInfo } from 'node:net';
import { afterEach, expect, test } from 'vitest';
import { DEMO_CLIENT_ID } from '../src/db/seed.js';
import { listen, until } from './stream-listener.js';
import { browserDevice, loginAs, send, testApp, type TestApp } from './test-app.js';

let t: TestApp;
afterEach(async () => t?.close());

test('each target reaches the devices whose app would show the message, and no others', async () => {
  t = await testApp();
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const port = (t.app.server.address() as AddressInfo).port;
  const admin = await loginAs(t.app, 'admin', 'admin-desk');
  const sessions = {
    m101: await loginAs(t.app, 'member', 'phone-101'),
    m201: await loginAs(t.app, 'member201', 'phone-201'),
    ward1: await loginAs(t.app, 'user', 'phone-ward1'),
  };
  const streams = {
    m101: await listen(port, await browserDevice(t.app, sessions.m101, 'phone-101')),
    m201: await listen(port, await browserDevice(t.app, sessions.m201, 'phone-201')),
    ward1: await listen(port, await browserDevice(t.app, sessions.ward1, 'phone-ward1')),
  };
  // A device cannot register without the access token of the account logged in on it.
  expect((await send(t.app, 'POST', '/cloud/push/tokens', {})).statusCode).toBe(401);
  // Target, devices reached, data sent (when it differs from the data received), data received.
  type Case = [
    Record<string, unknown>,
    (keyof typeof streams)[],
    Record<string, string> | null,
    Record<string, string>,
  ];
  const cases: Case[] = [
    [{ topic: 'all' }, ['m101', 'm201', 'ward1'], null, { n: '1' }],
    // A stray targetId in the data would make the app drop a message the server picked devices for.
    [
      { booth: 101 },
      ['m101'],
      { n: '2', sync_enabled: 'true', targetId: 'stray' },
      { n: '2', sync_enabled: 'true' },
    ],
    [{ ward: 1 }, ['m101', 'ward1'], { n: '3' }, { n: '3' }],
    [{ role: 'MEMBER' }, ['m101', 'm201'], { n: '4' }, { n: '4', targetId: 'MEMBER' }],
    [{ accountId: 'acc-member-201' }, ['m201'], { n: '5' }, { n: '5', targetId: 'acc-member-201' }],
    [
      { clientId: DEMO_CLIENT_ID },
      ['m101', 'm201', 'ward1'],
      { n: '6' },
      { n: '6', clientId: DEMO_CLIENT_ID },
    ],
    [{ clientId: 'another-client' }, [], { n: '7' }, { n: '7', clientId: 'another-client' }],
    // A broadcast whose data names a role or a client goes to the devices that would show it only.
    [{ topic: 'all' }, ['ward1'], null, { n: '8', targetId: 'user' }],
    [{ topic: 'all' }, [], null, { n: '9', clientId: 'another-client' }],
  ];
  for (const [target, reached, sentData, data] of cases) {
    const sent = await send(
      t.app,
      'POST',
      '/cloud/push/send',
      { ...target, notification: { title: 'T', body: 'B' }, data: sentData ?? data },
      admin,
    );
    expect(sent.json(), JSON.stringify(target)).toMatchObject({ success: true, delivered: reached.length });
  }
  await until(() => streams.m101.messages.length === 5 && streams.ward1.messages.length === 4);
  for (const [name, stream] of Object.entries(streams)) {
    const expected = cases.filter(([, reached]) => reached.includes(name as keyof typeof streams));
    expect(
      stream.messages.map((m) => (m as { data: unknown }).data),
      name,
    ).toEqual(expected.map(([, , , d]) => d));
  }

  // A deactivation goes to the account it names, however it is addressed; never to another worker.
  await send(t.app, 'PATCH', '/api/v1/admin/accounts/acc-member-201', { isActive: false }, admin);
  const sneaky = {
    topic: 'all',
    notification: { title: 'x' },
    data: { isActive: 'false', targetId: 'acc-member-101' },
  };
  expect((await send(t.app, 'POST', '/cloud/push/send', sneaky, admin)).json()).toMatchObject({
    delivered: 1,
  });
  const wrongDevice = {
    booth: 201,
    notification: { title: 'x' },
    data: { isActive: 'false', targetId: 'acc-member-101' },
  };
  expect((await send(t.app, 'POST', '/cloud/push/send', wrongDevice, admin)).statusCode).toBe(400);
  await until(() => streams.m201.messages.length === 5);
  await until(() => streams.m101.messages.length === 6);
  expect(streams.m201.messages.at(-1)).toMatchObject({
    notification: { title: 'Account deactivated' },
    data: { isActive: 'false', targetId: 'acc-member-201' },
  });
  expect(streams.m101.messages.at(-1)).toMatchObject({
    data: { isActive: 'false', targetId: 'acc-member-101' },
  });
  expect(streams.ward1.messages).toHaveLength(4);
  // The deactivated worker's phone is out of the booth's messages from then on.
  expect(
    (await send(t.app, 'POST', '/cloud/push/send', { booth: 201, data: {} }, admin)).json(),
  ).toMatchObject({
    delivered: 0,
  });

  // After logout the account's device is no longer among its targets.
  await send(t.app, 'POST', '/api/v1/user/logout', {}, sessions.ward1);
  expect((await send(t.app, 'POST', '/cloud/push/send', { ward: 1, data: {} }, admin)).json()).toMatchObject({
    delivered: 1,
  });
  for (const s of Object.values(streams)) s.close();
});
