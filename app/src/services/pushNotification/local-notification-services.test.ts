import { MemoryLocalNotifications } from '../../platform/memory/memory-local-notifications';
import { MemoryPermissions } from '../../platform/memory/memory-permissions';
import { LocalNotificationServices } from './local-notification-services';

test.each([
  ['requestPermission', ['notification', 'storage', 'photos']],
  ['requestStoragePermissions', ['photos', 'storage']],
] as const)('%s asks, in order, only for what was not answered yet', async (call, order) => {
  // Storage is already granted, so both calls must skip it while keeping their own order for the
  // other two, which is what the filter below expresses.
  const permissions = new MemoryPermissions({ storage: 'granted', photos: 'denied', notification: 'denied' });
  await new LocalNotificationServices(() => permissions)[call]();
  expect(permissions.requested).toEqual(order.filter((kind) => kind !== 'storage'));

  // The error is caught inside the service, so callers can await either call without handling a
  // refusal.
  const failing = new MemoryPermissions();
  failing.failWith = new Error('no permission service');
  await expect(new LocalNotificationServices(() => failing)[call]()).resolves.toBeUndefined();
});

test('every notification has the id 1, so the next one replaces it, with the fixed payload and channel', async () => {
  const shown = new MemoryLocalNotifications();
  const services = new LocalNotificationServices(
    () => new MemoryPermissions(),
    () => shown,
  );
  services.initialize();
  await services.show('First', 'a');
  await services.show('Second', 'b');
  expect(services.smallIcon).toBe('@mipmap/ic_launcher');
  expect(shown.shown.map((n) => n.id)).toEqual([1, 1]);
  // Two were shown, but the shared id leaves one visible.
  expect([...shown.visible.values()]).toEqual([
    {
      id: 1,
      title: 'Second',
      body: 'b',
      payload: 'Not present',
      channel: { id: 'channelId', name: 'channelName', description: 'channelDescription' },
    },
  ]);
});
