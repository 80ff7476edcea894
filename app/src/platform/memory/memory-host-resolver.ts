import type { HostResolver } from '../ports';

/**
 * Reachability for tests. `reachable` is the answer; `pending` holds every probe back until `release()`
 * (a slow lookup); `failWith` makes the probe reject, as a broken adapter would. `probes` records the time
 * (`Date.now()`) of each probe and the limit it was given.
 */
export class MemoryHostResolver implements HostResolver {
  reachable = true;
  pending = false;
  failWith: Error | undefined;
  readonly probes: { at: number; timeoutMs: number }[] = [];
  #waiting: (() => void)[] = [];

  async probe(timeoutMs: number): Promise<boolean> {
    this.probes.push({ at: Date.now(), timeoutMs });
    if (this.pending) await new Promise<void>((resolve) => this.#waiting.push(resolve));
    if (this.failWith) throw this.failWith;
    return this.reachable;
  }

  /** Lets the held-back probes answer with the current `reachable`. */
  release(): void {
    this.pending = false;
    const waiting = this.#waiting;
    this.#waiting = [];
    for (const resolve of waiting) resolve();
  }
}
