import { Equatable } from '../../core/equatable';
import { PostApiStatus } from '../../utils/enums/post-api-status';

export interface LoginStateFields {
  readonly identifier?: string;
  readonly loginPin?: string;
  readonly message?: string;
  readonly postApiStatus?: PostApiStatus;
}

export class LoginState extends Equatable {
  readonly identifier: string;
  readonly loginPin: string;
  /** Outcome of the last failed login: a server code or a text. */
  readonly message: string;
  readonly postApiStatus: PostApiStatus;

  constructor(fields: LoginStateFields = {}) {
    super();
    this.identifier = fields.identifier ?? '';
    this.loginPin = fields.loginPin ?? '';
    this.message = fields.message ?? '';
    this.postApiStatus = fields.postApiStatus ?? PostApiStatus.initial;
  }

  copyWith(fields: LoginStateFields): LoginState {
    return new LoginState({
      identifier: fields.identifier ?? this.identifier,
      loginPin: fields.loginPin ?? this.loginPin,
      message: fields.message ?? this.message,
      postApiStatus: fields.postApiStatus ?? this.postApiStatus,
    });
  }

  get props(): readonly unknown[] {
    return [this.identifier, this.loginPin, this.message, this.postApiStatus];
  }

  /** The PIN stays out of the text form: it can end up in crash reports. */
  override toString(): string {
    return `LoginState(${JSON.stringify(this.identifier)}, pin: ${this.loginPin === '' ? '""' : '<hidden>'}, ${JSON.stringify(this.message)}, ${this.postApiStatus})`;
  }
}
