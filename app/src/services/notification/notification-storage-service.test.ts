/*
 * Exercises the notification list on an in-memory platform, with a hand-driven clock in place of
 * the system one. Tests write through one store and often read back through a second, which holds
 * no copy yet and so has to parse what was persisted. Some also read or plant the raw text under
 * the key.
 */
import { getIt } from '../../core/service-locator';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory/install-memory-platform';
import { LocalStorage } from '../storage/local-storage';
import { formatNotificationDate } from './notification-date';
import { MAX_STORED_NOTIFICATIONS, NotificationStorageService } from './notification-storage-service';

let platform: MemoryPlatform;
let clock: number;

function makeStore(): NotificationStorageService {
  // The closure reads `clock` on each call, so a test can move time on after the store is built.
  return NotificationStorageService.create(new LocalStorage(), () => clock);
}

beforeEach(() => {
  platform = installMemoryPlatform(getIt);
  clock = 1_700_000_000_000;
});

test('a record carries the keys of the stored list and is written as a JSON array, newest first', async () => {
  const store = makeStore();
  await store.saveNotification({ targetId: 'USER' }, 'Jan 1st 26, 1:05 PM', 'Body', 'Title');
  clock += 10;
  await store.saveNotification({}, 'Jan 1st 26, 1:06 PM', '', 'Second');
  const stored = JSON.parse((await platform.secureStore.read('fcm_notifications')) ?? '[]');
  expect(stored).toEqual([
    {
      id: String(clock),
      title: 'Second',
      message: '',
      date: 'Jan 1st 26, 1:06 PM',
      timestamp: clock,
      isRead: false,
      data: {},
    },
    {
      id: String(clock - 10),
      title: 'Title',
      message: 'Body',
      date: 'Jan 1st 26, 1:05 PM',
      timestamp: clock - 10,
      isRead: false,
      data: { targetId: 'USER' },
    },
  ]);
  // A fresh process reads the same list back.
  expect((await makeStore().getAllNotifications()).map((r) => r.title)).toEqual(['Second', 'Title']);
  expect(await makeStore().getUnreadCount()).toBe(2);
});

test('the 51st message drops the oldest; the list holds the newest 50', async () => {
  const store = makeStore();
  for (let i = 1; i <= MAX_STORED_NOTIFICATIONS + 1; i++) {
    // Saves m1 to m51 under rising stamps; cutting the list to 50 after the last one drops m1,
    // which leaves m2 at the end.
    clock += 1;
    await store.saveNotification({}, 'd', '', `m${i}`);
  }
  const titles = (await makeStore().getAllNotifications()).map((r) => r.title);
  expect(titles).toHaveLength(50);
  expect(titles[0]).toBe('m51');
  expect(titles.at(-1)).toBe('m2');
});

test('two messages in the same millisecond keep distinct ids, so deleting one leaves the other', async () => {
  const store = makeStore();
  // The clock stands still here: the first record gets 1700000000000, and the second, finding that
  // stamp already taken by the newest record, gets 1700000000001.
  await store.saveNotification({}, 'd', '', 'a');
  await store.saveNotification({}, 'd', '', 'b');
  const [b, a] = await store.getAllNotifications();
  expect(a.id).not.toBe(b.id);
  await store.deleteNotification(String(a.id));
  expect((await store.getAllNotifications()).map((r) => r.title)).toEqual(['b']);
});

test('clearAll removes the key; unreadable or foreign contents read as an empty list without throwing', async () => {
  const store = makeStore();
  await store.saveNotification({}, 'd', '', 'a');
  await store.clearAll();
  expect(await platform.secureStore.read('fcm_notifications')).toBeNull();
  expect(await store.getUnreadCount()).toBe(0);

  // Planted behind the first store's back. That store already counts its empty copy as current and
  // would not read again, so a new one is made for each bad text.
  await platform.secureStore.write('fcm_notifications', '{not json');
  expect(await makeStore().getAllNotifications()).toEqual([]);
  await platform.secureStore.write('fcm_notifications', '{"a":1}');
  expect(await makeStore().getUnreadCount()).toBe(0);
});

test('the date text follows "MMM do yy, h:mm a" in English', () => {
  expect(formatNotificationDate(new Date(2026, 0, 1, 13, 5))).toBe('Jan 1st 26, 1:05 PM');
  expect(formatNotificationDate(new Date(2025, 10, 22, 0, 30))).toBe('Nov 22nd 25, 12:30 AM');
});

test('messages stored at the same time are all kept', async () => {
  const store = makeStore();
  // No call waits for another. The queue runs them in call order, each adding to the front of the
  // list its predecessor left; unqueued, they could all start from the same empty list and the
  // last write would win.
  await Promise.all(['a', 'b', 'c'].map((title) => store.saveNotification({}, 'd', '', title)));
  expect((await makeStore().getAllNotifications()).map((r) => r.title)).toEqual(['c', 'b', 'a']);
});
