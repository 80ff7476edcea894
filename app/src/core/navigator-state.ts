import { PageRoute } from './page-route';
import { PopupRoute } from './popup-route';
import type { Route, RouteSettings } from './route';

export type RoutePredicate = (route: Route) => boolean;

export interface NavigatorOptions {
  /** Builds the route for a name; answering nothing hands the name to `onUnknownRoute`. */
  onGenerateRoute: (settings: RouteSettings) => Route | null | undefined;
  onUnknownRoute?: (settings: RouteSettings) => Route;
  /** Name of the first route. Default "/". */
  initialRoute?: string;
}

/**
 * The navigator's model: one stack of routes, pages and popups alike, so "close the topmost layer" closes a
 * loader, a flush bar or a page, whichever is on top. Every route leaves the stack with its result settled.
 * Framework-free; `NavigatorView` renders it.
 */
export class NavigatorState {
  #routes: readonly Route[] = [];
  #listeners = new Set<() => void>();
  #timers = new Map<Route, ReturnType<typeof setTimeout>>();
  #mounted = false;
  #backKeyBusy = false;
  readonly #options: NavigatorOptions;

  constructor(options: NavigatorOptions) {
    this.#options = options;
    const first = this.#generate({ name: options.initialRoute ?? '/' });
    this.#insert(first);
  }

  /** The stack, bottom first. A new array after every change. */
  get routes(): readonly Route[] {
    return this.#routes;
  }

  get currentRoute(): Route | undefined {
    return this.#routes[this.#routes.length - 1];
  }

  /** Whether a view shows this navigator. Pushing works before that; the routes show once it mounts. */
  get mounted(): boolean {
    return this.#mounted;
  }

  setMounted(mounted: boolean): void {
    this.#mounted = mounted;
  }

  /** Calls `listener` after every change of the stack; answers a function that removes it. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Whether there is a route to go back to (more than one route on the stack). */
  canPop(): boolean {
    return this.#routes.length > 1;
  }

  push<R>(route: Route<R>): Promise<R | undefined> {
    this.#insert(route);
    this.#notify();
    return route.result;
  }

  pushNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this.push(this.#generate({ name, arguments: args }) as Route<R>);
  }

  /** Pushes `route` and removes the top route, which completes with `result`. */
  pushReplacement<R>(route: Route<R>, result?: unknown): Promise<R | undefined> {
    const old = this.currentRoute;
    this.#insert(route);
    if (old) this.#remove(old, result);
    this.#notify();
    return route.result;
  }

  pushReplacementNamed<R = unknown>(name: string, args?: unknown, result?: unknown): Promise<R | undefined> {
    return this.pushReplacement(this.#generate({ name, arguments: args }) as Route<R>, result);
  }

  /**
   * Pushes `route`, then removes the routes below it, top down, until one satisfies `keep`. With a predicate
   * that keeps nothing the new route is left alone on the stack.
   */
  pushAndRemoveUntil<R>(route: Route<R>, keep: RoutePredicate): Promise<R | undefined> {
    const below = [...this.#routes];
    this.#insert(route);
    for (let i = below.length - 1; i >= 0 && !keep(below[i]); i--) this.#remove(below[i], undefined);
    this.#notify();
    return route.result;
  }

  pushNamedAndRemoveUntil<R = unknown>(
    name: string,
    keep: RoutePredicate,
    args?: unknown,
  ): Promise<R | undefined> {
    return this.pushAndRemoveUntil(this.#generate({ name, arguments: args }) as Route<R>, keep);
  }

  /**
   * Removes the top route, completing it with `result`. The last route never leaves (there would be nothing
   * to show); answers whether a route was popped.
   */
  pop<R>(result?: R): boolean {
    const top = this.currentRoute;
    if (!top || !this.canPop()) return false;
    this.#remove(top, result);
    this.#notify();
    return true;
  }

  /** Pops routes until the top one satisfies `keep` (or only one is left). */
  popUntil(keep: RoutePredicate): void {
    let changed = false;
    while (this.canPop() && !keep(this.currentRoute!)) {
      this.#remove(this.currentRoute!, undefined);
      changed = true;
    }
    if (changed) this.#notify();
  }

  /** Removes `route` wherever it is in the stack; answers whether it was there. Not for the last route. */
  removeRoute(route: Route, result?: unknown): boolean {
    if (!this.#routes.includes(route) || !this.canPop()) return false;
    this.#remove(route, result);
    this.#notify();
    return true;
  }

  /**
   * Pops the top route as a back button would: a page is asked first (its will-pop handlers may refuse).
   * Answers whether a route was popped.
   */
  async maybePop<R>(result?: R): Promise<boolean> {
    const top = this.currentRoute;
    if (!top) return false;
    if (top instanceof PageRoute && !(await top.willPop())) return false;
    if (this.currentRoute !== top) return false;
    return this.pop(result);
  }

  /**
   * Delivers the hardware or browser back key to the top route. Answers true when the key was taken here
   * (something closed, or the route refused or ignored it) and false when there was nothing to go back to,
   * so the caller leaves the app or lets the platform decide.
   *
   * - A popup closes when it is dismissible by the back key; otherwise the key is ignored.
   * - A page asks its will-pop handlers; a refusal keeps it. Allowed, it pops unless it is the last route.
   * - While a page is still deciding, further back keys are ignored.
   */
  async handleBackKey(): Promise<boolean> {
    if (this.#backKeyBusy) return true;
    const top = this.currentRoute;
    if (!top) return false;
    if (top instanceof PopupRoute) {
      if (top.dismissOnBack) this.removeRoute(top);
      return true;
    }
    if (top instanceof PageRoute && top.hasWillPopHandlers) {
      this.#backKeyBusy = true;
      try {
        if (!(await top.willPop())) return true;
      } finally {
        this.#backKeyBusy = false;
      }
      if (this.currentRoute !== top) return true;
    }
    return this.pop();
  }

  #generate(settings: RouteSettings): Route {
    const route = this.#options.onGenerateRoute(settings) ?? this.#options.onUnknownRoute?.(settings);
    if (!route) throw new Error(`No route defined for ${String(settings.name)}`);
    return route;
  }

  #insert(route: Route): void {
    route.attach(this);
    this.#routes = [...this.#routes, route];
    if (route instanceof PopupRoute && route.duration !== undefined) {
      this.#timers.set(
        route,
        setTimeout(() => this.removeRoute(route), route.duration),
      );
    }
  }

  #remove(route: Route, result: unknown): void {
    this.#routes = this.#routes.filter((r) => r !== route);
    const timer = this.#timers.get(route);
    if (timer !== undefined) {
      clearTimeout(timer);
      this.#timers.delete(route);
    }
    route.complete(result);
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
