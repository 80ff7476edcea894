import { Equatable } from '../../core/equatable';
import { isJsonObject, readFlag, readInt, readText } from '../json-read';
import { VoterModel } from './voter-model';

export interface VoterListFields {
  readonly success?: boolean;
  readonly count?: number;
  readonly code?: number;
  readonly message?: string;
  readonly limit?: string;
  readonly page?: string;
  readonly docs?: readonly VoterModel[];
}

/** One page of the voter list as the server answers it. */
export class VoterListModel extends Equatable {
  readonly success: boolean;
  /** Total number of voters matching the request (not just this page). */
  readonly count: number;
  readonly code: number;
  readonly message: string;
  readonly limit: string;
  readonly page: string;
  readonly docs: readonly VoterModel[];

  constructor(fields: VoterListFields = {}) {
    super();
    this.success = fields.success ?? false;
    this.count = readInt(fields.count);
    this.code = readInt(fields.code);
    this.message = fields.message ?? '';
    this.limit = fields.limit ?? '';
    this.page = fields.page ?? '';
    this.docs = Object.freeze([...(fields.docs ?? [])]);
    Object.freeze(this);
  }

  /**
   * Reads a decoded page; never throws. Every element of `docs` becomes a voter (one that is not an object
   * reads as an empty voter, so the page keeps its length for the end-of-list rule).
   */
  static fromJson(json: unknown): VoterListModel {
    const source: Readonly<Record<string, unknown>> = isJsonObject(json) ? json : {};
    const docs = Array.isArray(source.docs) ? source.docs.map((doc) => VoterModel.fromJson(doc)) : [];
    return new VoterListModel({
      success: readFlag(source.success),
      count: readInt(source.count),
      code: readInt(source.code),
      message: readText(source.message),
      limit: readText(source.limit),
      page: readText(source.page),
      docs,
    });
  }

  toJson(): {
    success: boolean;
    count: number;
    code: number;
    message: string;
    limit: string;
    page: string;
    docs: ReturnType<VoterModel['toJson']>[];
  } {
    return {
      success: this.success,
      count: this.count,
      code: this.code,
      message: this.message,
      limit: this.limit,
      page: this.page,
      docs: this.docs.map((doc) => doc.toJson()),
    };
  }

  get props(): readonly unknown[] {
    return [this.success, this.count, this.code, this.message, this.limit, this.page, this.docs];
  }
}
