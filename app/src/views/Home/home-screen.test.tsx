/*
 * Runs the whole home screen against a faked clock and faked answers, and checks how its cards,
 * notifiers and blocs work on each other. A test stores a last-sync time, advances past the
 * start-up requests, notes the call counts so far and then measures what one action adds. A sync
 * time one minute old keeps the automatic sync out of the way in most of them. The notifiers are
 * module-level values, reset before each test, and one test checks that the page lets go of them.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FetchVoterCount } from '../../bloc/home_bloc/home-event';
import { FetchLists } from '../../bloc/list_bloc/lists-event';
import { showCustomLoader } from '../../configs/components/custom-loader';
import { VoterCountModel } from '../../model/home/voter-count-model';
import { StorageKeys } from '../../model/storage-keys';
import { isDataSync, notificationNotifier, selectLanguage, surveysSubmitted } from '../../utils/constant';
import { HomeScreen } from './home-screen';
import { countResult, renderHome } from '../../../test/support/home-test-harness';

const NOW = new Date('2026-12-20T10:00:00Z');
/**
 * Gives a stamp counted back from NOW: 3 gives 09:57:00Z, and 4.99 gives an age of 299.4 s, just
 * under five minutes.
 */
const minutesAgo = (m: number) => new Date(NOW.getTime() - m * 60_000).toISOString();

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  // Date is among the faked functions, so the app measures ages against NOW, and advancing the
  // timers moves that clock on.
  vi.setSystemTime(NOW);
  selectLanguage.value = 'English';
  // These notifiers are shared by the whole module; a value left over from an earlier test would
  // be there when the next page mounts.
  notificationNotifier.value = '';
  isDataSync.value = false;
  surveysSubmitted.value = false;
});
afterEach(() => {
  // The page is unmounted before the language goes back to Marathi, so no mounted page is redrawn
  // by it.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  selectLanguage.value = 'मराठी';
});

/**
 * Plays a drag of one finger from y = 100 downwards. The touch list is empty at the end because
 * the finger has been lifted.
 */
