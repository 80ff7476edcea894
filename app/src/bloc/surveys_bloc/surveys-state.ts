import { Equatable } from '../../core/equatable';
import { PostApiStatus } from '../../utils/enums/post-api-status';
import type { PendingSurveyEntry } from '../../model/survey/survey';
import type { SurveyModel } from '../../model/survey/survey-model';

/** A voter that failed validation at the last submission. */
export interface IncompleteVoter {
  readonly voterIDNumber: string;
  readonly name: string;
  readonly missingFields: readonly string[];
}

/**
 * Where the sending of the pending answers stands: idle, a request in flight, waiting for the network to
 * send them again, or just sent.
 */
export type SyncPhase = 'idle' | 'sending' | 'waiting' | 'sent';

export interface SurveysStateFields {
  count?: number;
  allSurvey?: readonly SurveyModel[];
  selectedSurveyDropdownList?: readonly PendingSurveyEntry[];
  pendingVoterIds?: ReadonlySet<string>;
  incompleteVoters?: readonly IncompleteVoter[];
  isLoading?: boolean;
  hasReachedEnd?: boolean;
  totalCount?: number;
  message?: string;
  postApiStatus?: PostApiStatus;
  postApiStatusStatic?: PostApiStatus;
  searchQuery?: string;
  restoredCount?: number;
  syncPhase?: SyncPhase;
  syncCount?: number;
}

const EMPTY_IDS: ReadonlySet<string> = new Set<string>();

/** The survey list, the pending queue and the outcome of the last request. */
export class SurveysState extends Equatable {
  /** Number of entries in the pending queue. */
  readonly count: number;
  /** Records loaded for the current list, pending answers applied. */
  readonly allSurvey: readonly SurveyModel[];
  /** The pending queue. */
  readonly selectedSurveyDropdownList: readonly PendingSurveyEntry[];
  readonly pendingVoterIds: ReadonlySet<string>;
  readonly incompleteVoters: readonly IncompleteVoter[];
  /** A list page is being loaded. */
  readonly isLoading: boolean;
  /** The last page held fewer than 15 records. */
  readonly hasReachedEnd: boolean;
  /** The server's count of the list. */
  readonly totalCount: number;
  /** A display text, or "INCOMPLETE_DEMOGRAPHIC_DATA" / "INCOMPLETE_WHATSAPP_DATA". */
  readonly message: string;
  /** List loading and submissions. */
  readonly postApiStatus: PostApiStatus;
  /** The statistics request. */
  readonly postApiStatusStatic: PostApiStatus;
  readonly searchQuery: string;
  /** Answers just brought back from the store (the screen says so once, then sets it back to 0). */
  readonly restoredCount: number;
  readonly syncPhase: SyncPhase;
  /** The answers the sync phase is about: being sent, waiting, or sent. */
  readonly syncCount: number;

  constructor(fields: SurveysStateFields = {}) {
    super();
    this.count = fields.count ?? 0;
    this.allSurvey = fields.allSurvey ?? [];
    this.selectedSurveyDropdownList = fields.selectedSurveyDropdownList ?? [];
    this.pendingVoterIds = fields.pendingVoterIds ?? EMPTY_IDS;
    this.incompleteVoters = fields.incompleteVoters ?? [];
    this.isLoading = fields.isLoading ?? false;
    this.hasReachedEnd = fields.hasReachedEnd ?? false;
    this.totalCount = fields.totalCount ?? 0;
    this.message = fields.message ?? '';
    this.postApiStatus = fields.postApiStatus ?? PostApiStatus.initial;
    this.postApiStatusStatic = fields.postApiStatusStatic ?? PostApiStatus.initial;
    this.searchQuery = fields.searchQuery ?? '';
    this.restoredCount = fields.restoredCount ?? 0;
    this.syncPhase = fields.syncPhase ?? 'idle';
    this.syncCount = fields.syncCount ?? 0;
    Object.freeze(this);
  }

  copyWith(fields: SurveysStateFields): SurveysState {
    return new SurveysState({
      count: fields.count ?? this.count,
      allSurvey: fields.allSurvey ?? this.allSurvey,
      selectedSurveyDropdownList: fields.selectedSurveyDropdownList ?? this.selectedSurveyDropdownList,
      pendingVoterIds: fields.pendingVoterIds ?? this.pendingVoterIds,
      incompleteVoters: fields.incompleteVoters ?? this.incompleteVoters,
      isLoading: fields.isLoading ?? this.isLoading,
      hasReachedEnd: fields.hasReachedEnd ?? this.hasReachedEnd,
      totalCount: fields.totalCount ?? this.totalCount,
      message: fields.message ?? this.message,
      postApiStatus: fields.postApiStatus ?? this.postApiStatus,
      postApiStatusStatic: fields.postApiStatusStatic ?? this.postApiStatusStatic,
      searchQuery: fields.searchQuery ?? this.searchQuery,
      restoredCount: fields.restoredCount ?? this.restoredCount,
      syncPhase: fields.syncPhase ?? this.syncPhase,
      syncCount: fields.syncCount ?? this.syncCount,
    });
  }

  get props(): readonly unknown[] {
    return [
      this.count,
      this.allSurvey,
      this.selectedSurveyDropdownList,
      this.pendingVoterIds,
      this.incompleteVoters,
      this.isLoading,
      this.hasReachedEnd,
      this.totalCount,
      this.message,
      this.postApiStatus,
      this.postApiStatusStatic,
      this.searchQuery,
      this.restoredCount,
      this.syncPhase,
      this.syncCount,
    ];
  }
}
