import type { ReactNode } from 'react';
import { Route, type RouteSettings } from './route';

/** Asked before a page leaves on the back key; answering false keeps the page. */
export type WillPopHandler = () => boolean | Promise<boolean>;

export type PageTransition = 'slide' | 'none';

export interface PageRouteOptions<R> {
  builder: (route: PageRoute<R>) => ReactNode;
  settings?: RouteSettings;
  /** 'slide' (default): in from the right edge over 300 ms and back out on pop. */
  transition?: PageTransition;
}

/** Duration of the page slide, forward and back. */
export const PAGE_TRANSITION_MS = 300;
/** Ease-in-out cubic. */
export const PAGE_TRANSITION_CURVE = 'cubic-bezier(0.645, 0.045, 0.355, 1)';

/** A full-screen page. Pages stay mounted while other pages cover them. */
export class PageRoute<R = unknown> extends Route<R> {
  readonly kind = 'page' as const;
  readonly transition: PageTransition;
  readonly #builder: (route: PageRoute<R>) => ReactNode;
  readonly #willPop = new Set<WillPopHandler>();

  constructor(options: PageRouteOptions<R>) {
    super(options.settings);
    this.#builder = options.builder;
    this.transition = options.transition ?? 'slide';
  }

  build(): ReactNode {
    return this.#builder(this);
  }

  /** Registers a handler asked on the back key; answers a function that removes it. */
  addWillPopHandler(handler: WillPopHandler): () => void {
    this.#willPop.add(handler);
    return () => {
      this.#willPop.delete(handler);
    };
  }

  /** Asks every will-pop handler in turn; the first refusal keeps the page. */
  async willPop(): Promise<boolean> {
    for (const handler of [...this.#willPop]) {
      if (!(await handler())) return false;
    }
    return true;
  }

  get hasWillPopHandlers(): boolean {
    return this.#willPop.size > 0;
  }
}
