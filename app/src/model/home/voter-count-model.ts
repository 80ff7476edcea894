import { Equatable } from '../../core/equatable';
import { isJsonObject, readText } from '../json-read';
import { readVoterCount } from './voter-count-reading';

export interface VoterCountFields {
  readonly success?: boolean;
  readonly count?: number;
  readonly timeStamp?: string;
}

/** The answer of the voter-count request. */
export class VoterCountModel extends Equatable {
  readonly success: boolean;
  readonly count: number;
  /** The server's sync time stamp, as it came; undefined when the answer had none. */
  readonly timeStamp: string | undefined;

  constructor(fields: VoterCountFields = {}) {
    super();
    this.success = fields.success ?? false;
    this.count = fields.count ?? 0;
    this.timeStamp = fields.timeStamp;
    Object.freeze(this);
  }

  /** A failed answer: what the repository gives when there is no usable answer. */
  static failed(): VoterCountModel {
    return new VoterCountModel();
  }

  static fromJson(json: unknown): VoterCountModel {
    const source: Readonly<Record<string, unknown>> = isJsonObject(json) ? json : {};
    const stamp = source.timeStamp;
    return new VoterCountModel({
      success: source.success === true,
      count: readVoterCount(source),
      timeStamp: stamp === undefined || stamp === null ? undefined : readText(stamp),
    });
  }

  toJson(): { success: boolean; count: number; timeStamp: string | undefined } {
    return { success: this.success, count: this.count, timeStamp: this.timeStamp };
  }

  get props(): readonly unknown[] {
    return [this.success, this.count, this.timeStamp];
  }
}
