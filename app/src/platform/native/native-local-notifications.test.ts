/*
 * Follows NativeLocalNotifications through its fixed order of permission check, channel creation
 * and scheduling. A fault in an earlier step must keep the later ones from running, and a channel
 * is remembered only once it could be made.
 */
import { NativeLocalNotifications, NOTIFICATION_SMALL_ICON, type LocalNotificationsPluginLike } from './native-local-notifications';

/**
 * The argument is the permission state that the plugin reports, granted unless a test says
 * otherwise.
 */
function plugin(display = 'granted') {
  return {
    checkPermissions: vi.fn(async () => ({ display })),
    createChannel: vi.fn(async () => undefined),
    schedule: vi.fn(async (_options: { notifications: object[] }) => ({ notifications: [{ id: 1 }] })),
  };
}

const channel = { id: 'channelId', name: 'channelName', description: 'channelDescription' };

test('shows at once on its channel, made once with maximum importance, with the small icon and payload', async () => {
  const p = plugin();
  const notifications = new NativeLocalNotifications(p as unknown as LocalNotificationsPluginLike);
  await notifications.show({ id: 1, title: 'Hello', body: 'World', payload: 'Not present', channel });
  await notifications.show({ id: 1, title: 'Again', body: 'x', payload: 'Not present', channel });
  // Two notifications on the same channel id share the one remembered creation.
  expect(p.createChannel).toHaveBeenCalledTimes(1);
  expect(p.createChannel).toHaveBeenCalledWith(expect.objectContaining({ ...channel, importance: 5 }));
  expect(p.schedule).toHaveBeenLastCalledWith({
    notifications: [
      { id: 1, title: 'Again', body: 'x', channelId: 'channelId', smallIcon: NOTIFICATION_SMALL_ICON, extra: { payload: 'Not present' } },
    ],
  });
  // A schedule entry would make the plugin wait for a set time; leaving it out shows the
  // notification at once.
  expect(p.schedule.mock.calls[0][0]).not.toHaveProperty('notifications.0.schedule');
});

test('without permission nothing is shown and the caller hears of it', async () => {
  const p = plugin('denied');
  await expect(new NativeLocalNotifications(p as unknown as LocalNotificationsPluginLike).show({ id: 1, title: 't', body: 'b' })).rejects.toThrow(
    'permission',
  );
  expect(p.schedule).not.toHaveBeenCalled();
});

test('a channel that could not be made fails the call and is made again next time', async () => {
  const p = plugin();
  // Only the first creation is refused. Its entry is dropped from the map before the caller sees
  // the rejection, so the next show starts a new one.
  p.createChannel.mockRejectedValueOnce(new Error('channel refused'));
  const notifications = new NativeLocalNotifications(p as unknown as LocalNotificationsPluginLike);
  await expect(notifications.show({ id: 1, title: 't', body: 'b', channel })).rejects.toThrow('channel refused');
  await notifications.show({ id: 1, title: 't', body: 'b', channel });
  expect(p.createChannel).toHaveBeenCalledTimes(2);
  // The single call belongs to the second show, as the first stopped at its channel.
  expect(p.schedule).toHaveBeenCalledTimes(1);
});
