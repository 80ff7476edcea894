/*
 * Drives the whole dashboard through a harness with fake timers: taps on the bar, back keys and
 * lifecycle events go in, and the visible page, the bloc state and the page stack are checked.
 * Time moves when a test calls h.advance, so each wait is a chosen point before, during or after
 * an animation or timeout. The language, the pending count and the session are shared between
 * tests and are put back around each one.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CurrentIndexChange } from '../../bloc/dashboard_bloc/dashboard-event';
import { navigatorKey } from '../../core/navigator-key';
import { LogoutService } from '../../services/logout/logout-service';
import { SessionController } from '../../services/session_manager/session-controller';
import { Constant, ENGLISH_LABEL, MARATHI_LABEL, selectLanguage } from '../../utils/constant';
import { currentPage, renderDashboard } from '../../../test/support/dashboard-test-harness';

// The shell is under test here; the pages it holds have tests of their own.
vi.mock('../Home/home-screen', () => ({ HomeScreen: () => <p>home page</p> }));
vi.mock('../Lists/lists-screen', () => ({ ListsScreen: () => <p>lists page</p> }));
vi.mock('../Alerts/alerts-screen', () => ({ AlertsScreen: () => <p>alerts page</p> }));

// The fake clock has to be in place before a render, or animations and timeouts started there
// would run on real time. Labels are matched in English, so the language is set here too.
beforeEach(() => {
  vi.useFakeTimers();
  selectLanguage.value = ENGLISH_LABEL;
  Constant.countListinear.value = 0;
});
// The values and the session singleton outlive a test; a leftover count would raise the
// pending-survey warning in the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  selectLanguage.value = MARATHI_LABEL;
  Constant.countListinear.value = 0;
  SessionController.resetInstance();
});

/**
 * Looks inside the navigation element so that buttons on the pages are not counted.
 */
const barItems = () =>
  within(screen.getByRole('navigation'))
    .getAllByRole('button')
    .map((b) => b.textContent);
/**
 * Matches the full button name within the bar and throws if there is none. The click just starts a
 * move; the test must advance the clock to see it settle.
 */
const tap = (label: string) =>
  fireEvent.click(within(screen.getByRole('navigation')).getByRole('button', { name: label }));

describe('Dashboard pages and bar by role', () => {
  // Columns: role, bar items, mounted pages, and the index of Lists. The survey-type page sits
  // before Lists, so Lists is page 2 for MEMBER but page 1 for USER. Alerts is a page in both rows
  // without a bar item.
  test.each([
    [
      'MEMBER',
      ['Home', 'Surveys', 'Lists', 'Settings'],
      ['home', 'survey-type-selection', 'lists', 'alerts'],
      2,
    ],
    ['USER', ['Home', 'Lists', 'Settings'], ['home', 'lists', 'alerts'], 1],
  ])('%s: bar items, pages, and Lists moves to its page', async (role, items, pages, listsIndex) => {
    const h = await renderDashboard(role);
    expect(barItems()).toEqual(items);
    expect([...document.querySelectorAll('.dashboard-page')].map((p) => p.getAttribute('data-page'))).toEqual(
      pages,
    );
    expect(currentPage()).toBe('home');
    expect(document.querySelector('[data-page="home"]')?.textContent).toBe('home page');
    expect(document.querySelector('[data-page="alerts"]')?.textContent).toBe('alerts page');

    tap('Lists');
    // Enough for the move to settle, after which the settled page is also the index in the state.
    await h.advance(300);
    expect(currentPage()).toBe('lists');
    expect(h.dashboardBloc.state.currentIndex).toBe(listsIndex);
    expect(screen.getByRole('button', { name: 'Lists' }).getAttribute('data-selected')).toBe('true');
    // Pages stay mounted; the ones off screen are hidden.
    expect(document.querySelectorAll('.dashboard-page')).toHaveLength(pages.length);
    expect(document.querySelector('[data-page="home"]')?.classList.contains('dashboard-page--hidden')).toBe(
      true,
    );
  });

  test('after the first frame: login check, then push start in order, and page 0', async () => {
    const h = await renderDashboard('MEMBER');
    expect(h.ensureValidToken).toHaveBeenCalledTimes(1);
    // The controller awaits each step before the next, so the upload comes after both initial
    // steps.
    expect(h.messagingCalls).toEqual(['initial', 'init', 'upload']);
    expect(h.dashboardBloc.state.currentIndex).toBe(0);
  });

  test('tapping the item of the current page sends nothing', async () => {
    const h = await renderDashboard('MEMBER');
    // Spied on after the render, so the page 0 event sent at start is not counted.
    const add = vi.spyOn(h.dashboardBloc, 'add');
    tap('Home');
    await h.advance(2_500);
    expect(add).not.toHaveBeenCalled();
    // The tap is still felt: the haptic comes even when no event follows.
    expect(h.platform.haptics.taps).toEqual(['light']);
  });

  test('a second tap while the first move is animating is ignored', async () => {
    const h = await renderDashboard('MEMBER');
    tap('Lists');
    // 100 ms lands inside the move, so the tap on Surveys meets a running animation.
    await h.advance(100);
    tap('Surveys');
    // Long past the end of the move: had the second tap been queued instead of dropped, Surveys
    // would show by now. The same tap then works at rest.
    await h.advance(1_000);
    expect(currentPage()).toBe('lists');
    tap('Surveys');
    await h.advance(300);
    expect(currentPage()).toBe('survey-type-selection');
  });
});

