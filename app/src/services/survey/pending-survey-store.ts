import { pendingSurveysKey } from '../../model/storage-keys';
import type { PendingSurveyEntry } from '../../model/survey/survey';
import { SurveyType, surveyTypeCode } from '../../model/survey/survey-type';
import { isJsonObject } from '../../model/json-read';
import type { LocalStorage } from '../storage/local-storage';

/** A sent set of answers whose answer never came: sent again, it goes with the same key. */
export interface SubmissionAttempt {
  readonly key: string;
  /** The request body as sent (JSON text). */
  readonly body: string;
}

/** The pending answers of one account and survey type as they are kept between runs. */
export interface StoredPendingQueue {
  readonly entries: readonly PendingSurveyEntry[];
  readonly attempt: SubmissionAttempt | null;
}

const FORMAT = 1;
const ALL_TYPES = Object.values(SurveyType);

function isAttempt(value: unknown): value is SubmissionAttempt {
  return isJsonObject(value) && typeof value.key === 'string' && typeof value.body === 'string';
}

/** Reads the stored text; anything that is not a queue of this format reads as none. */
export function decodePendingQueue(text: string | null): StoredPendingQueue | null {
  if (text === null || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isJsonObject(value) || value.v !== FORMAT || !Array.isArray(value.entries)) return null;
    const entries = value.entries.filter((entry): entry is PendingSurveyEntry => isJsonObject(entry));
    return { entries, attempt: isAttempt(value.attempt) ? value.attempt : null };
  } catch {
    return null;
  }
}

export function encodePendingQueue(queue: StoredPendingQueue): string {
  return JSON.stringify({ v: FORMAT, entries: queue.entries, attempt: queue.attempt });
}

/**
 * The pending answers in the encrypted store, under one key per account and survey type. Each save writes
 * the whole queue (at most 50 entries, a few KB); the store carries out requests in the order they are
 * issued, so the last save issued is the one that stays.
 */
export class PendingSurveyStore {
  constructor(private readonly storage: () => LocalStorage) {}

  async load(accountId: string, type: SurveyType): Promise<StoredPendingQueue | null> {
    return decodePendingQueue(await this.storage().readValue(pendingSurveysKey(accountId, surveyTypeCode(type))));
  }

  /** Writes the queue (an empty one removes the key); answers whether it was written. */
  save(accountId: string, type: SurveyType, queue: StoredPendingQueue): Promise<boolean> {
    const key = pendingSurveysKey(accountId, surveyTypeCode(type));
    if (queue.entries.length === 0 && queue.attempt === null) return this.storage().clearValue(key);
    return this.storage().setValue(key, encodePendingQueue(queue));
  }

  discard(accountId: string, type: SurveyType): Promise<boolean> {
    return this.storage().clearValue(pendingSurveysKey(accountId, surveyTypeCode(type)));
  }

  /** Removes the account's pending answers of every survey type. */
  async discardAccount(accountId: string): Promise<void> {
    await Promise.all(ALL_TYPES.map((type) => this.discard(accountId, type)));
  }

  /** How many answers of the account wait to be sent, all survey types together. */
  async countForAccount(accountId: string): Promise<number> {
    const queues = await Promise.all(ALL_TYPES.map((type) => this.load(accountId, type)));
    return queues.reduce((sum, queue) => sum + (queue?.entries.length ?? 0), 0);
  }
}
