import { useContext } from 'react';
import { RouteContext } from './navigator-context';
import type { Route, RouteSettings } from './route';

/** The route the calling component is drawn in; throws outside a navigator's route. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute() called outside a route');
  return route;
}

/** The settings (name and arguments) of the calling component's route. */
export function useRouteSettings(): RouteSettings {
  return useRoute().settings;
}
