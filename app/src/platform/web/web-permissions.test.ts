/*
 * Checks how browser permission states are translated into the app's statuses, for reading as well
 * as for requesting. Small fakes for the notification and permissions APIs are handed to the
 * constructor, and the notification fake changes its state when asked, so a later status call sees
 * the decision.
 */
import { WebPermissions } from './web-permissions';

function notificationApi(initial: NotificationPermission, answer: NotificationPermission | Error) {
  const api = {
    permission: initial,
    requestPermission: vi.fn(async () => {
      // Throwing before the assignment leaves the permission at its initial value, which the
      // request then falls back to.
      if (answer instanceof Error) throw answer;
      api.permission = answer;
      return answer;
    }),
  };
  return api;
}

describe('WebPermissions', () => {
  test.each([
    ['default', 'denied'],
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
  ] as const)('notification permission "%s" reads as %s', async (browser, status) => {
    expect(await new WebPermissions(notificationApi(browser, 'granted')).status('notification')).toBe(status);
  });

  test('a notification request asks the browser and answers its decision', async () => {
    const api = notificationApi('default', 'granted');
    const permissions = new WebPermissions(api);
    expect(await permissions.request('notification')).toBe('granted');
    expect(api.requestPermission).toHaveBeenCalledTimes(1);
    expect(await permissions.status('notification')).toBe('granted');
  });

  test('a request the browser refuses to make answers the current status', async () => {
    // The state stays "default" after the failure, which reads as "denied" rather than
    // "permanentlyDenied", so the app may ask again.
    const permissions = new WebPermissions(notificationApi('default', new Error('not allowed here')));
    expect(await permissions.request('notification')).toBe('denied');
  });

  test('storage and photos need no permission; notifications without the API are unavailable', async () => {
    // An undefined argument selects the constructor's default, so "unavailable" below depends on
    // the test environment having no global Notification.
    const permissions = new WebPermissions(undefined, undefined);
    expect(await permissions.status('storage')).toBe('granted');
    expect(await permissions.request('photos')).toBe('granted');
    expect(await permissions.request('notification')).toBe('unavailable');
  });

  test('camera and microphone follow the permissions query, which may not know them', async () => {
    const query = vi.fn(async ({ name }: { name: string }) => {
      // A rejected query is caught by the status call and reads as "denied", the same as a prompt
      // still to come.
      if (name === 'microphone') throw new TypeError('unknown permission');
      return { state: 'granted' as PermissionState };
    });
    const permissions = new WebPermissions(undefined, { query });
    expect(await permissions.status('camera')).toBe('granted');
    expect(await permissions.status('microphone')).toBe('denied');
  });
});
