import { Equatable } from '../../core/equatable';
import type { PostApiStatus } from '../../utils/enums/post-api-status';

export abstract class HomeEvent extends Equatable {}

/** Fetch the worker's total voter count. */
export class FetchVoterCount extends HomeEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Sent after a screen has shown the outcome; the status goes back to initial whatever this carries. */
export class HomeStatusChange extends HomeEvent {
  constructor(readonly status: PostApiStatus) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.status];
  }
}
