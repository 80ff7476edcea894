import { Equatable } from '../../core/equatable';
import type { PostApiStatus } from '../../utils/enums/post-api-status';
import type { SurveyType } from '../../model/survey/survey-type';

export abstract class SurveysEvent extends Equatable {}

/** A fresh start of the survey list (`isRefresh`) or its next page. */
export class FetchSurveyList extends SurveysEvent {
  /** Always 15; the page size is fixed. */
  readonly limit: number;
  readonly isRefresh: boolean;
  /** Search text, used on a fresh start. */
  readonly query: string;
  readonly surveyType: SurveyType;

  constructor(fields: { limit?: number; isRefresh?: boolean; query?: string; surveyType: SurveyType }) {
    super();
    this.limit = fields.limit ?? 15;
    this.isRefresh = fields.isRefresh ?? false;
    this.query = fields.query ?? '';
    this.surveyType = fields.surveyType;
  }

  get props(): readonly unknown[] {
    return [this.limit, this.isRefresh, this.query, this.surveyType];
  }
}

export interface VoterChangeFields {
  /** Attendance or sentiment code; empty for the other types. */
  value?: string;
  voterIDNumber: string;
  /** The voter's position in the displayed list. */
  index?: number;
  surveyType: SurveyType;
  religion?: string | null;
  category?: string | null;
  caste?: string | null;
  whatsappNumber?: string | null;
}

/** One answer for one voter; it enters or updates the pending queue. */
export class VoterChange extends SurveysEvent {
  readonly value: string;
  readonly voterIDNumber: string;
  readonly index: number;
  readonly surveyType: SurveyType;
  readonly religion: string | null;
  readonly category: string | null;
  readonly caste: string | null;
  readonly whatsappNumber: string | null;

  constructor(fields: VoterChangeFields) {
    super();
    this.value = fields.value ?? '';
    this.voterIDNumber = fields.voterIDNumber;
    this.index = fields.index ?? 0;
    this.surveyType = fields.surveyType;
    this.religion = fields.religion ?? null;
    this.category = fields.category ?? null;
    this.caste = fields.caste ?? null;
    this.whatsappNumber = fields.whatsappNumber ?? null;
  }

  get props(): readonly unknown[] {
    return [
      this.value,
      this.voterIDNumber,
      this.index,
      this.surveyType,
      this.religion,
      this.category,
      this.caste,
      this.whatsappNumber,
    ];
  }
}

/** Validate and submit the whole pending queue. */
export class SurveyManage extends SurveysEvent {
  /** A resend of the holder's own after a network failure: no upload loader covers the screen. */
  readonly isRetry: boolean;

  constructor(
    readonly surveyType: SurveyType,
    isRetry = false,
  ) {
    super();
    this.isRetry = isRetry;
  }

  get props(): readonly unknown[] {
    return [this.surveyType, this.isRetry];
  }
}

/** The surveys screen opened for a type: the answers of this account and type kept on the device come back. */
export class RestorePendingQueue extends SurveysEvent {
  constructor(readonly surveyType: SurveyType) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.surveyType];
  }
}

/** The screen has said how many answers came back. */
export class RestoredNoticeShown extends SurveysEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Internal: the session ended; nothing of that account stays in memory. */
export class SessionEnded extends SurveysEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Fetch the statistics of a type (and demographic field) into the statistics cache. */
export class SurveyStatic extends SurveysEvent {
  readonly surveyField: string | null;

  constructor(
    readonly surveyType: SurveyType,
    surveyField?: string | null,
  ) {
    super();
    this.surveyField = surveyField ?? null;
  }

  get props(): readonly unknown[] {
    return [this.surveyType, this.surveyField];
  }
}

/** The screen has shown the outcome: back to the initial status. */
export class StatusChange extends SurveysEvent {
  constructor(readonly status: PostApiStatus) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.status];
  }
}

export class ClearSearchQuery extends SurveysEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Internal: `clearPendingQueue()` goes through the holder's own event so that it can emit. */
export class ClearPendingQueue extends SurveysEvent {
  get props(): readonly unknown[] {
    return [];
  }
}