describe('focus across a move', () => {
  // Adds the input straight to the DOM, outside React. This works for a page off screen as well,
  // because every page stays mounted.
  const fieldIn = (page: string) => {
    const field = document.createElement('input');
    document.querySelector(`.dashboard-page[data-page="${page}"]`)!.append(field);
    return field;
  };

  test('the focus left on the page moved away from goes; a field of the arriving page focused during the move keeps it', async () => {
    const h = await renderDashboard('MEMBER');
    const left = fieldIn('home');
    left.focus();
    tap('Lists');
    // Once the move settles, home no longer has data-current="true", so the controller's
    // page-changed callback blurs the field left there.
    await h.advance(1_000);
    expect(document.activeElement).not.toBe(left);

    tap('Home');
    await h.advance(100);
    // Focused while the move still runs. On settling, the field sits inside the current page, so
    // the same callback finds that page with closest and leaves the focus alone.
    const arriving = fieldIn('home');
    arriving.focus();
    expect(document.activeElement).toBe(arriving);
    await h.advance(1_000);
    expect(currentPage()).toBe('home');
    expect(document.activeElement).toBe(arriving);
  });
});

describe('back key', () => {
  test('off page 0 it animates home and keeps the dashboard; on page 0 it asks to leave the app', async () => {
    const h = await renderDashboard('MEMBER');
    tap('Lists');
    await h.advance(300);
    // The controller's onBackKey returns false here, yet handleBackKey is expected to give true,
    // so the two results must not be read as the same answer.
    expect(await navigatorKey.currentState!.handleBackKey()).toBe(true);
    await h.advance(300);
    expect(currentPage()).toBe('home');
    expect(h.dashboardBloc.state.currentIndex).toBe(0);
    expect(h.platform.lifecycle.exitRequests).toBe(0);

    // The index is 0 again after the settled move, so this press takes the other branch and asks
    // to leave. The dashboard stays in the page stack all the same.
    await navigatorKey.currentState!.handleBackKey();
    await h.advance(0);
    expect(h.platform.lifecycle.exitRequests).toBe(1);
    expect(h.pages()).toEqual(['dashboard']);
  });

  test('the survey page back arrow moves home', async () => {
    const h = await renderDashboard('MEMBER');
    tap('Surveys');
    await h.advance(300);
    // The arrow calls the navigateToHome callback handed over when the pages were built, so it
    // moves the page view and pops nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await h.advance(300);
    expect(currentPage()).toBe('home');
  });
});

