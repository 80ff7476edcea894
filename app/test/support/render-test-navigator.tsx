import { act, render } from '@testing-library/react';
import { NavigatorKey } from '../../src/core/navigator-key';
import { NavigatorView } from '../../src/core/navigator-view';
import { PageRoute } from '../../src/core/page-route';
import type { BuildContext } from '../../src/core/build-context';

/** A navigator on screen whose pages are named after their routes; answers its context for the popups. */
export function renderTestNavigator(initialRoute = 'home'): { context: BuildContext; pages: () => string[] } {
  const key = new NavigatorKey();
  render(
    <NavigatorView
      navigatorKey={key}
      handleBrowserBack={false}
      initialRoute={initialRoute}
      onGenerateRoute={(settings) =>
        new PageRoute({
          settings,
          transition: 'none',
          builder: () => (
            <main>
              <h1>{settings.name}</h1>
              <button type="button">action on {settings.name}</button>
            </main>
          ),
        })
      }
    />,
  );
  const context = key.currentContext;
  if (!context) throw new Error('navigator not mounted');
  return {
    context,
    pages: () => context.navigator.routes.filter((r) => r.kind === 'page').map((r) => r.name ?? ''),
  };
}

/** Runs a navigation call inside act, so the stack change is drawn before the next line. */
export function inAct<T>(fn: () => T): T {
  let out!: T;
  act(() => {
    out = fn();
  });
  return out;
}
