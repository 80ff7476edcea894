import { useContext, useLayoutEffect, useState } from 'react';
import { NavigatorContext, RouteContext } from './navigator-context';
import type { NavigatorState } from './navigator-state';
import type { Route } from './route';

/**
 * A component's handle for asynchronous work: `mounted` turns false once the component is gone, so code that
 * resumes after an await can tell whether it may still navigate or show something.
 */
export interface BuildContext {
  readonly mounted: boolean;
  /** The nearest navigator; throws when there is none. */
  readonly navigator: NavigatorState;
  /** The route the component is drawn in, if any. */
  readonly route?: Route;
}

class ComponentContext implements BuildContext {
  mounted = false;
  navigatorState: NavigatorState | undefined;
  route: Route | undefined;

  get navigator(): NavigatorState {
    if (!this.navigatorState) throw new Error('No navigator above this component');
    return this.navigatorState;
  }
}

/** The calling component's context: one stable object for the component's lifetime. */
export function useBuildContext(): BuildContext {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const [context] = useState(() => new ComponentContext());
  useLayoutEffect(() => {
    context.navigatorState = navigator;
    context.route = route;
  }, [context, navigator, route]);
  useLayoutEffect(() => {
    context.mounted = true;
    return () => {
      context.mounted = false;
    };
  }, [context]);
  // Filled in during the first render too, so a handler registered there already finds its navigator.
  context.navigatorState ??= navigator;
  context.route ??= route;
  return context;
}