describe('pending-survey guard', () => {
  // The order matters: the survey page must be settled and the count set before the tap that
  // leaves. Advancing by 0 lets pending promises run so the dialog can open. With a count of 0 the
  // tap has simply started its move, and the caller must advance further.
  async function onSurveyPageWithPending(count: number) {
    const h = await renderDashboard('MEMBER');
    tap('Surveys');
    await h.advance(300);
    Constant.countListinear.value = count;
    tap('Lists');
    await h.advance(0);
    return h;
  }

  test('"Stay" keeps the page and the queue', async () => {
    const h = await onSurveyPageWithPending(3);
    const dialog = screen.getByRole('dialog', { name: 'Warning' });
    expect(dialog.textContent).toContain(
      'You have 3 pending surveys. If you leave, all pending surveys will be discarded. Do you want to continue?',
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'Stay' }));
    await h.advance(300);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(currentPage()).toBe('survey-type-selection');
    expect(Constant.countListinear.value).toBe(3);
  });

  test('"Discard & Leave" empties the queue and moves', async () => {
    const h = await onSurveyPageWithPending(3);
    // The spy still calls the real method, so the count really drops to 0. It can be set after the
    // render because the bar looks the method up on the bloc at each call.
    const clear = vi.spyOn(h.surveysBloc, 'clearPendingQueue');
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Discard & Leave' }));
    await h.advance(300);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(Constant.countListinear.value).toBe(0);
    expect(currentPage()).toBe('lists');
    expect(h.dashboardBloc.state.currentIndex).toBe(2);
  });

  test('taps during the warning are ignored; no answer in 30 s counts as "Stay" and frees the bar', async () => {
    const h = await onSurveyPageWithPending(3);
    // The bar must neither open a second dialog nor remember this tap while the question is open.
    tap('Home');
    // One millisecond short of the 30,000 ms limit the dialog is still there; the next advance
    // reaches it.
    await h.advance(29_999);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await h.advance(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(currentPage()).toBe('survey-type-selection');
    expect(Constant.countListinear.value).toBe(3);

    // A fresh warning proves that the bar takes taps again after the timeout and that the kept
    // queue still guards the page.
    tap('Home');
    await h.advance(0);
    expect(screen.getByRole('dialog', { name: 'Warning' })).toBeTruthy();
  });

  test('no warning without pending surveys, nor for a USER on page 1', async () => {
    const h = await onSurveyPageWithPending(0);
    expect(screen.queryByRole('dialog')).toBeNull();
    await h.advance(300);
    expect(currentPage()).toBe('lists');

    const u = await renderDashboardAgain('USER');
    tap('Lists');
    await u.advance(300);
    // Page 1 is Lists for USER, so five pending surveys must not raise the warning there: the
    // index alone does not decide.
    Constant.countListinear.value = 5;
    tap('Home');
    await u.advance(300);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(currentPage()).toBe('home');
  });
});

/**
 * For a second render within one test. The old markup leaves the body first, since two navigation
 * bars would make getByRole throw, and spies are undone before the harness sets up again.
 */
async function renderDashboardAgain(role: string) {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  return renderDashboard(role);
}

