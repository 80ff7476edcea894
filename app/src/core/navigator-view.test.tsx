/*
 * Renders the navigator's view with small pages and checks what a user and asynchronous code can
 * observe: kept state, focus, popups, browser back and the `mounted` flag. Pages store their build
 * context in a shared object while rendering, and tests act through those contexts or through the
 * navigator found by key. Tests that wait for transitions or durations move fake timers forward
 * inside `act`, while those using browser back wait for real events. The last group checks that
 * post-frame callbacks run after a commit, and their timer fallback.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { useBuildContext, type BuildContext } from './build-context';
import { NavigatorKey } from './navigator-key';
import { NavigatorView } from './navigator-view';
import { PageRoute } from './page-route';
import { showDialog, showSnackBar } from './popup-helpers';
import { addPostFrameCallback } from './post-frame';
import type { RouteSettings } from './route';
import { useRouteSettings } from './use-route';
import { useWillPop } from './use-will-pop';

/**
 * Written by the pages as they render, so a test can hold on to a page's context after the page
 * has gone.
 */
let contexts: Record<string, BuildContext> = {};
let willPopAsked = 0;

function Counter() {
  const [count, setCount] = useState(0);
  contexts.home = useBuildContext();
  return <button onClick={() => setCount(count + 1)}>count {count}</button>;
}

function Details() {
  const settings = useRouteSettings();
  contexts.details = useBuildContext();
  return <p>details of {String((settings.arguments as { id: number }).id)}</p>;
}

function Guarded() {
  const [allow, setAllow] = useState(false);
  contexts.guarded = useBuildContext();
  // The handler reads `allow`, so after the button is clicked it has to answer with the value of
  // the newer render. The counter shows how often it was asked.
  useWillPop(() => {
    willPopAsked += 1;
    return allow;
  });
  return <button onClick={() => setAllow(true)}>allow leaving</button>;
}

const pages: Record<string, () => React.ReactNode> = {
  home: () => <Counter />,
  details: () => <Details />,
  guarded: () => <Guarded />,
  login: () => <p>login page</p>,
};

function onGenerateRoute(settings: RouteSettings) {
  // A name with no entry gives undefined, which makes the navigator turn to `onUnknownRoute` where
  // one is given.
  const build = settings.name ? pages[settings.name] : undefined;
  return build ? new PageRoute({ builder: build, settings }) : undefined;
}

function renderNavigator(key = new NavigatorKey()) {
  const view = render(
    <NavigatorView
      navigatorKey={key}
      initialRoute="home"
      onGenerateRoute={onGenerateRoute}
      onUnknownRoute={(settings) => new PageRoute({ builder: () => <p>No route defined</p>, settings })}
    />,
  );
  // The view fills in the key when it mounts, so the navigator can be read only after `render`.
  return { ...view, key, nav: key.currentState! };
}

beforeEach(() => {
  contexts = {};
  willPopAsked = 0;
});

