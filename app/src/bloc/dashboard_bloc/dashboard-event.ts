import { Equatable } from '../../core/equatable';

export abstract class DashboardEvent extends Equatable {}

/** The page with this index is now the one shown. */
export class CurrentIndexChange extends DashboardEvent {
  constructor(readonly index: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.index];
  }
}

/** The error display was dismissed. */
export class ClearDashboardError extends DashboardEvent {
  get props(): readonly unknown[] {
    return [];
  }
}
