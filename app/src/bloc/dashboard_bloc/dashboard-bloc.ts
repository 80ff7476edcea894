/*
 * Keeps the shown page index and turns a page change that throws into an error inside the state.
 * Events are handled synchronously, and each handler derives the next state from the current one
 * with copyWith.
 */
import { Bloc, type Emitter } from '../../core/bloc';
import { ClearDashboardError, CurrentIndexChange, type DashboardEvent } from './dashboard-event';
import { DashboardState } from './dashboard-state';

export const NAVIGATION_FAILED_PREFIX = 'Navigation failed: ';

function failureText(error: unknown): string {
  // An Error with an empty message is shown by its name, so text always follows the prefix unless
  // both are empty.
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** The dashboard's page index; created once by the app root and shared by every dashboard. */
export class DashboardBloc extends Bloc<DashboardEvent, DashboardState> {
  constructor() {
    super(new DashboardState());
    this.on(CurrentIndexChange, (event, emit) => this._onCurrentIndexChange(event, emit));
    this.on(ClearDashboardError, (_event, emit) => this._onClearDashboardError(emit));
  }

  private _onCurrentIndexChange(event: CurrentIndexChange, emit: Emitter<DashboardState>): void {
    try {
      // A successful change also clears an earlier error.
      emit(this.state.copyWith({ currentIndex: event.index, hasError: false, errorMessage: '' }));
    } catch (error) {
      // Only the error fields are given, so the index of the current state is kept.
      emit(
        this.state.copyWith({
          hasError: true,
          errorMessage: `${NAVIGATION_FAILED_PREFIX}${failureText(error)}`,
        }),
      );
    }
  }

  private _onClearDashboardError(emit: Emitter<DashboardState>): void {
    emit(this.state.copyWith({ hasError: false, errorMessage: '' }));
  }
}
