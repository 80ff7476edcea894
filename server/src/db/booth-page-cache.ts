/**
 * Encoded answers that depend only on the data of some booths, kept until a write touches one of those booths.
 * Every write to voters, their survey answers or their client fields goes through this process and reports the
 * booths it touched (`invalidate`), so an entry is served only while each of its booths is still at the write
 * count it was read at. Bounded by total bytes, least recently used first out.
 */
interface Entry {
  /** Write counts of the entry's booths when it was read, in the order of its booths. */
  readonly stamps: number[];
  readonly body: Buffer;
  /** When it was kept or last moved to the young end. */
  at: number;
}

export class BoothPageCache {
  readonly #entries = new Map<string, Entry>();
  readonly #writes = new Map<number, number>();
  #bytes = 0;
  #tick = 0;

  constructor(private readonly maxBytes = 64 * 1024 * 1024) {}

  get(key: string, booths: readonly number[]): Buffer | undefined {
    const entry = this.#entries.get(key);
    if (!entry) return undefined;
    for (let i = 0; i < booths.length; i++) {
      if ((this.#writes.get(booths[i]) ?? 0) !== entry.stamps[i]) {
        this.#drop(key, entry.body);
        return undefined;
      }
    }
    // Hot pages stay where they are; one that drifted into the older half moves to the young end.
    if (this.#tick - entry.at > this.#entries.size / 2) {
      this.#entries.delete(key);
      entry.at = this.#tick++;
      this.#entries.set(key, entry);
    }
    return entry.body;
  }

  /** The write counts of the booths now: take them before a read that may finish in a later turn. */
  stamps(booths: readonly number[]): number[] {
    return booths.map((b) => this.#writes.get(b) ?? 0);
  }

  /**
   * Keeps a body read from the booths as they were at `stamps` (by default: now, for reads made in this same
   * turn). A write that came in since makes the entry stale at once.
   */
  set(key: string, booths: readonly number[], body: Buffer, stamps = this.stamps(booths)): void {
    if (body.length > this.maxBytes) return;
    const old = this.#entries.get(key);
    if (old) this.#drop(key, old.body);
    this.#entries.set(key, { stamps, body, at: this.#tick++ });
    this.#bytes += body.length;
    for (const [oldest, entry] of this.#entries) {
      if (this.#bytes <= this.maxBytes) break;
      this.#drop(oldest, entry.body);
    }
  }

  /** A write touched the voters of these booths: what was kept of them is stale. */
  invalidate(booths: Iterable<number>): void {
    for (const b of booths) this.#writes.set(b, (this.#writes.get(b) ?? 0) + 1);
  }

  /** How many writes have touched the voters of a booth: a reading of the booth taken at the same count is current. */
  writeCount(boothNumber: number): number {
    return this.#writes.get(boothNumber) ?? 0;
  }

  get size(): number {
    return this.#entries.size;
  }

  #drop(key: string, body: Buffer): void {
    this.#entries.delete(key);
    this.#bytes -= body.length;
  }
}
