/** One page request of a paged list, from its start to its answer. */
export interface PageRequest {
  /** The page asked for, from 1. */
  readonly page: number;
  readonly isRefresh: boolean;
  /**
   * False once the list was started afresh (or its holder closed) after this request began: its answer
   * belongs to an older list and is dropped, not appended.
   */
  isCurrent(): boolean;
  /** The page arrived: the next request asks for the one after it, and a further page may start. */
  loaded(): void;
  /** Nothing was loaded: the same page may be asked for again. */
  failed(): void;
}

/**
 * The paging gate of a list's state holder: which page comes next, whether a request is in flight, and which
 * answers are stale. A further page waits for the one in flight and stops at the end; a fresh start always
 * goes ahead, from page 1, and makes every earlier request stale.
 */
export class PagedRequests {
  #loadedPages = 0;
  #inFlight = false;
  #generation = 0;

  /** Starts a request, or answers undefined when the gate refuses it. */
  start(isRefresh: boolean, hasReachedEnd: boolean): PageRequest | undefined {
    if (!isRefresh && (hasReachedEnd || this.#inFlight)) return undefined;
    if (isRefresh) {
      this.#generation += 1;
      this.#loadedPages = 0;
    }
    this.#inFlight = true;
    const generation = this.#generation;
    const isCurrent = () => generation === this.#generation;
    const settle = (loaded: boolean) => {
      if (!isCurrent()) return;
      if (loaded) this.#loadedPages += 1;
      this.#inFlight = false;
    };
    return {
      page: this.#loadedPages + 1,
      isRefresh,
      isCurrent,
      loaded: () => settle(true),
      failed: () => settle(false),
    };
  }

  /** Every request still running becomes stale; used when the holder closes. */
  dropAll(): void {
    this.#generation += 1;
    this.#inFlight = false;
  }
}
