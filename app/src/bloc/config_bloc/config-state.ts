/*
 * An immutable snapshot of the configuration load, compared by value through props; each change
 * makes a new instance.
 */
import { Equatable } from '../../core/equatable';
import type { ConfigModel } from '../../model/config/config-model';

export enum ConfigStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

export class ConfigState extends Equatable {
  constructor(
    readonly status: ConfigStatus = ConfigStatus.initial,
    /** Absent until the first successful load. */
    readonly config: ConfigModel | undefined = undefined,
    readonly errorMessage: string = '',
  ) {
    super();
  }

  /**
   * Fields left out keep their value. An undefined config also falls back to the held one, so it
   * cannot be cleared here, whereas '' is not nullish and does clear errorMessage.
   */
  copyWith(status: ConfigStatus, fields: { config?: ConfigModel; errorMessage?: string } = {}): ConfigState {
    return new ConfigState(status, fields.config ?? this.config, fields.errorMessage ?? this.errorMessage);
  }

  get props(): readonly unknown[] {
    return [this.status, this.config, this.errorMessage];
  }
}
