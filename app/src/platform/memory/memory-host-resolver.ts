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

  /**
   * Lets held-back probes answer with the current `reachable`: all of them (and later ones too), or only the
   * oldest `count`, with later probes still held.
   */
  release(count?: number): void {
    if (count === undefined) this.pending = false;
    const released = this.#waiting.splice(0, count ?? this.#waiting.length);
    for (const resolve of released) resolve();
  }
}
