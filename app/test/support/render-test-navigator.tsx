import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigatorKey } from '../../src/core/navigator-key';
import type { NavigatorState } from '../../src/core/navigator-state';
import { NavigatorView } from '../../src/core/navigator-view';
import { PageRoute } from '../../src/core/page-route';
import type { BuildContext } from '../../src/core/build-context';

export interface TestNavigatorProps {
  readonly navigatorKey: NavigatorKey;
  readonly initialRoute: string;
  /** The page of a route name. */
  readonly page: (name: string | undefined) => ReactNode;
}

/** A navigator without page transitions or browser history. */
export function TestNavigator({ navigatorKey, initialRoute, page }: TestNavigatorProps) {
  return (
    <NavigatorView
      navigatorKey={navigatorKey}
      handleBrowserBack={false}
      initialRoute={initialRoute}
      onGenerateRoute={(settings) => new PageRoute({ settings, transition: 'none', builder: () => page(settings.name) })}
    />
  );
}

/** The names of the pages on a navigator's stack, bottom first. */
export function pageNames(navigator: NavigatorState | undefined): string[] {
  return (navigator?.routes ?? []).filter((r) => r.kind === 'page').map((r) => r.name ?? '');
}

/** A navigator on screen whose pages are named after their routes; answers its context for the popups. */
export function renderTestNavigator(initialRoute = 'home'): { context: BuildContext; pages: () => string[] } {
  const key = new NavigatorKey();
  render(
    <TestNavigator
      navigatorKey={key}
      initialRoute={initialRoute}
      page={(name) => (
        <main>
          <h1>{name}</h1>
          <button type="button">action on {name}</button>
        </main>
      )}
    />,
  );
  const context = key.currentContext;
  if (!context) throw new Error('navigator not mounted');
  return {
    context,
    pages: () => pageNames(context.navigator),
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
