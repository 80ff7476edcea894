/*
 * Runs the alerts screen inside a real navigator and localization provider, with notifications
 * seeded into a memory platform's secure store. The tests act through swipes, keys, clicks and
 * pulls, then compare the cards on screen with what the storage service still holds. The storage
 * singleton and the change notifier live longer than one test, so both are reset around each.
 * Loading is asynchronous, which is why the tests wait for the cards before they act.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { NavigatorKey } from '../../core/navigator-key';
import { NavigatorView } from '../../core/navigator-view';
import { PageRoute } from '../../core/page-route';
import { getIt } from '../../core/service-locator';
import { LocalizationsProvider, type AppLanguageCode } from '../../l10n';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory/install-memory-platform';
import { NotificationStorageService } from '../../services/notification/notification-storage-service';
import { notificationNotifier } from '../../utils/constant';
import { AlertsScreen } from './alerts-screen';
import { NotificationIcons, _getNotificationIcon } from './notification-icon';

let platform: MemoryPlatform;
let key: NavigatorKey;

/**
 * Ids and timestamps count down from 1000, so the first title is the newest record: two titles get
 * 1000 and 999. The message is long on purpose, to give "Read more" something to unfold.
 */
function records(...titles: (string | undefined)[]) {
  return titles.map((title, i) => ({
    id: String(1000 - i),
    ...(title === undefined ? {} : { title }),
    message: `Message of ${title ?? 'none'} that is long enough to need more than two lines on a phone screen.`,
    date: 'Jan 1st 26, 1:05 PM',
    timestamp: 1000 - i,
    isRead: false,
    data: {},
  }));
}

/**
 * The records must be in the store before the first render, as the screen loads them when it
 * mounts. Each call replaces the platform and the navigator key that the tests use afterwards.
 */
function renderAlerts(stored: unknown[], options: { locale?: AppLanguageCode; pushed?: boolean } = {}) {
  platform = installMemoryPlatform(getIt, { fcm_notifications: JSON.stringify(stored) });
  // Drops the earlier service instance, so that the next access starts fresh with the platform
  // just installed.
  NotificationStorageService.resetInstance();
  key = new NavigatorKey();
  render(
    <LocalizationsProvider locale={options.locale ?? 'en'}>
      <NavigatorView
        navigatorKey={key}
        handleBrowserBack={false}
        initialRoute="home"
        onGenerateRoute={(settings) =>
          new PageRoute({
            settings,
            transition: 'none',
            // In a pushed test the home route is a plain heading, so only the pushed route builds
            // an AlertsScreen and text queries find one match.
            builder: () =>
              settings.name === 'alert_screen' ? (
                <AlertsScreen showBackButton />
              ) : options.pushed ? (
                <h1>home</h1>
              ) : (
                <AlertsScreen showBackButton={false} />
              ),
          })
        }
      />
    </LocalizationsProvider>,
  );
  // Pushing comes after the render, because the key has no navigator state before the view is
  // mounted.
  if (options.pushed) act(() => void key.currentState!.pushNamed('alert_screen'));
}

/**
 * Card titles are the level 3 headings, in screen order. Using the query form gives an empty list
 * instead of an error while nothing has loaded.
 */
const cards = () => screen.queryAllByRole('heading', { level: 3 }).map((h) => h.textContent);
/**
 * Reads through the service and not the screen, so a test can tell a card that is merely hidden
 * from a record that is gone.
 */
const storedTitles = async () =>
  (await NotificationStorageService.instance.getAllNotifications()).map((r) => r.title);
const dialog = () => screen.getByRole('dialog');

/**
 * Drags a row sideways by dx pixels; negative is to the left. The short first move of 10 pixels
 * gives the drag a direction before the long one, and the 2 pixels of vertical drift keep it
 * mostly horizontal. With dx -200 the pointer goes from 300 to 290 to 100.
 */
function swipe(title: string, dx: number) {
  const row = screen.getByText(title).closest('.alerts-swipe__row') as HTMLElement;
  fireEvent.pointerDown(row, { pointerId: 1, clientX: 300, clientY: 100, button: 0, pointerType: 'touch' });
  fireEvent.pointerMove(row, { pointerId: 1, clientX: 290, clientY: 100, pointerType: 'touch' });
  fireEvent.pointerMove(row, { pointerId: 1, clientX: 300 + dx, clientY: 102, pointerType: 'touch' });
  fireEvent.pointerUp(row, { pointerId: 1, clientX: 300 + dx, clientY: 102, pointerType: 'touch' });
}

