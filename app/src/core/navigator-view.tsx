import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { KeyboardEvent } from 'react';
import type { BuildContext } from './build-context';
import { installBrowserBackTrap } from './browser-back-trap';
import { NavigatorContext, RouteContext } from './navigator-context';
import type { NavigatorKey } from './navigator-key';
import { NavigatorState, type NavigatorOptions } from './navigator-state';
import { PageTransitions, type Layer } from './page-transitions';
import { PopupRoute } from './popup-route';
import type { Route } from './route';
import './navigator.css';

export interface NavigatorViewProps extends NavigatorOptions {
  /** Filled in with this navigator while the view is mounted. */
  navigatorKey?: NavigatorKey;
  /** Route the browser's back button to the top route (default true). */
  handleBrowserBack?: boolean;
  /** Runs when the back key finds nothing to go back to; without it the browser goes back past the app. */
  onExitRequest?: () => void;
}

// Built once per route: pages below the top are not drawn again on every change of the stack.
const RouteContent = memo(function RouteContent({ route }: { route: Route }) {
  return <RouteContext.Provider value={route}>{route.build()}</RouteContext.Provider>;
});

/**
 * Draws a navigator's stack: every page stays mounted (only the top one, and the one below while a page
 * moves, are visible), popups lie above them on their barriers.
 */
export function NavigatorView({
  navigatorKey,
  handleBrowserBack = true,
  onExitRequest,
  ...options
}: NavigatorViewProps) {
  // The first props build the navigator; like any initial route, later changes of them do not rebuild it.
  const [state] = useState(() => new NavigatorState(options));
  const [transitions] = useState(() => new PageTransitions(state));
  const subscribe = useCallback((listener: () => void) => transitions.subscribe(listener), [transitions]);
  const layers = useSyncExternalStore(subscribe, () => transitions.layers);

  useLayoutEffect(() => {
    const stop = transitions.start();
    state.setMounted(true);
    navigatorKey?.attach(state);
    return () => {
      stop();
      state.setMounted(false);
      navigatorKey?.detach(state);
    };
  }, [state, transitions, navigatorKey]);

  const exitRef = useRef(onExitRequest);
  useEffect(() => {
    exitRef.current = onExitRequest;
  });
  useEffect(() => {
    if (!handleBrowserBack) return undefined;
    return installBrowserBackTrap(state, exitRef.current && (() => exitRef.current?.()));
  }, [state, handleBrowserBack]);

  const lastModal = findLastModal(layers);
  return (
    <NavigatorContext.Provider value={state}>
      <div className="vl-navigator">
        {layers.map((layer, i) =>
          layer.route instanceof PopupRoute ? (
            <PopupLayer
              key={layer.route.id}
              route={layer.route}
              navigator={state}
              leaving={layer.leaving}
              inert={i < lastModal}
            />
          ) : (
            <PageLayer key={layer.route.id} layer={layer} inert={i < lastModal} />
          ),
        )}
      </div>
    </NavigatorContext.Provider>
  );
}

function findLastModal(layers: readonly Layer[]): number {
  for (let i = layers.length - 1; i >= 0; i--) {
    const { route, leaving } = layers[i];
    if (route instanceof PopupRoute && route.modal && !leaving) return i;
  }
  return -1;
}

function PageLayer({ layer, inert }: { layer: Layer; inert: boolean }) {
  const hidden = layer.phase === 'hidden';
  return (
    <section
      className={`vl-nav-page vl-nav-page--${layer.phase}`}
      data-route={layer.route.name}
      aria-hidden={hidden || layer.leaving || undefined}
      inert={hidden || layer.leaving || inert}
    >
      <RouteContent route={layer.route} />
    </section>
  );
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

interface PopupLayerProps {
  route: PopupRoute;
  navigator: NavigatorState;
  leaving: boolean;
  inert: boolean;
}

function PopupLayer({ route, navigator, leaving, inert }: PopupLayerProps) {
  const content = useRef<HTMLDivElement>(null);

  // A modal popup takes the focus and hands it back to where it was when it closes (not when its exit
  // animation ends).
  useLayoutEffect(() => {
    const node = content.current;
    if (!route.modal || leaving || !node) return undefined;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    (node.querySelector<HTMLElement>(FOCUSABLE) ?? node).focus();
    return () => {
      const active = document.activeElement;
      const lost = !active || active === document.body || node.contains(active);
      if (lost && previous?.isConnected) previous.focus();
    };
  }, [route, leaving]);

  const onBarrierClick = () => {
    if (route.barrierDismissible && !leaving) navigator.removeRoute(route);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || !route.dismissOnBack || leaving) return;
    event.stopPropagation();
    navigator.removeRoute(route);
  };

  return (
    <div
      className={`vl-nav-popup vl-nav-popup--${route.popupKind}${leaving ? ' vl-nav-popup--exiting' : ''}`}
      data-route={route.name}
      aria-hidden={leaving || undefined}
      inert={inert || leaving}
    >
      {route.modal && (
        <div
          className="vl-nav-barrier"
          data-testid="navigator-barrier"
          style={{ background: route.barrierColor }}
          onClick={onBarrierClick}
          aria-hidden="true"
        />
      )}
      <div
        ref={content}
        className="vl-nav-popup-content"
        role={popupRole(route)}
        aria-modal={route.modal && route.popupKind !== 'overlay' ? 'true' : undefined}
        aria-label={route.label}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        <RouteContent route={route} />
      </div>
    </div>
  );
}

function popupRole(route: PopupRoute): 'dialog' | 'status' | undefined {
  if (route.popupKind === 'overlay') return undefined;
  return route.modal ? 'dialog' : 'status';
}

/** `Navigator.of(context)`: the navigator of a component's context. */
export const Navigator = Object.assign(NavigatorView, {
  of(context: BuildContext): NavigatorState {
    return context.navigator;
  },
});