describe('NavigatorView', () => {
  test('pages below stay mounted with their state; a page reads its arguments', () => {
    vi.useFakeTimers();
    try {
      const { nav, container } = renderNavigator();
      // Raises the count to 1; finding that value after the pop proves that home was kept and not
      // built anew.
      fireEvent.click(screen.getByText('count 0'));
      act(() => void nav.pushNamed('details', { id: 42 }));
      expect(screen.getByText('details of 42')).toBeTruthy();
      // The page below is hidden once the transition has run, so time has to pass before its class
      // is checked.
      act(() => vi.advanceTimersByTime(300));
      const home = container.querySelector('[data-route="home"]')!;
      expect(home.className).toContain('vl-nav-page--hidden');
      expect(home.getAttribute('aria-hidden')).toBe('true');
      act(() => void nav.pop());
      act(() => vi.advanceTimersByTime(300));
      expect(screen.getByText('count 1')).toBeTruthy();
      expect(screen.queryByText('details of 42')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  test('an unknown route name shows the fallback page', () => {
    const { nav } = renderNavigator();
    act(() => void nav.pushNamed('nowhere'));
    expect(screen.getByText('No route defined')).toBeTruthy();
  });

  test('a dialog is modal, takes the focus, answers its result and gives the focus back', async () => {
    renderNavigator();
    const opener = screen.getByText('count 0');
    // Gives the focus a known place to return to when the dialog closes.
    opener.focus();
    let result: Promise<string | undefined> | undefined;
    // The promise is stored and not returned: `act` would wait for a returned one, and this one
    // settles only when the dialog closes.
    act(() => {
      result = showDialog<string>(contexts.home, {
        label: 'Confirm',
        builder: (route) => <button onClick={() => route.navigator?.pop('yes')}>Yes</button>,
      });
    });
    const dialog = screen.getByRole('dialog', { name: 'Confirm' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(screen.getByText('Yes'));
    // While the dialog is open the whole page section beneath it is inert, not just covered.
    expect(screen.getByText('count 0').closest('section')?.hasAttribute('inert')).toBe(true);
    fireEvent.click(screen.getByText('Yes'));
    await expect(result).resolves.toBe('yes');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  // The columns are the gesture, `barrierDismissible` and whether the dialog stays open, so the
  // last two are opposites.
  test.each([
    ['a barrier tap', true, false],
    ['a barrier tap', false, true],
    ['Escape', true, false],
    ['Escape', false, true],
  ])('%s with barrierDismissible %s leaves the dialog open: %s', async (how, dismissible, staysOpen) => {
    renderNavigator();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = showDialog(contexts.home, {
        barrierDismissible: dismissible,
        builder: () => <p>dialog body</p>,
      });
    });
    if (how === 'Escape') fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    else fireEvent.click(screen.getByTestId('navigator-barrier'));
    expect(screen.queryByText('dialog body') !== null).toBe(staysOpen);
    // Dismissal answers undefined. The result of a dialog that stays open is still pending, and
    // awaiting it would hang the test.
    if (!staysOpen) await expect(result).resolves.toBeUndefined();
  });

  test('a snack bar floats without a barrier, replaces the previous one and times out', async () => {
    vi.useFakeTimers();
    try {
      renderNavigator();
      let first: Promise<unknown> | undefined;
      act(() => {
        first = showSnackBar(contexts.home, { builder: () => <p>first</p> });
        // Shown while the first bar is still up, which removes that bar and settles its result
        // with undefined.
        void showSnackBar(contexts.home, { builder: () => <p>second</p>, duration: 3000 });
      });
      await expect(first).resolves.toBeUndefined();
      expect(screen.queryByText('first')).toBeNull();
      expect(screen.getByRole('status').textContent).toBe('second');
      expect(screen.queryByTestId('navigator-barrier')).toBeNull();
      // Matches the duration of the second bar, which then leaves without any gesture.
      act(() => vi.advanceTimersByTime(3000));
      expect(screen.queryByText('second')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  test('the browser back button reaches the top route, which may refuse it', async () => {
    const { nav } = renderNavigator();
    act(() => void nav.pushNamed('guarded'));
    window.history.back();
    // The browser reports the back step asynchronously, so the test waits until the handler has
    // been asked.
    await waitFor(() => expect(willPopAsked).toBe(1));
    expect(nav.currentRoute?.name).toBe('guarded');
    fireEvent.click(screen.getByText('allow leaving'));
    // The refusal counted as handled, so the trap was laid again and this second step back reaches
    // the navigator too.
    window.history.back();
    await waitFor(() => expect(nav.currentRoute?.name).toBe('home'));
    // One refusal and one consent; each step back asks the handler exactly once.
    expect(willPopAsked).toBe(2);
  });

  test('the back key with nothing to go back to asks for the app to exit', async () => {
    const onExitRequest = vi.fn();
    const key = new NavigatorKey();
    render(
      <NavigatorView
        navigatorKey={key}
        initialRoute="home"
        onGenerateRoute={onGenerateRoute}
        onExitRequest={onExitRequest}
      />,
    );
    // With home alone on the stack and no handler to refuse, the navigator reports the key as not
    // handled, which leads to the exit request.
    window.history.back();
    await waitFor(() => expect(onExitRequest).toHaveBeenCalledTimes(1));
    expect(key.currentState?.routes).toHaveLength(1);
  });

  test('mounted turns false once the page is gone', async () => {
    vi.useFakeTimers();
    try {
      const { nav } = renderNavigator();
      act(() => void nav.pushNamed('details', { id: 1 }));
      const details = contexts.details;
      expect(details.mounted).toBe(true);
      expect(details.navigator).toBe(nav);
      act(() => void nav.pushNamedAndRemoveUntil('login', () => false));
      // The route has already left the stack, but its component is still drawn during the
      // transition. The flag follows the component, not the stack.
      expect(details.mounted).toBe(true);
      act(() => vi.advanceTimersByTime(300));
      expect(details.mounted).toBe(false);
      // The predicate kept nothing, so home was removed along with details.
      expect(contexts.home.mounted).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  test('the navigator key has a context only while the view is mounted', () => {
    const key = new NavigatorKey();
    expect(key.currentContext).toBeUndefined();
    const { unmount } = renderNavigator(key);
    // Taken before unmounting, because the key drops its context afterwards. The held object still
    // answers, as its `mounted` reads the navigator's current flag.
    const context = key.currentContext!;
    expect(context.mounted).toBe(true);
    expect(context.navigator.currentRoute?.name).toBe('home');
    unmount();
    expect(context.mounted).toBe(false);
    expect(key.currentContext).toBeUndefined();
  });
});

describe('addPostFrameCallback', () => {
  test('runs after the render that asked for it was committed', async () => {
    const seen: Array<string | null> = [];
    function Probe() {
      // The initialiser runs during the first render, before the paragraph is in the document; a
      // callback run at once would record null.
      const [asked] = useState(() => {
        addPostFrameCallback(() => seen.push(document.querySelector('#probe')?.textContent ?? null));
        return true;
      });
      return <p id="probe">{asked ? 'drawn' : ''}</p>;
    }
    render(<Probe />);
    // Even after the commit nothing has run yet, as the callback waits for a later turn.
    expect(seen).toEqual([]);
    await waitFor(() => expect(seen).toEqual(['drawn']));
  });

  test('falls back to a timer without animation frames and can be cancelled', () => {
    vi.useFakeTimers();
    // Without animation frames only the timer path is left, and the fake clock can drive it.
    vi.stubGlobal('requestAnimationFrame', undefined);
    try {
      const ran = vi.fn();
      const cancelled = vi.fn();
      addPostFrameCallback(ran);
      // Calls the returned function straight away, so this callback is cancelled before its timer
      // is due.
      addPostFrameCallback(cancelled)();
      vi.advanceTimersByTime(50);
      expect(ran).toHaveBeenCalledTimes(1);
      expect(cancelled).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});
