import { nextTurn } from '../../core/idle';
import { getIt } from '../../core/service-locator';
import { ValueNotifier } from '../../core/value-notifier';
import type { BaseApiServices } from '../../data/network/base-api-services';
import { NetworkApiService } from '../../data/network/network-api-service';
import type { SecureBlobStore } from '../../platform/ports';
import { SecureBlobStoreToken } from '../../platform/services';
import { SerialQueue } from '../../platform/serial-queue';
import type { OfflineRoll, RollCopyInfo, RollPages, RollRequest } from './offline-roll';
import { RollQueryEngine } from './roll-query-engine';
import type { RollBooth, RollDownload, RollVoter } from './roll-types';

export type { RollCopyInfo } from './offline-roll';

interface RollCopyMeta extends RollCopyInfo {
  readonly version: 1;
  readonly generation: number;
  readonly chunks: number;
  readonly cursor: string;
  readonly booths: readonly RollBooth[];
}

const META = 'roll.meta';
const PREFIX = 'roll.';
/** Voters per stored piece: each is encoded, sealed and written in its own short task, even on a slow phone. */
export const VOTERS_PER_CHUNK = 250;

const chunkName = (generation: number, index: number) => `${PREFIX}${generation}.${index}`;

export interface RollCopyOptions {
  readonly store?: () => SecureBlobStore;
  /** Lets the page draw between two pieces of work; a macrotask unless a test gives another. */
  readonly yieldToUi?: () => Promise<void>;
  readonly now?: () => Date;
  /** Where `refresh` asks for the roll. */
  readonly api?: BaseApiServices;
}

function isDownload(value: unknown): value is RollDownload & { success: true } {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    v.success === true &&
    typeof v.full === 'boolean' &&
    typeof v.cursor === 'string' &&
    Array.isArray(v.booths) &&
    Array.isArray(v.voters)
  );
}

/**
 * The area's voter roll kept on the device for working offline: sealed in the encrypted blob store in pieces
 * of a few hundred voters, read into memory at start, served by a query engine. The copy is a cache: a full
 * download replaces it, changes are laid over it, and the logout wipe removes it. A new generation of pieces
 * is written before the description that points to it, so a write cut short leaves the previous copy whole.
 */
export class RollCopy implements OfflineRoll {
  private static _instance: RollCopy | undefined;

  /** The copy's age and size, or null when there is none. */
  readonly info = new ValueNotifier<RollCopyInfo | null>(null);

  readonly #store: () => SecureBlobStore;
  readonly #yield: () => Promise<void>;
  readonly #now: () => Date;
  readonly #api: () => BaseApiServices;
  readonly #queue = new SerialQueue();
  #engine: RollQueryEngine | null = null;
  #meta: RollCopyMeta | null = null;
  #loading: Promise<void> | undefined;
  // Moves on at every wipe: work begun before it writes nothing after it.
  #epoch = 0;

  constructor(options: RollCopyOptions = {}) {
    this.#store = options.store ?? (() => getIt.get(SecureBlobStoreToken));
    this.#yield = options.yieldToUi ?? nextTurn;
    this.#now = options.now ?? (() => new Date());
    let api = options.api;
    this.#api = () => (api ??= new NetworkApiService());
  }

  static get instance(): RollCopy {
    return (RollCopy._instance ??= new RollCopy());
  }

  /** Forgets the process-wide copy in memory (tests). */
  static resetInstance(): void {
    RollCopy._instance = undefined;
  }

  /** The engine over the copy, or null when there is none (or it is still being read). */
  get engine(): RollQueryEngine | null {
    return this.#engine;
  }

  pages(): RollPages | null {
    return this.#engine;
  }

  /** The cursor to send for changes since the copy was saved; null without a copy. */
  get cursor(): string | null {
    return this.#meta?.cursor ?? null;
  }

  /** Moves on at every wipe; a download begun at one epoch is saved only while it lasts. */
  get epoch(): number {
    return this.#epoch;
  }

  /** Reads the stored copy into memory, once; later calls answer the same read. Never rejects. */
  load(): Promise<void> {
    this.#loading ??= this.#queue.run(() => this.#read(this.#epoch)).catch(() => undefined);
    return this.#loading;
  }