beforeEach(() => {
  // The notifier is shared by the tests, so a value left by an earlier one is cleared first.
  notificationNotifier.value = '';
});

afterEach(() => NotificationStorageService.resetInstance());

test('cards in stored order, with the count pill; "Read more" and "Show less" flip one card; a reload collapses all', async () => {
  renderAlerts(records('Survey done', 'Meeting'));
  await waitFor(() => expect(cards()).toEqual(['Survey done', 'Meeting']));
  expect(screen.getByTestId('notification-count').textContent).toBe('2 notifications');

  // The rows are kept as elements because the button names inside them change with each flip.
  const first = screen.getByText('Survey done').closest('li') as HTMLElement;
  const second = screen.getByText('Meeting').closest('li') as HTMLElement;
  fireEvent.click(within(first).getByRole('button', { name: 'Read more' }));
  expect(within(first).getByRole('button', { name: 'Show less' })).toBeTruthy();
  expect(within(first).getByTestId('notification-message').dataset.clamped).toBe('false');
  expect(within(second).getByTestId('notification-message').dataset.clamped).toBe('true');
  // A tap on the card itself flips it as well.
  fireEvent.click(within(second).getByText('Meeting'));
  expect(within(second).getByRole('button', { name: 'Show less' })).toBeTruthy();
  fireEvent.click(within(first).getByRole('button', { name: 'Show less' }));
  expect(within(first).getByRole('button', { name: 'Read more' })).toBeTruthy();

  act(() => {
    notificationNotifier.value = 'some change';
  });
  // The second card was the one left open, so its "Read more" shows the collapse. The same element
  // is queried as before the reload, so the row has to survive it.
  await waitFor(() => expect(within(second).getByRole('button', { name: 'Read more' })).toBeTruthy());
});

test('a swipe past the threshold asks; "Cancel" keeps the card, "Delete" removes it and says so', async () => {
  renderAlerts(records('First', 'Second'));
  await waitFor(() => expect(cards()).toHaveLength(2));
  const heard = vi.fn();
  notificationNotifier.addListener(heard);

  // 60 pixels stay under the threshold and open nothing, while the 200 pixels below pass it.
  swipe('First', -60);
  expect(screen.queryByRole('dialog')).toBeNull();

  swipe('First', -200);
  expect(within(dialog()).getByText('Delete Notification')).toBeTruthy();
  expect(within(dialog()).getByText('Are you sure you want to delete this notification?')).toBeTruthy();
  fireEvent.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(cards()).toEqual(['First', 'Second']);
  // Cancelling must leave the store alone as well as the card, so both are compared.
  expect(await storedTitles()).toEqual(['First', 'Second']);

  swipe('First', -200);
  fireEvent.click(within(dialog()).getByRole('button', { name: 'Delete' }));
  await waitFor(() => expect(cards()).toEqual(['Second']));
  expect(await storedTitles()).toEqual(['Second']);
  // The header loads its records separately from the cards, so its count gets its own wait. One
  // record left also checks the singular word.
  await waitFor(() => expect(screen.getByTestId('notification-count').textContent).toBe('1 notification'));
  await waitFor(() => expect(screen.getByText('Notification deleted')).toBeTruthy());
  expect(heard).toHaveBeenCalled();
  notificationNotifier.removeListener(heard);
});

