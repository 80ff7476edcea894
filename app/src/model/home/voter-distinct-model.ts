/*
 * Converts a distinct-values answer of any shape into a frozen record of texts. `fromJson` reads
 * each member with a fallback and hands the results to the constructor, which fills in what is
 * absent and freezes both the list and the record.
 */
import { Equatable } from '../../core/equatable';
import { isJsonObject, readText } from '../json-read';

export interface VoterDistinctFields {
  readonly success?: boolean;
  readonly message?: string;
  readonly distinctValues?: readonly string[];
}

/** The answer of the distinct-values request: every value one voter attribute takes in the worker's area. */
export class VoterDistinctModel extends Equatable {
  readonly success: boolean;
  readonly message: string;
  readonly distinctValues: readonly string[];

  constructor(fields: VoterDistinctFields = {}) {
    super();
    this.success = fields.success ?? false;
    this.message = fields.message ?? '';
    // Copied before freezing, so the caller's own array stays changeable and later edits to it do
    // not show here.
    this.distinctValues = Object.freeze([...(fields.distinctValues ?? [])]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): VoterDistinctModel {
    const source: Readonly<Record<string, unknown>> = isJsonObject(json) ? json : {};
    // Null elements are not dropped but become empty texts, so length and order are kept: `[12,
    // null]` gives `['12', '']`.
    const values = Array.isArray(source.distinctValues) ? source.distinctValues.map(readText) : [];
    return new VoterDistinctModel({
      success: source.success === true,
      message: readText(source.message),
      distinctValues: values,
    });
  }

  toJson(): { success: boolean; message: string; distinctValues: string[] } {
    // Hands out a fresh array, because the stored one is frozen and the return type promises a
    // mutable one.
    return { success: this.success, message: this.message, distinctValues: [...this.distinctValues] };
  }

  get props(): readonly unknown[] {
    return [this.success, this.message, this.distinctValues];
  }
}
