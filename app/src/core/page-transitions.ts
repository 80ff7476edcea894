import type { NavigatorState } from './navigator-state';
import { PAGE_TRANSITION_MS, PageRoute } from './page-route';
import { PopupRoute } from './popup-route';
import type { Route } from './route';

/**
 * - `entering`: a page sliding in over the layers below.
 * - `exiting`: a popped page sliding back out, or a closed popup drawn for its `exitDuration`.
 * - `active`: the top page and the popups above it.
 * - `covered`: visible under a page that is moving (or a replaced page the new one slides over).
 * - `hidden`: under the top page; kept mounted (state, scroll) but not shown.
 */
export type LayerPhase = 'entering' | 'exiting' | 'active' | 'covered' | 'hidden';

export interface Layer {
  readonly route: Route;
  readonly phase: LayerPhase;
  /** The route has left the stack and is only drawn until its transition ends. */
  readonly leaving: boolean;
}

interface Ghost {
  route: Route;
  phase: 'exiting' | 'covered';
  /** Drawn right after this route (exiting) or right before it (covered), while it is drawn. */
  anchor: Route | undefined;
}

/**
 * Turns the navigator's successive stacks into the layers to draw, in stack order, keeping routes that move
 * drawn for the length of their transition. Framework-free; the view subscribes to it.
 */
export class PageTransitions {
  #previous: readonly Route[];
  #entering = new Set<Route>();
  #ghosts: Ghost[] = [];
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
    const currentTop = lastPage(current);

    for (const route of current) {
      if (route instanceof PageRoute && route.transition === 'slide' && !previous.includes(route)) {
        this.#entering.add(route);
        this.#later(() => this.#entering.delete(route), this.duration);
      }
    }
    const previousTop = lastPage(previous);
    previous.forEach((route, i) => {
      if (current.includes(route)) return;
      this.#entering.delete(route);
      if (route instanceof PopupRoute && route.exitDuration > 0) {
        this.#addGhost({ route, phase: 'exiting', anchor: previous[i - 1] }, route.exitDuration);
      } else if (route === previousTop && previousTop.transition === 'slide') {
        // A popped page slides out over what it reveals; a replaced one stays under its replacement.
        const revealed = currentTop !== undefined && previous.includes(currentTop);
        this.#addGhost(
          revealed
            ? { route, phase: 'exiting', anchor: previous[i - 1] }
            : { route, phase: 'covered', anchor: currentTop },
          this.duration,
        );
      }
    });
    this.#update();
  }

  #addGhost(ghost: Ghost, duration: number): void {
    this.#ghosts.push(ghost);
    this.#later(() => {
      this.#ghosts = this.#ghosts.filter((g) => g !== ghost);
    }, duration);
  }

  #later(end: () => void, duration: number): void {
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
    const layers: Layer[] = this.navigator.routes.map((route) => ({
      route,
      phase: 'active',
      leaving: false,
    }));
    for (const ghost of this.#ghosts) {
      const at = ghost.anchor ? layers.findIndex((l) => l.route === ghost.anchor) : -1;
      const layer: Layer = { route: ghost.route, phase: ghost.phase, leaving: true };
      if (at < 0) layers.push(layer);
      else layers.splice(ghost.phase === 'exiting' ? at + 1 : at, 0, layer);
    }

    let topPage = -1;
    layers.forEach((layer, i) => {
      if (!layer.leaving && layer.route instanceof PageRoute) topPage = i;
    });
    return layers.map((layer, i): Layer => {
      if (layer.leaving) return layer;
      if (this.#entering.has(layer.route)) return { ...layer, phase: 'entering' };
      if (i >= topPage) return layer;
      const pageAbove = layers.slice(i + 1).find((l) => l.route instanceof PageRoute);
      const moving = pageAbove && (pageAbove.phase === 'exiting' || this.#entering.has(pageAbove.route));
      return { ...layer, phase: moving ? 'covered' : 'hidden' };
    });
  }
}

function lastPage(routes: readonly Route[]): PageRoute | undefined {
  for (let i = routes.length - 1; i >= 0; i--) {
    const route = routes[i];
    if (route instanceof PageRoute) return route;
  }
  return undefined;
}