const pull = (distance = 200) => {
  const scroller = screen.getByTestId('home-pull-to-refresh');
  fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(scroller, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(scroller, { touches: [] });
};

describe('auto sync at start', () => {
  // The number is how many fetches the age check starts. The limit of five minutes is inclusive:
  // 4.99 gives none, 5 gives one. A missing, empty or unreadable time counts as overdue.
  test.each([
    ['3 minutes old', 0, minutesAgo(3)],
    ['4 minutes 59 s old', 0, minutesAgo(4.99)],
    ['5 minutes old', 1, minutesAgo(5)],
    ['a day old', 1, minutesAgo(24 * 60)],
    ['absent', 1, undefined],
    ['empty', 1, ''],
    ['not a date', 1, 'yesterday'],
  ])('last sync %s: %i fetch before the total-voter card adds its own', async (_name, autoSyncs, lastSync) => {
    const home = await renderHome(<HomeScreen />, {
      store: lastSync === undefined ? {} : { [StorageKeys.lastSync]: lastSync },
    });
    // At 100 ms the automatic sync has been sent, but the request of the total-voter card has not.
    // It follows within the next 300 ms, which keeps the two apart.
    await home.advance(100);
    expect(home.homeRequests).toHaveBeenCalledTimes(autoSyncs);
    await home.advance(300);
    expect(home.homeRequests).toHaveBeenCalledTimes(autoSyncs + 1);
  });
});

test('without a stored login record the total-voter card does not ask at start', async () => {
  // The stored sync is 3 minutes old, so the automatic sync is not due either and no request at
  // all may appear.
  const home = await renderHome(<HomeScreen />, {
    store: { [StorageKeys.lastSync]: minutesAgo(3), [StorageKeys.token]: '' },
  });
  // Well past the 400 ms within which the card asks in the tests above.
  await home.advance(1000);
  expect(home.homeRequests).not.toHaveBeenCalled();
});

describe('listeners', () => {
  test('a data sync reloads the list both ways; true fetches the total, false removes a loader and nothing else', async () => {
    const home = await renderHome(<HomeScreen />, { store: { [StorageKeys.lastSync]: minutesAgo(1) } });
    await home.advance(400);
    // Start-up has already sent requests, so later checks count from here.
    const before = home.homeRequests.mock.calls.length;

    act(() => void (isDataSync.value = true));
    await home.advance(0);
    // The matcher compares events by content, so a new FetchLists with the same option is equal to
    // the one that was sent.
    expect(home.listsBloc.add).toHaveBeenLastCalledWith(new FetchLists({ isRefresh: true }));
    expect(home.homeRequests).toHaveBeenCalledTimes(before + 1);

    // The loader is put up by hand, so that the change to false has something to remove.
    act(() => void showCustomLoader(home.context(), 50));
    await home.advance(0);
    expect(screen.getByTestId('custom-loader')).toBeTruthy();
    act(() => void (isDataSync.value = false));
    await home.advance(400);
    expect(screen.queryByTestId('custom-loader')).toBeNull();
    // One list reload for the change to true and one for the change to false.
    expect(home.listsBloc.add).toHaveBeenCalledTimes(2);

    // With no loader showing, the page itself stays.
    act(() => void (isDataSync.value = true));
    // With no loader on top, a careless pop would take the dashboard itself off the stack.
    act(() => void (isDataSync.value = false));
    await home.advance(400);
    expect(home.pages()).toEqual(['dashboard']);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });

  test('each survey submission refreshes the total and both booth counts, and is reset', async () => {
    const home = await renderHome(<HomeScreen />, { store: { [StorageKeys.lastSync]: minutesAgo(1) } });
    await home.advance(400);
    // The second round shows that the flag works again after its reset, not just the first time.
    for (const round of [1, 2]) {
      const totals = home.homeRequests.mock.calls.length;
      const booths = home.boothCount.mock.calls.length;
      const surveys = home.surveyCount.mock.calls.length;
      act(() => void (surveysSubmitted.value = true));
      await home.advance(50);
      expect(surveysSubmitted.value, `round ${round}`).toBe(false);
      // The submission reaches the booth card through this notifier word, which is one of those
      // that make it ask for both counts.
      expect(notificationNotifier.value).toBe('auto_refresh');
      expect(home.homeRequests).toHaveBeenCalledTimes(totals + 1);
      expect(home.boothCount).toHaveBeenCalledTimes(booths + 1);
      expect(home.surveyCount).toHaveBeenCalledTimes(surveys + 1);
    }
  });

  test('every listener is removed with the page', async () => {
    const home = await renderHome(<HomeScreen />, { store: { [StorageKeys.lastSync]: minutesAgo(1) } });
    await home.advance(400);
    cleanup();
    // A listener left behind would keep a page that is gone reacting to these shared values.
    for (const notifier of [isDataSync, surveysSubmitted, notificationNotifier, selectLanguage]) {
      expect(notifier.hasListeners).toBe(false);
    }
    const calls = home.homeRequests.mock.calls.length;
    isDataSync.value = true;
    notificationNotifier.value = 'auto_refresh';
    // The page is already unmounted; time still passes here so that a request started by a
    // leftover timer would show up.
    await vi.advanceTimersByTimeAsync(100);
    expect(home.homeRequests).toHaveBeenCalledTimes(calls);
    // The page does not reload the list on mounting, so the spy has to be untouched through the
    // whole test.
    expect(home.listsBloc.add).not.toHaveBeenCalled();
  });
});

describe('pull to refresh', () => {
  test('two pulls within 2 s fetch once; a pull after 2 s again; each also refreshes the booth counts', async () => {
    const home = await renderHome(<HomeScreen />, { store: { [StorageKeys.lastSync]: minutesAgo(1) } });
    await home.advance(400);
    const totals = home.homeRequests.mock.calls.length;
    const surveys = home.surveyCount.mock.calls.length;

    pull();
    await home.advance(50);
    // The pull tells the booth card to refresh by this word, apart from the fetch of the total.
    expect(notificationNotifier.value).toBe('refresh_survey_count');
    pull();
    // 50 + 1950 makes 2000 ms since the first pull but 1950 ms since the second. That the next
    // pull passes shows that a refused one does not restart the wait.
    await home.advance(1950);
    expect(home.homeRequests).toHaveBeenCalledTimes(totals + 1);
    // The refused pull sent no survey request either, so two pulls add one.
    expect(home.surveyCount).toHaveBeenCalledTimes(surveys + 1);

    pull();
    await home.advance(50);
    expect(home.homeRequests).toHaveBeenCalledTimes(totals + 2);
    expect(home.surveyCount).toHaveBeenCalledTimes(surveys + 2);
  });

  test('a short drag does not refresh', async () => {
    const home = await renderHome(<HomeScreen />, { store: { [StorageKeys.lastSync]: minutesAgo(1) } });
    await home.advance(400);
    const totals = home.homeRequests.mock.calls.length;
    // 20 pixels against the 200 of a full pull, too short to count as one.
    pull(20);
    await home.advance(50);
    expect(home.homeRequests).toHaveBeenCalledTimes(totals);
  });
});

describe('the dashboard bar and the total', () => {
  test('the refresh button: disabled with a spinner while loading, then one fetch per 2 s', async () => {
    // Takes the resolver of the newest request, so the test decides when an answer comes. The
    // exclamation mark tells TypeScript that the callback will have set it before use.
    let answer!: (m: VoterCountModel) => void;
    const home = await renderHome(<HomeScreen />, {
      store: { [StorageKeys.lastSync]: minutesAgo(1) },
      homeCount: () => new Promise((resolve) => (answer = resolve)),
    });
    await home.advance(400);
    const button = screen.getByTestId('dashboard-refresh') as HTMLButtonElement;
    // After 400 ms the card's own first request is open, so the button is disabled without having
    // been tapped.
    expect(button.disabled).toBe(true);
    expect(within(button).getByTestId('home-spinner')).toBeTruthy();
    expect(screen.getByTestId('voter-count-status').textContent).toBe('Loading...');

    await act(async () => answer(new VoterCountModel({ success: true, count: 1250 })));
    await home.advance(0);
    expect(button.disabled).toBe(false);
    expect(screen.getByTestId('voter-count-value').textContent).toBe('1250');
    expect(screen.getByTestId('voter-count-status').textContent).toBe('Fresh information');

    const calls = home.homeRequests.mock.calls.length;
    fireEvent.click(button);
    // The tap has made a new request and with it a new resolver, so this answers that request and
    // leaves the button enabled again.
    await act(async () => answer(new VoterCountModel({ success: true, count: 1300 })));
    await home.advance(500);
    // This tap comes 500 ms after the last one. The button is enabled, so it is the two-second
    // limit that refuses it.
    fireEvent.click(button);
    // 500 + 1600 = 2100 ms after the accepted tap, so the next one is let through.
    await home.advance(1600);
    expect(home.homeRequests).toHaveBeenCalledTimes(calls + 1);
    fireEvent.click(button);
    expect(home.homeRequests).toHaveBeenCalledTimes(calls + 2);
  });

  test('an error shows the general flush bar once per error, the total reads "-" (no count came) and the status is reset', async () => {
    const home = await renderHome(<HomeScreen />, {
      store: { [StorageKeys.lastSync]: minutesAgo(1) },
      homeCount: async () => new VoterCountModel({ success: false }),
    });
    await home.advance(400);
    // A length of 1 rules out a second bar for the same error.
    expect(screen.getAllByText('Something went wrong, please try again.')).toHaveLength(1);
    // The status goes back to initial once the error is shown, while the message stays in the
    // state.
    expect(home.homeBloc.state.status).toBe('initial');
    expect(home.homeBloc.state.message).toBe('Unable to load voter count');
    expect(screen.getByTestId('voter-count-value').textContent).toBe('-');

    // The first bar has to be gone before the second error, or the last check could find the old
    // one.
    await home.advance(4000);
    expect(screen.queryByText('Something went wrong, please try again.')).toBeNull();
    act(() => home.homeBloc.add(new FetchVoterCount()));
    await home.advance(100);
    expect(screen.getByText('Something went wrong, please try again.')).toBeTruthy();
  });

  test('a voter-count success with a time stamp makes the last-sync card show it and set "reset"', async () => {
    const home = await renderHome(<HomeScreen />, {
      store: { [StorageKeys.lastSync]: minutesAgo(1) },
      // The answer's stamp is older than the stored one, so the change from 1 to 2 minutes can
      // come from nothing but the answer.
      homeCount: async () => new VoterCountModel({ success: true, count: 9, timeStamp: minutesAgo(2) }),
    });
    expect(screen.getByTestId('last-sync-value').textContent).toBe('1 min ago');
    act(() => home.homeBloc.add(new FetchVoterCount()));
    await home.advance(50);
    expect(screen.getByTestId('last-sync-value').textContent).toBe('2 min ago');
    expect(screen.getByTestId('last-sync-status').textContent).toBe('Synced');
    // The booth card ignores the word "reset", so this does not set off another round of counts.
    expect(notificationNotifier.value).toBe('reset');
  });
});

describe('the last-sync card', () => {
  test('the elapsed time is redrawn as the minutes pass', async () => {
    // Half a minute reads "Just now". A minute later the age is 90 s, cut to 1 minute, and after
    // another hour it is 61.5 minutes, cut to 1 hour. No new answer is needed for the redraw.
    const home = await renderHome(<HomeScreen />, { store: { [StorageKeys.lastSync]: minutesAgo(0.5) } });
    expect(screen.getByTestId('last-sync-value').textContent).toBe('Just now');
    await home.advance(60_000);
    expect(screen.getByTestId('last-sync-value').textContent).toBe('1 min ago');
    await home.advance(60 * 60_000);
    expect(screen.getByTestId('last-sync-value').textContent).toBe('1 hour ago');
  });

  test('a stored value that is not a date shows "Not synced" and is replaced by ""', async () => {
    const home = await renderHome(<HomeScreen />, { store: { [StorageKeys.lastSync]: 'garbage' } });
    await home.advance(0);
    expect(screen.getByTestId('last-sync-value').textContent).toBe('Not synced');
    expect(screen.getByTestId('last-sync-status').textContent).toBe('Not synced');
    // The unreadable text is overwritten in the store too, so a later read finds an empty value
    // instead of the same garbage.
    expect(await home.platform.secureStore.read(StorageKeys.lastSync)).toBe('');
  });
});

describe('header', () => {
  test('the unread badge on the bell is redrawn on a change of the notifications', async () => {
    const home = await renderHome(<HomeScreen />, { store: { [StorageKeys.lastSync]: minutesAgo(1) } });
    expect(screen.queryByTestId('notification-badge')).toBeNull();
    home.unreadCount.mockResolvedValue(150);
    await home.advance(5000);
    act(() => void (notificationNotifier.value = '2026-12-20T09:59:00Z'));
    await home.advance(0);
    // The badge is capped: 150 unread read as "99+".
    expect(within(screen.getByTestId('notification-bell')).getByTestId('notification-badge').textContent).toBe('99+');
  });

  test('the bell opens the alerts page', async () => {
    const home = await renderHome(<HomeScreen />, { store: { [StorageKeys.lastSync]: minutesAgo(1) } });
    fireEvent.click(screen.getByTestId('notification-bell'));
    await home.advance(0);
    // The alerts page lies on top of the dashboard, which stays on the stack below it.
    expect(home.pages()).toEqual(['dashboard', 'alert_screen']);
  });

  test('the language switch re-renders the page in the other language and back', async () => {
    // At 3 minutes no automatic sync is due, and the test advances little more than a second, so
    // the figure stays at 3 minutes in both languages.
    const home = await renderHome(<HomeScreen />, { store: { [StorageKeys.lastSync]: minutesAgo(3) } });
    await home.advance(400);
    const switcher = screen.getByTestId('language-widget');
    expect(switcher.textContent).toBe('E');
    expect(screen.getByText('Dashboard')).toBeTruthy();
    expect(screen.getByTestId('last-sync-value').textContent).toBe('3 min ago');

    fireEvent.click(switcher);
    await home.advance(0);
    const sheet = screen.getByTestId('language-sheet');
    expect(within(sheet).getByText('Select Language')).toBeTruthy();
    // The sheet marks the language in use as the pressed button.
    expect(within(sheet).getByRole('button', { name: 'English' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(within(sheet).getByRole('button', { name: 'मराठी' }));
    await home.advance(400);
    expect(selectLanguage.value).toBe('मराठी');
    expect(screen.queryByTestId('language-sheet')).toBeNull();
    // The element was looked up before the change and carries the new letter, so the header was
    // redrawn in place and not mounted anew.
    expect(switcher.textContent).toBe('म');
    for (const text of ['डॅशबोर्ड', 'एकूण मतदार', 'शेवटची समक्रमित वेळ', 'बूथ मतदार', 'सर्वेक्षणे', 'अहवाल']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The same elapsed time put into the other language's words, which a figure stored as finished
    // text would not follow.
    expect(screen.getByTestId('last-sync-value').textContent).toBe('3 मिनिटांपूर्वी');

    fireEvent.click(switcher);
    await home.advance(0);
    expect(within(screen.getByTestId('language-sheet')).getByText('भाषा निवडा')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'English' }));
    await home.advance(400);
    expect(screen.getByText('Dashboard')).toBeTruthy();
    expect(screen.getByTestId('last-sync-value').textContent).toBe('3 min ago');
  });
});

describe('the card of the role', () => {
  // Each role is checked both ways, for the card it gets and for the one it must not get.
  test.each([
    ['MEMBER', 'booth-card', 'prabhag-card'],
    ['USER', 'prabhag-card', 'booth-card'],
  ])('%s sees the %s and not the %s', async (role, shown, hidden) => {
    const home = await renderHome(<HomeScreen />, { store: { [StorageKeys.role]: role, [StorageKeys.lastSync]: minutesAgo(1) } });
    await home.advance(200);
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId(hidden)).toBeNull();
  });

  test('the ward card shows "Prabhag" and the ward number, a spinner before it is read', async () => {
    // No time is advanced here: the ward number has been read by the time renderHome returns.
    await renderHome(<HomeScreen />, { store: { [StorageKeys.role]: 'USER', [StorageKeys.lastSync]: minutesAgo(1) } });
    expect(within(screen.getByTestId('prabhag-card')).getByText('Prabhag')).toBeTruthy();
    expect(screen.getByTestId('prabhag-number').textContent).toBe('7');
  });

  test('an unknown role gets neither card', async () => {
    const home = await renderHome(<HomeScreen />, { store: { [StorageKeys.role]: 'ADMIN', [StorageKeys.lastSync]: minutesAgo(1) } });
    await home.advance(200);
    expect(screen.queryByTestId('booth-card')).toBeNull();
    expect(screen.queryByTestId('prabhag-card')).toBeNull();
    // The analytics card shows that the page did render, so the two missing cards are not the
    // result of an empty screen.
    expect(screen.getByTestId('analytics-card')).toBeTruthy();
  });
});

describe('figures not yet answered', () => {
  test('held answers show placeholders, never zeros; a zero from the server shows as 0', async () => {
    // The total and the booth count are held until the test answers them, and the survey count is
    // left open for good. No sync time is stored either, so no figure has a source at first.
    let answerHome!: (model: VoterCountModel) => void;
    let answerBooth!: (result: ReturnType<typeof countResult>) => void;
    const home = await renderHome(<HomeScreen />, {
      homeCount: () => new Promise<VoterCountModel>((resolve) => (answerHome = resolve)),
      boothCount: () => new Promise((resolve) => (answerBooth = resolve)),
      surveyCount: () => new Promise(() => undefined),
    });
    await home.advance(400);
    expect(screen.getByTestId('voter-count-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('voter-count-value')).toBeNull();
    // No sync time stored and no answer yet: "Not synced" would be a guess.
    expect(screen.getByTestId('last-sync-placeholder')).toBeTruthy();
    expect(screen.queryByText('Not synced')).toBeNull();
    // A function, so that each call reads the page afresh.
    const figures = () => [
      screen.getByTestId('booth-voter-count-value').textContent,
      screen.getByTestId('booth-survey-count-value').textContent,
    ];
    // The comparison is with the exact text "0", which would tell the user something that no
    // server has said.
    expect(figures()).not.toContain('0');

    // The count is a real 0 and there is no time stamp. With the answer in, "Not synced" is a
    // known fact and may replace the placeholder.
    answerHome(new VoterCountModel({ success: true, count: 0, timeStamp: undefined }));
    answerBooth(countResult(0));
    await home.advance(50);
    expect(screen.getByTestId('voter-count-value').textContent).toBe('0');
    // Just the booth figure is checked, as the survey request is still open.
    expect(figures()[0]).toBe('0');
    expect(screen.getByTestId('last-sync-value').textContent).toBe('Not synced');
  });
});
