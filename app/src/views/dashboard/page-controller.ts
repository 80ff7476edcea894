/** CSS easing of the dashboard's moves: the toolkit's ease-in-out and its cubic form. */
export const Curves = {
  easeInOut: 'cubic-bezier(0.42, 0, 0.58, 1)',
  easeInOutCubic: 'cubic-bezier(0.645, 0.045, 0.355, 1)',
} as const;

export interface PageAnimation {
  readonly duration: number;
  readonly curve: string;
}

/** What the page view draws: where the track stands and how it gets there. */
export interface PagePosition {
  /** The settled page, or the page being moved to. */
  readonly target: number;
  /** The page the current move started from (equal to `target` when settled). */
  readonly from: number;
  /** Transition of the current move; undefined for a jump or when settled. */
  readonly animation: PageAnimation | undefined;
}

interface RunningMove {
  readonly timer: ReturnType<typeof setTimeout>;
  readonly finish: () => void;
}

/**
 * Drives the dashboard's page view: which page is shown and the animated moves between pages. The view
 * attaches itself while it is on screen; the controller reports a settled page change to `onPageChanged`.
 */
export class PageController {
  #page: number;
  #position: PagePosition;
  #attached = false;
  #disposed = false;
  #move: RunningMove | undefined;
  readonly #listeners = new Set<() => void>();
  onPageChanged: ((page: number) => void) | undefined;

  constructor(initialPage = 0) {
    this.#page = initialPage;
    this.#position = { target: initialPage, from: initialPage, animation: undefined };
  }

  /** Whether a page view shows this controller's pages. */
  get hasClients(): boolean {
    return this.#attached && !this.#disposed;
  }

  /** The settled page; undefined while no page view is attached. */
  get page(): number | undefined {
    return this.hasClients ? this.#page : undefined;
  }

  get position(): PagePosition {
    return this.#position;
  }

  get isAnimating(): boolean {
    return this.#move !== undefined;
  }

  attach(): void {
    if (!this.#disposed) this.#attached = true;
  }

  detach(): void {
    this.#attached = false;
    this.#finishMove();
  }

  /** Moves to `page` over the animation; resolves when the move is done, cut short or replaced. */
  animateToPage(page: number, animation: PageAnimation): Promise<void> {
    if (!this.hasClients) return Promise.reject(new Error('PageController is not attached to a page view'));
    this.#finishMove();
    if (page === this.#page) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const from = this.#page;
      const finish = () => {
        clearTimeout(timer);
        this.#move = undefined;
        resolve();
      };
      const timer = setTimeout(() => {
        finish();
        this.#settle(page);
      }, animation.duration);
      this.#move = { timer, finish };
      this.#setPosition({ target: page, from, animation });
    });
  }

  /** Shows `page` at once. */
  jumpToPage(page: number): void {
    if (!this.hasClients) throw new Error('PageController is not attached to a page view');
    this.#finishMove();
    this.#settle(page);
  }

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  dispose(): void {
    this.#finishMove();
    this.#disposed = true;
    this.#attached = false;
    this.#listeners.clear();
    this.onPageChanged = undefined;
  }

  #finishMove(): void {
    this.#move?.finish();
  }

  #settle(page: number): void {
    const changed = page !== this.#page;
    this.#page = page;
    this.#setPosition({ target: page, from: page, animation: undefined });
    if (changed) this.onPageChanged?.(page);
  }

  #setPosition(position: PagePosition): void {
    this.#position = position;
    for (const listener of [...this.#listeners]) listener();
  }
}
