/*
 * Checks that the back trap adds its history entry at the first click, not on installation, and
 * adds it only once.
 */
import { installBrowserBackTrap } from './browser-back-trap';
import { NavigatorState } from './navigator-state';
import { PageRoute } from './page-route';

test('before any interaction the trap waits for the first one, so the browser does not skip it', () => {
  // Clears the state, so the current entry cannot already count as a trap and suppress the push.
  window.history.replaceState(null, '');
  Object.defineProperty(window.navigator, 'userActivation', {
    configurable: true,
    value: { hasBeenActive: false },
  });
  const nav = new NavigatorState({
    onGenerateRoute: (settings) => new PageRoute({ builder: () => null, settings }),
  });
  const length = window.history.length;
  const stop = installBrowserBackTrap(nav);
  try {
    expect(window.history.length).toBe(length);
    document.body.click();
    expect(window.history.length).toBe(length + 1);
    // The first click removed the listeners, so this one adds nothing.
    document.body.click();
    expect(window.history.length).toBe(length + 1);
  } finally {
    stop();
    Reflect.deleteProperty(window.navigator, 'userActivation');
  }
});