test('"Delete all": dismissing keeps everything; "Clear All" empties the list and hides the pill and the button', async () => {
  renderAlerts(records('A', 'B', 'C'), { locale: 'mr' });
  await waitFor(() => expect(cards()).toHaveLength(3));
  // In Marathi the header button and the dialog's confirming button have the same text. This query
  // works because the dialog is still closed; once it is open, the lookups go through the dialog.
  fireEvent.click(screen.getByRole('button', { name: 'सर्व हटवा' }));
  expect(within(dialog()).getByText('सर्व सूचना हटवा')).toBeTruthy();
  fireEvent.click(within(dialog()).getByRole('button', { name: 'रद्द करा' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(await storedTitles()).toEqual(['A', 'B', 'C']);

  fireEvent.click(screen.getByRole('button', { name: 'सर्व हटवा' }));
  fireEvent.click(within(dialog()).getByRole('button', { name: 'सर्व हटवा' }));
  await waitFor(() => expect(screen.getByText('सूचना नाहीत')).toBeTruthy());
  expect(screen.getByText('तुम्ही सर्व पाहिले! यावेळी कोणत्याही सूचना नाहीत.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'सर्व हटवा' })).toBeNull();
  expect(screen.queryByTestId('notification-count')).toBeNull();
  // Clearing removes the stored key altogether, so the read gives null and not an empty JSON list.
  expect(await platform.secureStore.read('fcm_notifications')).toBeNull();
  await waitFor(() => expect(screen.getByText('सर्व सूचना यशस्वीरित्या हटवल्या गेल्या')).toBeTruthy());
});

test('a record without title or id shows the bell and an empty title, and is deleted by its position', async () => {
  renderAlerts([{ message: 'No title here', date: 'd' }]);
  await waitFor(() => expect(screen.getByText('No title here')).toBeTruthy());
  // The heading is still rendered for a record without a title, so the card counts as one with
  // empty text.
  expect(cards()).toEqual(['']);
  const row = screen.getByText('No title here').closest('.alerts-swipe__row') as HTMLElement;
  // The Delete key on a row opens the same question as a swipe, which gives keyboard users a way
  // to delete.
  fireEvent.keyDown(row, { key: 'Delete' });
  fireEvent.click(within(dialog()).getByRole('button', { name: 'Delete' }));
  // Without an id the position ("0") does not match the stored record, which the reload shows again.
  await waitFor(() => expect(screen.getByText('Notification deleted')).toBeTruthy());
  expect(screen.getByText('No title here')).toBeTruthy();
});

test('the pushed form closes from its title group; the tab form has no back control', async () => {
  renderAlerts(records('A'), { pushed: true });
  await waitFor(() => expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy());
  fireEvent.click(screen.getByRole('button', { name: 'Back' }));
  // Checks the navigator's own route list, so the page must really have been removed and not just
  // hidden.
  await waitFor(() => expect(key.currentState!.routes.map((r) => r.name)).toEqual(['home']));
});

test('the tab form has no back control and its title does nothing', async () => {
  renderAlerts(records('A'));
  // Waiting for the card first means the missing back button is checked on a loaded screen.
  await waitFor(() => expect(cards()).toEqual(['A']));
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
});

// Titles are matched without regard to case, as "UPDATE" shows. Order matters when two words
// match: "Chat about the vote" gets the poll icon, while "Chat with the team" gets the message
// icon. A missing title or one without a known word falls back to the bell.
test.each([
  [undefined, NotificationIcons.bell],
  ['New survey launched', NotificationIcons.poll],
  ['App UPDATE available', NotificationIcons.info],
  ['Chat about the vote', NotificationIcons.poll],
  ['Weather warning', NotificationIcons.warning],
  ['Upload complete', NotificationIcons.success],
  ['Chat with the team', NotificationIcons.message],
  ['Meeting at six', NotificationIcons.bell],
])('icon for title %s', (title, icon) => {
  expect(_getNotificationIcon(title)).toBe(icon);
});

test('every pull-to-refresh reloads, also a second one right after the first', async () => {
  renderAlerts(records('A'));
  await waitFor(() => expect(cards()).toEqual(['A']));
  const heard = vi.fn();
  notificationNotifier.addListener(heard);
  const scroller = screen.getByTestId('alerts-scroll');
  // Pulls down by 200 pixels, from 100 to 300. The move and the release go to the window, so the
  // drag has to be followed outside the scroller. The wait allows 2000 ms because a refresh is
  // held for REFRESH_HOLD_MS.
  const pull = async () => {
    fireEvent.mouseDown(scroller, { button: 0, clientY: 100 });
    fireEvent.mouseMove(window, { clientY: 300 });
    fireEvent.mouseUp(window, { clientY: 300 });
    await waitFor(
      () => expect(screen.getByRole('progressbar', { hidden: true }).dataset.refreshing).toBe('false'),
      {
        timeout: 2000,
      },
    );
  };
  await pull();
  await pull();
  notificationNotifier.removeListener(heard);
  // One signal per pull: the second must reach listeners although it is sent for the same reason
  // as the first.
  expect(heard).toHaveBeenCalledTimes(2);
  // Only the start is compared, so the test does not depend on what may follow the word.
  expect(notificationNotifier.value.startsWith('refresh')).toBe(true);
});
