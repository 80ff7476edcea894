/*
 * Drives a real navigator through pushes, pops and removals and checks the layers
 * `PageTransitions` derives from each stack. A stack change updates the layers synchronously, so
 * phases are read right after the call. The end of a transition hangs on a timer, so the tests
 * advance a fake clock to reach it.
 */
import { NavigatorState } from './navigator-state';
import { PageRoute } from './page-route';
import { PageTransitions } from './page-transitions';
import { PopupRoute } from './popup-route';

function setUp() {
  const nav = new NavigatorState({
    initialRoute: 'home',
    onGenerateRoute: (settings) => new PageRoute({ builder: () => null, settings }),
  });
  const transitions = new PageTransitions(nav);
  const stop = transitions.start();
  // One string per layer, bottom to top: the route's name, or its kind when it has none, then the
  // phase, with `*` for a route that has left the stack.
  const phases = () =>
    transitions.layers.map((l) => `${l.route.name ?? l.route.kind}:${l.phase}${l.leaving ? '*' : ''}`);
  return { nav, transitions, stop, phases };
}

describe('PageTransitions', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('a pushed page slides in over the page below for 300 ms, which then hides', () => {
    const { nav, phases } = setUp();
    expect(phases()).toEqual(['home:active']);
    void nav.pushNamed('details');
    expect(phases()).toEqual(['home:covered', 'details:entering']);
    // 299 + 1 ms pins the boundary: the slide must still run just before 300 ms and be over
    // exactly at it.
    vi.advanceTimersByTime(299);
    expect(phases()).toEqual(['home:covered', 'details:entering']);
    vi.advanceTimersByTime(1);
    expect(phases()).toEqual(['home:hidden', 'details:active']);
  });

  test('a popped page slides out over the page it reveals, then goes', () => {
    const { nav, phases } = setUp();
    void nav.pushNamed('details');
    vi.advanceTimersByTime(300);
    nav.pop();
    expect(phases()).toEqual(['home:active', 'details:exiting*']);
    vi.advanceTimersByTime(300);
    expect(phases()).toEqual(['home:active']);
  });

  test('a page replacing the whole stack slides in over the page it replaces', () => {
    const { nav, phases } = setUp();
    void nav.pushNamed('a');
    vi.advanceTimersByTime(300);
    void nav.pushNamedAndRemoveUntil('login', () => false);
    // `home` goes at once, because only the previous top page is kept drawn; `a` is placed just
    // before `login`, so the new page slides over it.
    expect(phases()).toEqual(['a:covered*', 'login:entering']);
    vi.advanceTimersByTime(300);
    expect(phases()).toEqual(['login:active']);
  });

  test('layers follow the stack: a page opened from a dialog covers it, popping reveals it again', () => {
    const { nav, phases } = setUp();
    void nav.push(new PopupRoute({ popupKind: 'dialog', builder: () => null }));
    expect(phases()).toEqual(['home:active', 'popup:active']);
    void nav.pushNamed('details');
    expect(phases()).toEqual(['home:covered', 'popup:covered', 'details:entering']);
    vi.advanceTimersByTime(300);
    expect(phases()).toEqual(['home:hidden', 'popup:hidden', 'details:active']);
    nav.pop();
    // `details` was above the popup, so it is drawn right after it while sliding out.
    expect(phases()).toEqual(['home:active', 'popup:active', 'details:exiting*']);
  });

  test('a closed popup with an exit duration stays drawn as exiting for that long', async () => {
    const { nav, phases } = setUp();
    const flush = new PopupRoute({ popupKind: 'flushBar', builder: () => null, exitDuration: 1000 });
    const result = nav.push(flush);
    void nav.push(new PopupRoute({ popupKind: 'loader', builder: () => null }));
    nav.removeRoute(flush);
    await expect(result).resolves.toBeUndefined();
    // The flush bar keeps its place after `home`, below the loader, though it has left the stack.
    expect(phases()).toEqual(['home:active', 'popup:exiting*', 'popup:active']);
    vi.advanceTimersByTime(1000);
    expect(phases()).toEqual(['home:active', 'popup:active']);
  });

  test('stop drops pending transitions', () => {
    const { nav, stop, transitions } = setUp();
    void nav.pushNamed('details');
    stop();
    const listener = vi.fn();
    // Subscribed after the push, whose own update would otherwise count as a call.
    transitions.subscribe(listener);
    vi.advanceTimersByTime(300);
    expect(listener).not.toHaveBeenCalled();
  });
});