describe('navigation error', () => {
  test('a failed page change shows the snack bar and the banner; "Go Home" jumps home and clears it', async () => {
    const h = await renderDashboard('MEMBER');
    h.dashboardBloc.failures = 2;
    tap('Lists');
    await h.advance(300);
    expect(h.dashboardBloc.state.hasError).toBe(true);
    const snack = screen.getByRole('status');
    // The worker reads what happened, not the failure's own text.
    expect(snack.textContent).toContain('Could not open the page. Please try again');
    expect(snack.textContent).not.toContain('page view detached');
    expect(within(snack).getByRole('button', { name: 'Dismiss' })).toBeTruthy();
    const banner = screen.getByTestId('navigation-error-banner');
    expect(banner.textContent).toContain('Navigation Error');

    fireEvent.click(within(banner).getByRole('button', { name: 'Go Home' }));
    // goHome jumps without an animation, so no move time is needed. It also sends index 0 before
    // clearing the error, which is why both show in the state.
    await h.advance(0);
    expect(currentPage()).toBe('home');
    expect(h.dashboardBloc.state).toMatchObject({ currentIndex: 0, hasError: false, errorMessage: '' });
    expect(screen.queryByTestId('navigation-error-banner')).toBeNull();
  });

  test('"Dismiss" clears the error; the snack bar leaves by itself after 3 s', async () => {
    const h = await renderDashboard('MEMBER');
    h.dashboardBloc.failures = 2;
    tap('Lists');
    await h.advance(300);
    fireEvent.click(within(screen.getByRole('status')).getByRole('button', { name: 'Dismiss' }));
    await h.advance(0);
    expect(h.dashboardBloc.state.hasError).toBe(false);
    expect(screen.queryByRole('status')).toBeNull();

    // Sent before the failure is armed, so it goes through. The next change is sent by hand
    // without a move, and one failure is enough for it.
    h.dashboardBloc.add(new CurrentIndexChange(0));
    h.dashboardBloc.failures = 1;
    h.dashboardBloc.add(new CurrentIndexChange(3));
    // The snack bar must last up to 2,999 ms and be gone at 3,000 ms.
    await h.advance(2_999);
    expect(screen.getByRole('status')).toBeTruthy();
    await h.advance(1);
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('login check', () => {
  test('without a logged-in session the login page replaces the dashboard at once', async () => {
    const h = await renderDashboard('MEMBER', { loggedIn: false });
    expect(h.pages()).toEqual(['login_screen']);
    // The missing login ends the check before the token is looked at.
    expect(h.ensureValidToken).not.toHaveBeenCalled();
  });

  test('resuming after the token can no longer be renewed wipes the session and shows the login page', async () => {
    const h = await renderDashboard('MEMBER');
    // Changed after the render, so the check at start still passed. "paused" must leave the call
    // count at 1; "resumed" raises it to 2, and that second answer ends the session.
    h.ensureValidToken.mockResolvedValue(false);
    h.platform.lifecycle.emit('paused');
    expect(h.ensureValidToken).toHaveBeenCalledTimes(1);
    h.platform.lifecycle.emit('resumed');
    await h.advance(50);
    expect(h.ensureValidToken).toHaveBeenCalledTimes(2);
    expect(h.pages()).toEqual(['login_screen']);
    expect(h.session.isLogin).toBe(false);
    // The stored token must go as well, not just the login flag: the wipe comes before the login
    // page is shown.
    expect(await h.platform.secureStore.read('token')).toBeNull();
  });

  test('a failing check leaves the worker on the dashboard', async () => {
    const h = await renderDashboard('MEMBER');
    // A rejection differs from the answer false: the controller swallows it, so a check that could
    // not be made logs nobody out.
    h.ensureValidToken.mockRejectedValue(new Error('store locked'));
    h.platform.lifecycle.emit('resumed');
    await h.advance(50);
    expect(h.pages()).toEqual(['dashboard']);
  });
});

describe('settings menu', () => {
  // The menu opens on pointer down, not on click, so a plain click would not do here.
  const openMenu = () => fireEvent.pointerDown(screen.getByRole('button', { name: 'Settings' }));

  test.each([
    ['MEMBER', ['Change PIN', 'Logout']],
    ['USER', ['Logout']],
    ['ADMIN', ['Logout']],
  ])('%s sees %j', async (role, entries) => {
    await renderDashboard(role);
    openMenu();
    // A second press on the open menu's button must not stack another menu.
    openMenu();
    expect(screen.getAllByTestId('settings-menu')).toHaveLength(1);
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(entries);
  });

  test('in Marathi', async () => {
    // Set before the render, and the button is then found by its Marathi name, so the openMenu
    // helper does not fit here.
    selectLanguage.value = MARATHI_LABEL;
    await renderDashboard('MEMBER');
    fireEvent.pointerDown(screen.getByRole('button', { name: 'सेटिंग्ज' }));
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['पिन बदला', 'लॉग आउट']);
  });

  test('a tap beside the menu closes it; Change PIN closes it and opens the PIN page', async () => {
    const h = await renderDashboard('MEMBER');
    openMenu();
    // The click that ends the opening press lands on the layer and keeps the menu.
    fireEvent.click(screen.getByTestId('settings-menu-layer'));
    expect(screen.getByTestId('settings-menu')).toBeTruthy();
    // Closing takes a press that begins on the layer; the lone click before had no such press and
    // kept the menu.
    fireEvent.pointerDown(screen.getByTestId('settings-menu-layer'));
    fireEvent.click(screen.getByTestId('settings-menu-layer'));
    await h.advance(0);
    expect(screen.queryByTestId('settings-menu')).toBeNull();

    openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Change PIN' }));
    await h.advance(0);
    expect(screen.queryByTestId('settings-menu')).toBeNull();
    // The PIN page lies on top of the dashboard, which stays below it.
    expect(h.pages()).toEqual(['dashboard', 'change_member_pin']);
  });

  test('Logout asks first; "Cancel" keeps the session', async () => {
    const h = await renderDashboard('MEMBER');
    openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Logout' }));
    await h.advance(0);
    const dialog = screen.getByRole('dialog', { name: 'Logout' });
    expect(dialog.textContent).toContain('Are you sure you want to logout?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await h.advance(0);
    expect(h.pages()).toEqual(['dashboard']);
    expect(h.session.isLogin).toBe(true);
  });

  test('Logout tells the server with the stored token, wipes the session and shows only the login page', async () => {
    const h = await renderDashboard('MEMBER');
    const requests: { auth: string | null; body: unknown }[] = [];
    // Replaces the request function to record the header and body. Wrapping the headers in Headers
    // makes the lookup independent of their form and letter case.
    LogoutService.fetch = async (_url, init) => {
      requests.push({
        auth: new Headers(init?.headers).get('Authorization'),
        body: JSON.parse(String(init?.body)),
      });
      return new Response(JSON.stringify({ success: true }), { status: 200 });
    };
    try {
      openMenu();
      fireEvent.click(screen.getByRole('menuitem', { name: 'Logout' }));
      await h.advance(0);
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Logout' }));
      await h.advance(100);
      // One request with the stored token shows that the token was read before the wipe removed
      // it.
      expect(requests).toEqual([{ auth: 'Bearer access-1', body: { deviceId: 'device-1' } }]);
      expect(h.pages()).toEqual(['login_screen']);
      expect(h.session.isLogin).toBe(false);
      expect(await h.platform.secureStore.read('token')).toBeNull();
    } finally {
      // A plain assignment is not undone by restoreAllMocks, so it is reset here even when an
      // expectation fails.
      LogoutService.fetch = undefined;
    }
  });
});

describe('a tap and the back key at once', () => {
  test('the back key during a move wins: page and selected item stay together', async () => {
    const h = await renderDashboard('MEMBER');
    tap('Surveys');
    await h.advance(300);
    tap('Lists');
    // Stops the move from page 1 to page 2 partway; the back key then starts its own move to page
    // 0.
    await h.advance(100);
    await navigatorKey.currentState!.handleBackKey();
    // Leaves time for anything the interrupted tap still does, which must not set the index back
    // to 2 while the view shows home.
    await h.advance(2_500);
    expect(currentPage()).toBe('home');
    expect(h.dashboardBloc.state.currentIndex).toBe(0);
    expect(screen.getByRole('button', { name: 'Home' }).getAttribute('data-selected')).toBe('true');
  });
});
