import type { NavigatorState } from './navigator-state';
import { PAGE_TRANSITION_MS, PageRoute } from './page-route';
import { PopupRoute } from './popup-route';
import type { Route } from './route';

/**
 * - `entering`: sliding in over the page below.
 * - `exiting`: popped, sliding back out over the page it reveals.
 * - `active`: the top page, or a popup.
 * - `exiting` for a popup: closed, drawn for its `exitDuration` so it can animate out.
 * - `covered`: visible under a page that is moving (or a replaced page the new one slides over).
 * - `hidden`: kept mounted (state, scroll) but not shown.
 */
export type LayerPhase = 'entering' | 'exiting' | 'active' | 'covered' | 'hidden';

export interface Layer {
  readonly route: Route;
  readonly phase: LayerPhase;
  /** The route has left the stack and is only shown until its transition ends. */
  readonly leaving: boolean;
}

interface Ghost {
  route: PageRoute;
  // A popped page slides out on top; a replaced one stays under the page that replaces it.
  placement: 'top' | 'underTop';
}

/**
 * Turns the navigator's successive stacks into the layers to draw, keeping pages that move visible for the
 * length of their transition. Framework-free; the view subscribes to it.
 */
export class PageTransitions {
  #previous: readonly Route[];
  #entering = new Set<Route>();
  #ghosts: Ghost[] = [];
  #leavingPopups: PopupRoute[] = [];
  #timers = new Set<ReturnType<typeof setTimeout>>();
  #listeners = new Set<() => void>();
  #layers: readonly Layer[] = [];
  #unsubscribe: (() => void) | undefined;

  constructor(
    private readonly navigator: NavigatorState,
    private readonly duration = PAGE_TRANSITION_MS,
  ) {
    this.#previous = navigator.routes;
    this.#layers = this.#compute();
  }

  get layers(): readonly Layer[] {
    return this.#layers;
  }

  /** Starts following the navigator; answers a function that stops it (and drops pending transitions). */
  start(): () => void {
    this.#unsubscribe?.();
    this.#previous = this.navigator.routes;
    this.#unsubscribe = this.navigator.subscribe(() => this.#onStackChange());
    this.#update();
    return () => this.stop();
  }

  stop(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = undefined;
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    this.#entering.clear();
    this.#ghosts = [];
    this.#leavingPopups = [];
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  #onStackChange(): void {
    const previous = this.#previous;
    const current = this.navigator.routes;
    this.#previous = current;

    const previousTop = lastPage(previous);
    const currentTop = lastPage(current);
    for (const route of current) {
      if (route instanceof PageRoute && route.transition === 'slide' && !previous.includes(route)) {
        this.#entering.add(route);
        this.#later(() => this.#entering.delete(route));
      }
    }
    for (const route of previous) {
      if (current.includes(route)) continue;
      this.#entering.delete(route);
      if (route instanceof PopupRoute && route.exitDuration > 0) {
        this.#leavingPopups.push(route);
        this.#later(() => {
          this.#leavingPopups = this.#leavingPopups.filter((r) => r !== route);
        }, route.exitDuration);
      }
    }
    if (previousTop && !current.includes(previousTop) && previousTop.transition === 'slide') {
      const revealed = currentTop !== undefined && previous.includes(currentTop);
      const ghost: Ghost = { route: previousTop, placement: revealed ? 'top' : 'underTop' };
      this.#ghosts.push(ghost);
      this.#later(() => {
        this.#ghosts = this.#ghosts.filter((g) => g !== ghost);
      });
    }
    this.#update();
  }

  #later(end: () => void, duration = this.duration): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      end();
      this.#update();
    }, duration);
    this.#timers.add(timer);
  }

  #update(): void {
    this.#layers = this.#compute();
    for (const listener of [...this.#listeners]) listener();
  }

  #compute(): Layer[] {
    const routes = this.navigator.routes;
    const pages: Layer[] = routes
      .filter((r): r is PageRoute => r instanceof PageRoute)
      .map((route) => ({ route, phase: 'hidden', leaving: false }));
    const popups: Layer[] = routes
      .filter((r) => !(r instanceof PageRoute))
      .map((route) => ({ route, phase: 'active', leaving: false }));

    const underTop = this.#ghosts.filter((g) => g.placement === 'underTop');
    const onTop = this.#ghosts.filter((g) => g.placement === 'top');
    const topIndex = pages.length - 1;
    const stacked: Layer[] = [
      ...pages.slice(0, Math.max(topIndex, 0)),
      ...underTop.map((g) => ({ route: g.route, phase: 'covered' as const, leaving: true })),
      ...pages.slice(Math.max(topIndex, 0)),
      ...onTop.map((g) => ({ route: g.route, phase: 'exiting' as const, leaving: true })),
    ];

    const top = pages[topIndex]?.route;
    const result = stacked.map((layer, i): Layer => {
      if (layer.leaving) return layer;
      if (this.#entering.has(layer.route)) return { ...layer, phase: 'entering' };
      if (layer.route === top) return { ...layer, phase: 'active' };
      const above = stacked[i + 1];
      const moving = above && (above.phase === 'exiting' || this.#entering.has(above.route));
      return { ...layer, phase: moving ? 'covered' : 'hidden' };
    });
    const leaving = this.#leavingPopups.map((route): Layer => ({ route, phase: 'exiting', leaving: true }));
    return [...result, ...popups, ...leaving];
  }
}

function lastPage(routes: readonly Route[]): PageRoute | undefined {
  for (let i = routes.length - 1; i >= 0; i--) {
    const route = routes[i];
    if (route instanceof PageRoute) return route;
  }
  return undefined;
}
