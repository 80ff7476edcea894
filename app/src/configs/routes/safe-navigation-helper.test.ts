/*
 * Runs the helper against a real navigator and compares the names left on its route stack. The
 * mounted flags of the context and of the navigator are set separately, because the first decides
 * whether to navigate at all and the second whether to do it now or after a frame.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../core/build-context';
import { NavigatorState } from '../../core/navigator-state';
import { PageRoute } from '../../core/page-route';
import { keepNoRoute, SafeNavigationHelper } from './safe-navigation-helper';

/**
 * The first name becomes the initial route and the rest are pushed on top in order. Tests that
 * need immediate navigation must call `setMounted(true)` themselves.
 */
function navigatorWith(...names: string[]): NavigatorState {
  const nav = new NavigatorState({
    initialRoute: names[0],
    onGenerateRoute: (settings) => new PageRoute({ settings, builder: () => null }),
  });
  for (const name of names.slice(1)) void nav.pushNamed(name);
  return nav;
}

const contextOf = (navigator: NavigatorState, mounted = true): BuildContext => ({ mounted, navigator });

describe('SafeNavigationHelper.pushNamedAndRemoveUntil', () => {
  it.each([[['dashboard']], [['splash_view']], [['dashboard', 'change_member_pin']]])(
    'from %j the target becomes the only page, so the back key cannot reveal what was left',
    async (names) => {
      const nav = navigatorWith(...names);
      nav.setMounted(true);
      await SafeNavigationHelper.pushNamedAndRemoveUntil(contextOf(nav), 'login_screen', keepNoRoute);
      expect(nav.routes.map((r) => r.name)).toEqual(['login_screen']);
      expect(await nav.handleBackKey()).toBe(false);
    },
  );

  it('does nothing for a context whose page is gone', async () => {
    const nav = navigatorWith('dashboard');
    nav.setMounted(true);
    await SafeNavigationHelper.pushNamedAndRemoveUntil(contextOf(nav, false), 'login_screen', keepNoRoute);
    expect(nav.routes.map((r) => r.name)).toEqual(['dashboard']);
  });

  it('waits for the next frame when the navigator is not shown yet', async () => {
    const nav = navigatorWith('splash_view');
    // This resolves once the retry is scheduled, not once it has run, so the old page is still
    // there. The navigator must be mounted before that callback runs, since the retry does not
    // schedule another.
    await SafeNavigationHelper.pushNamedAndRemoveUntil(contextOf(nav), 'login_screen', keepNoRoute);
    expect(nav.routes.map((r) => r.name)).toEqual(['splash_view']);
    nav.setMounted(true);
    await vi.waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual(['login_screen']));
  });
});
