import { randomUUID } from 'node:crypto';
import type { BoothPageCache } from './booth-page-cache.js';
import type { Sql, Storage } from './sql.js';
import type { VoterQueries } from './voter-queries.js';

/** Notice channel of writes to the voters of some booths, among the server processes of one database. */
const CHANNEL = 'velorin_booths';
/** A notice carries at most 8,000 bytes; a write of more booths than this says "all of them". */
const MAX_LISTED = 500;

/**
 * What every server process keeps of the booths' voters (encoded pages, tallies) goes stale when any of them
 * writes to those voters. The writer drops its own at once; the others hear of it through a notice sent in the
 * writing transaction, which the database delivers when it commits, and drop theirs. A process whose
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
        void (async () => {
          if (list === '*') await this.rollChanged();
          await this.applied(list === '*' ? this.allBooths() : list.split(',').map(Number));
        })();
      },
      () =>
        void (async () => {
          await this.rollChanged();
          this.pages.invalidate(this.allBooths());
          await this.voters.tallies.reload();
        })(),
    );
  }

  /**
   * Tells the other processes, in the transaction `tx` that writes to these booths; `roll` when the roll
   * itself changed (an import), which they then read again.
   */
  async writing(booths: ReadonlySet<number> | readonly number[], tx: Sql, roll = false): Promise<void> {
    const list = [...booths];
    if (!this.#shared || list.length === 0) return;
    const named = roll || list.length > MAX_LISTED ? '*' : list.join(',');
    await this.storage.notify(CHANNEL, `${this.#origin}:${named}`, tx);
  }

  /** What this process keeps of the booths is stale: after a write here, or a notice of one elsewhere. */
  async applied(booths: Iterable<number>): Promise<void> {
    const list = [...booths];
    this.pages.invalidate(list);
    await this.voters.tallies.refresh(list);
  }
}
