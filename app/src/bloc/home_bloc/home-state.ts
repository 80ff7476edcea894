import { Equatable } from '../../core/equatable';
import { PostApiStatus } from '../../utils/enums/post-api-status';

/** The home state: the status of the last voter-count fetch and its text ("Total voters: N" or an error). */
export class HomeState extends Equatable {
  constructor(
    readonly status: PostApiStatus = PostApiStatus.initial,
    readonly message: string = '',
  ) {
    super();
  }

  copyWith(fields: { status: PostApiStatus; message?: string }): HomeState {
    return new HomeState(fields.status, fields.message ?? this.message);
  }

  get props(): readonly unknown[] {
    return [this.status, this.message];
  }
}

export const TOTAL_VOTERS_PREFIX = 'Total voters: ';

/** Whether a home message carries a count from the server. */
export function hasVoterCount(message: string): boolean {
  return message.includes('Total voters:');
}

/** The count inside a home message as the cards show it: the text after "Total voters:", else "0". */
export function voterCountText(message: string): string {
  const at = message.indexOf('Total voters:');
  return at < 0 ? '0' : message.slice(at + 'Total voters:'.length).trim();
}
