import { useContext, useEffect, useRef } from 'react';
import { RouteContext } from './navigator-context';
import { PageRoute, type WillPopHandler } from './page-route';

/**
 * Asks `handler` before the calling component's page leaves on the back key; answering false keeps the page
 * (it may show a dialog first and answer later). The latest handler is always the one asked.
 */
export function useWillPop(handler: WillPopHandler): void {
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!(route instanceof PageRoute)) return undefined;
    return route.addWillPopHandler(() => latest.current());
  }, [route]);
}
