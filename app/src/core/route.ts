import type { ReactNode } from 'react';
import type { NavigatorState } from './navigator-state';

/** What a route was asked for by: its name and the arguments the page reads back. */
export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

export type RouteKind = 'page' | 'popup';

let nextRouteId = 1;

/**
 * One entry of the navigator's stack. `result` settles once, when the route leaves the stack: with the value
 * given to `pop`, or undefined when it was removed by other means.
 */
export abstract class Route<R = unknown> {
  abstract readonly kind: RouteKind;
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  readonly result: Promise<R | undefined>;
  #resolve!: (value: unknown) => void;
  #navigator: NavigatorState | undefined;
  #completed = false;

  protected constructor(settings: RouteSettings = {}) {
    this.settings = settings;
    this.result = new Promise<R | undefined>((resolve) => {
      this.#resolve = resolve as (value: unknown) => void;
    });
  }

  get name(): string | undefined {
    return this.settings.name;
  }

  /** The navigator holding this route, while it is on a stack. */
  get navigator(): NavigatorState | undefined {
    return this.#navigator;
  }

  get isActive(): boolean {
    return this.#navigator !== undefined;
  }

  get isCurrent(): boolean {
    return this.#navigator?.currentRoute === this;
  }

  /** Whether the route has left its stack (its `result` is settled). */
  get isCompleted(): boolean {
    return this.#completed;
  }

  abstract build(): ReactNode;

  /** Called by the navigator when the route enters its stack. */
  attach(navigator: NavigatorState): void {
    if (this.#navigator || this.#completed) throw new Error('A route can be on one stack, once');
    this.#navigator = navigator;
  }

  /** Called by the navigator when the route leaves its stack. */
  complete(result: unknown): void {
    if (this.#completed) return;
    this.#completed = true;
    this.#navigator = undefined;
    this.#resolve(result);
    this.didComplete();
  }

  protected didComplete(): void {}
}

/** Keeps routes of the given name (for `pushNamedAndRemoveUntil` and `popUntil`). */
export function withName(name: string): (route: Route) => boolean {
  return (route) => route.settings.name === name;
}
