/*
 * Checks which route a notification takes: through the service worker registration if there is
 * one, otherwise through the notification constructor, and neither without permission. Both routes
 * are replaced by recorders, so the assertions read the titles and options handed over and nothing
 * appears on screen.
 */
import { WebLocalNotifications } from './web-local-notifications';

function api(permission: NotificationPermission) {
  const created: { title: string; options: NotificationOptions }[] = [];
  // Must be a regular function, because an arrow function cannot be called with new.
  const Ctor = function (this: unknown, title: string, options: NotificationOptions) {
    created.push({ title, options });
  } as unknown as {
    new (title: string, options: NotificationOptions): unknown;
    permission: NotificationPermission;
  };
  // The permission is read from the constructor itself, as with the browser's static property, so
  // it is attached to the function.
  Object.assign(Ctor, { permission });
  return { Ctor, created };
}

test('shows through the service worker with the id as tag, so the next one replaces it', async () => {
  const shown: { title: string; options: NotificationOptions }[] = [];
  const { Ctor } = api('granted');
  const notifications = new WebLocalNotifications({
    notification: Ctor,
    registration: async () => ({
      showNotification: async (title, options) => void shown.push({ title, options }),
    }),
  });
  await notifications.show({ id: 1, title: 'A', body: 'a', payload: 'Not present' });
  await notifications.show({ id: 1, title: 'B', body: 'b' });
  // The recorder keeps both calls; the equal tag "1" is what makes a browser replace the first
  // notification with the second.
  expect(shown.map((s) => [s.title, s.options.body, s.options.tag])).toEqual([
    ['A', 'a', '1'],
    ['B', 'b', '1'],
  ]);
});

test('falls back to a page notification without a service worker, and refuses without permission', async () => {
  const granted = api('granted');
  await new WebLocalNotifications({ notification: granted.Ctor, registration: async () => undefined }).show({
    id: 1,
    title: 'A',
    body: 'a',
  });
  expect(granted.created.map((c) => c.options.tag)).toEqual(['1']);
  const denied = api('denied');
  await expect(
    new WebLocalNotifications({ notification: denied.Ctor, registration: async () => undefined }).show({
      id: 1,
      title: 'A',
      body: 'a',
    }),
  ).rejects.toThrow(/permission/);
});
