/*
 * Drives the navigator's stack directly, with no view, and checks the route names from the bottom
 * up together with the promises that pushes return. The first group covers stack operations, route
 * results and notifications; the second covers how the top route decides what a back key does.
 * Each test builds its own navigator, so no stack carries over from one to the next.
 */
import { NavigatorState } from './navigator-state';
import { PageRoute } from './page-route';
import { PopupRoute, type PopupRouteOptions } from './popup-route';
import { withName, type RouteSettings } from './route';

const page = (settings: RouteSettings) => new PageRoute({ builder: () => null, settings });
/**
 * The options are spread last, so a test can replace the default kind as well as add a duration or
 * dismissal rules.
 */
const popup = <R>(options: Partial<PopupRouteOptions<R>> = {}) =>
  new PopupRoute<R>({ popupKind: 'dialog', builder: () => null, ...options });

function makeNavigator(initialRoute = 'home') {
  return new NavigatorState({
    initialRoute,
    // Answering undefined for this one name sends it to `onUnknownRoute`, which renames the route
    // so that the fallback shows up in the list of names.
    onGenerateRoute: (settings) => (settings.name === 'nowhere' ? undefined : page(settings)),
    onUnknownRoute: (settings) => page({ ...settings, name: 'unknown' }),
  });
}

const names = (nav: NavigatorState) => nav.routes.map((r) => r.name);

describe('NavigatorState', () => {
  test('starts with the initial route; named routes carry their arguments; unknown names fall back', () => {
    const nav = makeNavigator();
    void nav.pushNamed('details', { id: 7 });
    void nav.pushNamed('nowhere');
    expect(names(nav)).toEqual(['home', 'details', 'unknown']);
    expect(nav.routes[1].settings.arguments).toEqual({ id: 7 });
  });

  test('a route result resolves with the value given to pop', async () => {
    const nav = makeNavigator();
    const result = nav.push(popup<boolean>());
    // Popups share the stack with pages, so home plus one popup already makes two routes and can
    // be popped.
    expect(nav.canPop()).toBe(true);
    expect(nav.pop(true)).toBe(true);
    await expect(result).resolves.toBe(true);
    expect(nav.canPop()).toBe(false);
  });

  test('the last route never pops', () => {
    const nav = makeNavigator();
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['home']);
  });

  test('pushNamedAndRemoveUntil with a predicate keeping nothing leaves one page; removed routes answer undefined', async () => {
    const nav = makeNavigator();
    const details = nav.pushNamed('details');
    const dialog = nav.push(popup());
    // The new route goes in first, then the dialog, details and home are removed from the top
    // down, which settles both pending results with undefined.
    void nav.pushNamedAndRemoveUntil('login', () => false);
    expect(names(nav)).toEqual(['login']);
    await expect(details).resolves.toBeUndefined();
    await expect(dialog).resolves.toBeUndefined();
  });

  test('pushNamedAndRemoveUntil stops at the first route the predicate keeps', () => {
    const nav = makeNavigator();
    void nav.pushNamed('a');
    void nav.pushNamed('b');
    // Walking down from the top, b and a are removed; home satisfies the predicate and ends the
    // walk.
    void nav.pushNamedAndRemoveUntil('c', withName('home'));
    expect(names(nav)).toEqual(['home', 'c']);
  });

  test('popUntil and removeRoute take routes out from any place', async () => {
    const nav = makeNavigator();
    void nav.pushNamed('a');
    const flush = popup({ popupKind: 'flushBar' });
    const flushResult = nav.push(flush);
    void nav.push(popup());
    // The flush bar lies between a and the dialog, so this removes from the middle of the stack.
    expect(nav.removeRoute(flush)).toBe(true);
    await expect(flushResult).resolves.toBeUndefined();
    // Three routes are still on the stack here, so false comes from the route being absent, not
    // from the last-route rule.
    expect(nav.removeRoute(flush)).toBe(false);
    nav.popUntil(withName('home'));
    expect(names(nav)).toEqual(['home']);
  });

  test('a popup with a duration removes itself even when it is not on top', async () => {
    vi.useFakeTimers();
    try {
      const nav = makeNavigator();
      const flush = popup({ popupKind: 'flushBar', duration: 3000 });
      const result = nav.push(flush);
      void nav.push(popup());
      // One millisecond short of the duration the popup must still be there; the next step reaches
      // exactly 3000.
      vi.advanceTimersByTime(2999);
      expect(nav.routes).toContain(flush);
      vi.advanceTimersByTime(1);
      expect(nav.routes).not.toContain(flush);
      // The timer removes its own route rather than popping the top one, so the later dialog
      // survives.
      expect(nav.currentRoute?.kind).toBe('popup');
      await expect(result).resolves.toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });

  test('a route can be on one stack only once', () => {
    const nav = makeNavigator();
    const route = page({ name: 'x' });
    void nav.push(route);
    expect(() => nav.push(route)).toThrow();
    // The refused push failed before the stack changed, so this pop takes off the single x.
    // Pushing it again must still throw: a route object serves for one push only.
    nav.pop();
    expect(() => nav.push(route)).toThrow();
  });

  test('listeners hear one change per operation', () => {
    const nav = makeNavigator();
    const listener = vi.fn();
    nav.subscribe(listener);
    void nav.pushNamed('a');
    void nav.pushNamed('b');
    // This one call inserts c and removes b, a and home, yet notifies once, after the stack is
    // final.
    void nav.pushNamedAndRemoveUntil('c', () => false);
    expect(listener).toHaveBeenCalledTimes(3);
  });
});

