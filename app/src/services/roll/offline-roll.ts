import type { ValueListenable } from '../../core/value-notifier';
import type { RollListDoc, RollListQuery, RollPage, RollSurveyDoc, RollSurveyQuery } from './roll-types';

/** What a worker is shown of the copy: when it was last brought up to date and how many voters it holds. */
export interface RollCopyInfo {
  /** ISO-8601 time of the last download written. */
  readonly savedAt: string;
  readonly count: number;
}

/** Pages of the two lists served from the copy, at once or by a round trip to the thread that holds it. */
export interface RollPages {
  listPage(query: RollListQuery): RollPage<RollListDoc> | Promise<RollPage<RollListDoc>>;
  surveyPage(query: RollSurveyQuery): RollPage<RollSurveyDoc> | Promise<RollPage<RollSurveyDoc>>;
}

/** The roll route to ask for changes since the copy's cursor; the token was checked (and renewed) just before. */
export interface RollRequest {
  /** Absolute address of the roll route. */
  readonly url: string;
  /** The `Authorization` header: never written to a log or a store. */
  readonly authorization: string;
}

/**
 * The voter roll kept on the device, wherever it lives: in this thread (`RollCopy`) or in a worker of its own
 * (`RollCopyWorkerClient`), so that reading, indexing and writing a ward's roll never holds the page.
 */
export interface OfflineRoll {
  /** The copy's age and size, or null when there is none. */
  readonly info: ValueListenable<RollCopyInfo | null>;
  /** Moves on at every wipe; a refresh begun at one epoch is kept only while it lasts. */
  readonly epoch: number;
  /** Reads the stored copy, once; later calls answer the same read. Never rejects. */
  load(): Promise<void>;
  /** The copy's pages once it has been read, or null when there is none. */
  pages(): RollPages | null;
  /** Brings the copy up to date from the roll route; answers whether a download was kept. Never rejects. */
  refresh(request: RollRequest, epoch: number): Promise<boolean>;
  /** The logout wipe: the copy leaves memory at once and the store after any write under way. */
  wipe(): Promise<void>;
}
