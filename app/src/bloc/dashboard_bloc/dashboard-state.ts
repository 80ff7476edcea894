/*
 * Describes the dashboard as one immutable value, compared through props and changed by copying.
 */
import { Equatable } from '../../core/equatable';

export interface DashboardStateFields {
  readonly currentIndex?: number;
  readonly hasError?: boolean;
  readonly errorMessage?: string;
}

/** The dashboard's page index and whether the last page change failed. */
export class DashboardState extends Equatable {
  constructor(
    readonly currentIndex: number = 0,
    readonly hasError: boolean = false,
    readonly errorMessage: string = '',
  ) {
    super();
  }

  /**
   * The fallback applies to null and undefined only, so 0, false and '' count as given: from index
   * 3, a currentIndex of 0 gives 0, not 3.
   */
  copyWith(fields: DashboardStateFields): DashboardState {
    return new DashboardState(
      fields.currentIndex ?? this.currentIndex,
      fields.hasError ?? this.hasError,
      fields.errorMessage ?? this.errorMessage,
    );
  }

  get props(): readonly unknown[] {
    return [this.currentIndex, this.hasError, this.errorMessage];
  }
}
