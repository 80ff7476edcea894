/*
 * Converts one page of a survey list between JSON and a frozen record. `fromJson` turns the
 * entries of `docs` into `SurveyModel` objects, the constructor copies and freezes the list, and
 * `toJson` asks the entries for their own JSON again.
 */
import { Equatable } from '../../core/equatable';
import { SurveyModel, type SurveyJson } from './survey-model';
import { intOf, isJsonObject, textOf } from './survey-value';

export interface SurveyListJson {
  success: boolean;
  count: number;
  message: string;
  limit: string;
  page: string;
  docs: SurveyJson[];
}

export interface SurveyListFields {
  success?: boolean;
  count?: number;
  message?: string;
  limit?: string;
  page?: string;
  docs?: readonly SurveyModel[];
}

/** One page of the survey list. */
export class SurveyListModel extends Equatable {
  readonly success: boolean;
  /** Total number of matching voters. */
  readonly count: number;
  readonly message: string;
  readonly limit: string;
  readonly page: string;
  readonly docs: readonly SurveyModel[];

  constructor(fields: SurveyListFields = {}) {
    super();
    this.success = fields.success ?? false;
    this.count = intOf(fields.count);
    this.message = fields.message ?? '';
    this.limit = fields.limit ?? '';
    this.page = fields.page ?? '';
    // The freeze is shallow: the list cannot gain, lose or swap entries, but it does not itself
    // freeze the entries. The copy leaves the caller's array changeable.
    this.docs = Object.freeze([...(fields.docs ?? [])]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): SurveyListModel {
    // A body that is not an object reads as an empty one, so the result is an unsuccessful page
    // without entries.
    const source: Readonly<Record<string, unknown>> = isJsonObject(json) ? json : {};
    // Elements go to `SurveyModel.fromJson` whatever their kind; none is filtered out here.
    const docs = Array.isArray(source.docs) ? source.docs.map((doc) => SurveyModel.fromJson(doc)) : [];
    return new SurveyListModel({
      success: source.success === true,
      count: intOf(source.count),
      message: textOf(source.message),
      limit: textOf(source.limit),
      page: textOf(source.page),
      docs,
    });
  }

  toJson(): SurveyListJson {
    return {
      success: this.success,
      count: this.count,
      message: this.message,
      limit: this.limit,
      page: this.page,
      docs: this.docs.map((doc) => doc.toJson()),
    };
  }

  get props(): readonly unknown[] {
    return [this.success, this.count, this.message, this.limit, this.page, this.docs];
  }
}
