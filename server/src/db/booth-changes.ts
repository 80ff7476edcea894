import { randomUUID } from 'node:crypto';
import type { BoothPageCache } from './booth-page-cache.js';
import type { Storage } from './sql.js';
import type { VoterQueries } from './voter-queries.js';

/** Notice channel of writes to the voters of some booths, among the server processes of one database. */
const CHANNEL = 'velorin_booths';
/** A notice carries at most 8,000 bytes; a write of more booths than this says "all of them". */
const MAX_LISTED = 500;

/**
 * What every server process keeps of the booths' voters (encoded pages, tallies) goes stale when any of them
 * writes to those voters. The writer drops its own at once; the others hear of it through a notice sent once
 * the write has committed (`announce`), and drop theirs. A process whose
 * listening connection was lost may have missed notices: it drops everything.
 */
export class BoothChanges {
  readonly #origin = randomUUID();
  readonly #shared: boolean;

  constructor(
    private readonly storage: Storage,
    private readonly pages: BoothPageCache,
    private readonly voters: VoterQueries,
    private readonly allBooths: () => readonly number[],
    /** Reads again what is kept of the roll itself, after another process imported a roll. */
    private readonly rollChanged: () => Promise<void>,
  ) {
    this.#shared = storage.dialect === 'postgres';
  }

  async start(): Promise<void> {
    if (!this.#shared) return;
    await this.storage.listen(
      CHANNEL,
      (payload) => {
        const [origin, list] = payload.split(':');
        if (origin === this.#origin) return;
        // A notice that comes in as the server closes finds the pool ended: nothing is left to keep fresh.
        (async () => {
          if (list === '*') await this.rollChanged();
          await this.applied(list === '*' ? this.allBooths() : list.split(',').map(Number));
        })().catch(() => {});
      },
      () =>
        void (async () => {
          await this.rollChanged();
          this.pages.invalidate(this.allBooths());
          await this.voters.tallies.reload();
        })().catch(() => {}),
    );
  }

  /**
   * Tells the other processes, once the write has committed, that it touched these booths; `roll` when the
   * roll itself changed (an import), which they then read again. A notice's commit takes a lock that every
   * notifying commit of the database waits for, so notices are not sent in the writing transactions: at most
   * one is on its way at a time, and the writes that commit meanwhile go together in the next. Each write's
   * answer waits for the notice that names its booths, so the next request to any process finds them dropped.
   */
  announce(booths: Iterable<number>, roll = false): Promise<void> {
    if (!this.#shared) return Promise.resolve();
    for (const b of booths) this.#queued.add(b);
    if (roll) this.#roll = true;
    if (!this.#sending) return (this.#sending = this.#send());
    this.#following ??= this.#sending.then(() => {
      this.#following = null;
      return (this.#sending = this.#send());
    });
    return this.#following;
  }

  #queued = new Set<number>();
  #roll = false;
  #sending: Promise<void> | null = null;
  #following: Promise<void> | null = null;

  async #send(): Promise<void> {
    const list = [...this.#queued];
    const roll = this.#roll;
    this.#queued.clear();
    this.#roll = false;
    try {
      if (list.length === 0 && !roll) return;
      const named = roll || list.length > MAX_LISTED ? '*' : list.join(',');
      await this.storage.notify(CHANNEL, `${this.#origin}:${named}`);
    } finally {
      this.#sending = null;
    }
  }

  /** What this process keeps of the booths is stale: after a write here, or a notice of one elsewhere. */
  async applied(booths: Iterable<number>): Promise<void> {
    const list = [...booths];
    this.pages.invalidate(list);
    await this.voters.tallies.refresh(list);
  }
}
