import { Equatable } from '../../core/equatable';
import { PostApiStatus } from '../../utils/enums/post-api-status';

export interface LoginStateFields {
  readonly identifier?: string;
  readonly loginPin?: string;
  readonly message?: string;
  readonly postApiStatus?: PostApiStatus;
  readonly retryAt?: number | null;
}

export class LoginState extends Equatable {
  readonly identifier: string;
  readonly loginPin: string;
  /** Outcome of the last failed login: a server code or a text. */
  readonly message: string;
  readonly postApiStatus: PostApiStatus;
  /** When a locked identifier may try again (epoch milliseconds), after too many wrong PINs. */
  readonly retryAt: number | null;

  constructor(fields: LoginStateFields = {}) {
    super();
    this.identifier = fields.identifier ?? '';
    this.loginPin = fields.loginPin ?? '';
    this.message = fields.message ?? '';
    this.postApiStatus = fields.postApiStatus ?? PostApiStatus.initial;
    this.retryAt = fields.retryAt ?? null;
  }

  copyWith(fields: LoginStateFields): LoginState {
    return new LoginState({
      identifier: fields.identifier ?? this.identifier,
      loginPin: fields.loginPin ?? this.loginPin,
      message: fields.message ?? this.message,
      postApiStatus: fields.postApiStatus ?? this.postApiStatus,
      retryAt: fields.retryAt === undefined ? this.retryAt : fields.retryAt,
    });
  }

  get props(): readonly unknown[] {
    return [this.identifier, this.loginPin, this.message, this.postApiStatus, this.retryAt];
  }

  /** The PIN stays out of the text form: it can end up in crash reports. */
  override toString(): string {
    return `LoginState(${JSON.stringify(this.identifier)}, pin: ${this.loginPin === '' ? '""' : '<hidden>'}, ${JSON.stringify(this.message)}, ${this.postApiStatus})`;
  }
}