describe('NavigatorState.handleBackKey', () => {
  // The last column says whether the popup closes. The key itself counts as taken in every row,
  // because an ignored key must not leave the app.
  test.each([
    ['dismissible popup closes', { barrierDismissible: true }, true],
    ['non-dismissible popup ignores it', { barrierDismissible: false }, false],
    [
      'non-dismissible popup that allows the back key closes',
      { barrierDismissible: false, dismissOnBack: true },
      true,
    ],
  ])('%s', async (_name, options, closes) => {
    const nav = makeNavigator();
    const route = popup(options);
    void nav.push(route);
    await expect(nav.handleBackKey()).resolves.toBe(true);
    expect(nav.routes.includes(route)).toBe(!closes);
  });

  test('a page pops on the back key; with one page left the key is not taken', async () => {
    const nav = makeNavigator();
    void nav.pushNamed('details');
    await expect(nav.handleBackKey()).resolves.toBe(true);
    expect(names(nav)).toEqual(['home']);
    await expect(nav.handleBackKey()).resolves.toBe(false);
  });

  test('a page can refuse the back key, also as its only page', async () => {
    const nav = makeNavigator();
    const refuse = vi.fn(() => false);
    const home = nav.currentRoute as PageRoute;
    home.addWillPopHandler(refuse);
    // A refusal answers true even with one page left, since the handler is asked before the
    // navigator looks for something to pop.
    await expect(nav.handleBackKey()).resolves.toBe(true);
    expect(refuse).toHaveBeenCalledTimes(1);

    void nav.pushNamed('details');
    const details = nav.currentRoute as PageRoute;
    const remove = details.addWillPopHandler(() => false);
    // Only the top route is asked, so the refusal still registered on home plays no part here.
    await nav.handleBackKey();
    expect(names(nav)).toEqual(['home', 'details']);
    remove();
    await nav.handleBackKey();
    expect(names(nav)).toEqual(['home']);
  });

  test('while a page decides, further back keys are ignored', async () => {
    const nav = makeNavigator();
    void nav.pushNamed('details');
    let answer!: (allow: boolean) => void;
    const handler = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    (nav.currentRoute as PageRoute).addWillPopHandler(handler);
    const first = nav.handleBackKey();
    // The first key is still waiting for its handler, so this one returns at once without asking
    // again.
    await expect(nav.handleBackKey()).resolves.toBe(true);
    expect(handler).toHaveBeenCalledTimes(1);
    answer(true);
    await expect(first).resolves.toBe(true);
    expect(names(nav)).toEqual(['home']);
  });

  test('an allowed pop does not remove a route pushed while the page decided', async () => {
    const nav = makeNavigator();
    void nav.pushNamed('details');
    let answer!: (allow: boolean) => void;
    (nav.currentRoute as PageRoute).addWillPopHandler(
      () => new Promise<boolean>((resolve) => (answer = resolve)),
    );
    // The key must come first: `answer` is assigned only when the handler runs.
    const pending = nav.handleBackKey();
    const dialog = popup();
    void nav.push(dialog);
    answer(true);
    await pending;
    // Once allowed, the navigator sees that details is no longer on top and pops nothing; a plain
    // pop would have closed the dialog.
    expect(nav.currentRoute).toBe(dialog);
  });
});