  async #read(epoch: number): Promise<void> {
    const store = this.#store();
    const text = await store.read(META);
    if (text === null) return;
    const meta = JSON.parse(text) as RollCopyMeta;
    if (meta.version !== 1) return;
    const voters: RollVoter[] = [];
    for (let i = 0; i < meta.chunks; i++) {
      const piece = await store.read(chunkName(meta.generation, i));
      // A missing piece means a damaged copy: better none than one with voters missing.
      if (piece === null) return;
      voters.push(...(JSON.parse(piece) as RollVoter[]));
      await this.#yield();
    }
    if (epoch !== this.#epoch) return;
    const engine = new RollQueryEngine();
    await engine.applyInSlices({ full: true, cursor: meta.cursor, booths: meta.booths, voters }, this.#yield);
    if (epoch !== this.#epoch) return;
    this.#engine = engine;
    this.#meta = meta;
    this.info.value = { savedAt: meta.savedAt, count: meta.count };
  }

  async refresh(request: RollRequest, epoch: number): Promise<boolean> {
    try {
      await this.load();
      if (epoch !== this.#epoch) return false;
      const since = this.cursor;
      const body = await this.#api().getApiParams({ Authorization: request.authorization }, since ? { since } : {}, request.url);
      return isDownload(body) && (await this.save(body, epoch));
    } catch {
      return false;
    }
  }

  /**
   * Lays a download over the copy (a full one replaces it) and writes the result. Answers false when the copy
   * was wiped since `epoch` (by default: now), so nothing was kept.
   */
  save(download: RollDownload, epoch = this.#epoch): Promise<boolean> {
    return this.#queue.run(async () => {
      await this.#loading;
      if (epoch !== this.#epoch) return false;
      // A whole roll is indexed apart from the copy in use, which serves pages until the new one is ready.
      const engine = download.full || !this.#engine ? new RollQueryEngine() : this.#engine;
      await engine.applyInSlices(download, this.#yield);
      if (epoch !== this.#epoch) return false;
      const booths = download.booths.length > 0 || !this.#meta ? download.booths : this.#meta.booths;
      const meta = await this.#write(engine.voters(), download.cursor, booths, epoch);
      if (!meta) return false;
      this.#engine = engine;
      this.#meta = meta;
      this.info.value = { savedAt: meta.savedAt, count: meta.count };
      return true;
    });
  }

  async #write(
    voters: readonly RollVoter[],
    cursor: string,
    booths: readonly RollBooth[],
    epoch: number,
  ): Promise<RollCopyMeta | null> {
    const store = this.#store();
    const previous = this.#meta;
    const generation = (previous?.generation ?? 0) + 1;
    const chunks = Math.ceil(voters.length / VOTERS_PER_CHUNK);
    for (let i = 0; i < chunks; i++) {
      if (epoch !== this.#epoch) return null;
      await store.write(chunkName(generation, i), JSON.stringify(voters.slice(i * VOTERS_PER_CHUNK, (i + 1) * VOTERS_PER_CHUNK)));
      await this.#yield();
    }
    if (epoch !== this.#epoch) return null;
    const meta: RollCopyMeta = {
      version: 1,
      generation,
      chunks,
      cursor,
      booths,
      savedAt: this.#now().toISOString(),
      count: voters.length,
    };
    await store.write(META, JSON.stringify(meta));
    await this.#deleteOthers(store, generation);
    return meta;
  }

  /** Removes every piece that is not of the generation kept (all of them when none is). */
  async #deleteOthers(store: SecureBlobStore, keep: number | null): Promise<void> {
    const keepPrefix = keep === null ? null : `${PREFIX}${keep}.`;
    for (const name of await store.names()) {
      if (!name.startsWith(PREFIX)) continue;
      if (keepPrefix !== null && (name === META || name.startsWith(keepPrefix))) continue;
      await store.delete(name);
    }
  }

  /** The logout wipe: the copy leaves memory at once and the store after any write under way. */
  wipe(): Promise<void> {
    this.#epoch += 1;
    this.#engine = null;
    this.#meta = null;
    this.info.value = null;
    return this.#queue.run(() => this.#deleteOthers(this.#store(), null));
  }
}
