import { newIdempotencyKey } from '../../data/network/idempotency-key';
import type { SurveyType } from '../../model/survey/survey-type';
import { textOf } from '../../model/survey/survey-value';
import type { PendingSurveyStore, SubmissionAttempt } from '../../services/survey/pending-survey-store';
import type { PendingSurveyQueue } from './pending-survey-queue';

/** The account and survey type whose answers the queue in memory holds. */
interface Owner {
  readonly accountId: string;
  readonly type: SurveyType;
}

/**
 * Keeps the pending queue in the encrypted store, under its account and survey type, and the key of the
 * last set of answers sent without an answer. The holder calls it one change at a time; every change is
 * written (the whole queue) before the holder publishes it.
 */
export class PendingQueueKeeper {
  #owner: Owner | undefined;
  #attempt: SubmissionAttempt | null = null;
  /** Moves on when a session ends: work begun before must not write or publish anything. */
  #generation = 0;

  constructor(
    private readonly queue: PendingSurveyQueue,
    private readonly store: () => PendingSurveyStore,
    private readonly accountId: () => Promise<string>,
  ) {}

  get generation(): number {
    return this.#generation;
  }

  get owner(): Readonly<Owner> | undefined {
    return this.#owner;
  }

  /**
   * Makes the queue the one of the current account and `type`, bringing back what the store holds for them
   * (entries of voters already in memory keep their in-memory answer). With `onlyWhenUnowned`, a queue that
   * already has an owner keeps it. Answers how many entries came from the store.
   */
  async own(type: SurveyType, onlyWhenUnowned = false): Promise<number> {
    if (onlyWhenUnowned && this.#owner) return 0;
    const generation = this.#generation;
    const accountId = await this.accountId();
    if (generation !== this.#generation) return 0;
    if (this.#owner?.accountId === accountId && this.#owner.type === type) return 0;
    if (this.#owner) {
      // The other owner's answers are in the store already.
      this.queue.clear();
      this.#attempt = null;
    }
    if (accountId === '') {
      this.#owner = undefined;
      return 0;
    }
    const stored = await this.store().load(accountId, type);
    if (generation !== this.#generation) return 0;
    this.#owner = { accountId, type };
    if (!stored) return 0;
    let restored = 0;
    for (const entry of stored.entries) {
      const voterId = textOf(entry.voterIDNumber);
      if (voterId === '' || this.queue.has(voterId)) continue;
      this.queue.append(voterId, entry);
      restored++;
    }
    this.#attempt = stored.attempt;
    return restored;
  }

  /** Writes the queue as it is now; answers false when it could not be written (or has no owner). */
  save(): Promise<boolean> {
    const owner = this.#owner;
    if (!owner) return Promise.resolve(false);
    return this.store().save(owner.accountId, owner.type, { entries: this.queue.snapshot(), attempt: this.#attempt });
  }

  /** The key for this body: the unanswered attempt's when it sent the same body, else a new one, kept first. */
  async keyFor(body: string): Promise<string> {
    if (this.#attempt?.body === body) return this.#attempt.key;
    this.#attempt = { key: newIdempotencyKey(), body };
    await this.save();
    return this.#attempt.key;
  }

  /** The last attempt was answered (or will not be sent again): its key is not needed any more. */
  settleAttempt(): void {
    this.#attempt = null;
  }

  /** The worker discarded the answers: memory and store. */
  discard(): Promise<boolean> {
    this.queue.clear();
    this.#attempt = null;
    return this.save();
  }

  /** The session ended: the queue leaves memory (the store keeps it unless the wipe discards it). */
  forget(): void {
    this.#generation += 1;
    this.#owner = undefined;
    this.#attempt = null;
    this.queue.clear();
  }
}
