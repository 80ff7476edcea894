import type { PopupRoute } from '../../core/popup-route';

/** How long a message stays before it leaves, and how long it takes to slide in or out. */
export const FLUSH_BAR_DURATION_MS = 3000;
export const FLUSH_BAR_ANIMATION_MS = 1000;

export type FlushBarExit = 'up' | 'down';

export interface FlushBarSnapshot {
  readonly leaving: boolean;
  readonly exit: FlushBarExit;
}

/**
 * The life of one message layer: after its time on screen, or when swiped, it slides out and then removes its
 * own route, wherever that route is in the stack, so several messages can stand and leave independently.
 */
export class FlushBarController {
  #route: PopupRoute | undefined;
  #snapshot: FlushBarSnapshot = { leaving: false, exit: 'up' };
  #listeners = new Set<() => void>();
  #showTimer: ReturnType<typeof setTimeout> | undefined;
  #exitTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly duration = FLUSH_BAR_DURATION_MS,
    private readonly animation = FLUSH_BAR_ANIMATION_MS,
  ) {}

  get snapshot(): FlushBarSnapshot {
    return this.#snapshot;
  }

  /** Starts the clock once the route is on the stack. */
  attach(route: PopupRoute): void {
    this.#route = route;
    this.#showTimer = setTimeout(() => this.dismiss('up'), this.duration);
    // Removed by other means (the back key, a page change): nothing left to time.
    void route.result.then(() => this.#clearTimers());
  }

  /** Slides the message out towards `exit`, then removes its route. A second call changes nothing. */
  dismiss(exit: FlushBarExit = 'up'): void {
    if (this.#snapshot.leaving || !this.#route || this.#route.isCompleted) return;
    clearTimeout(this.#showTimer);
    this.#snapshot = { leaving: true, exit };
    for (const listener of [...this.#listeners]) listener();
    const route = this.#route;
    this.#exitTimer = setTimeout(() => route.navigator?.removeRoute(route), this.animation);
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  #clearTimers(): void {
    clearTimeout(this.#showTimer);
    clearTimeout(this.#exitTimer);
  }
}
