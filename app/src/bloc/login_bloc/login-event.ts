import { Equatable } from '../../core/equatable';
import type { PostApiStatus } from '../../utils/enums/post-api-status';

/** Login events compare equal by class alone: what they carry takes no part in the comparison. */
export abstract class LoginEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class IdentifierChange extends LoginEvent {
  constructor(readonly identifier: string) {
    super();
  }
}

export class PinChange extends LoginEvent {
  constructor(readonly loginPin: string) {
    super();
  }
}

export class Login extends LoginEvent {}

export class StatusChange extends LoginEvent {
  constructor(readonly postApiStatus: PostApiStatus) {
    super();
  }
}
