/*
 * Checks DashboardBloc by the exact sequence of states it emits for given events, from its own
 * start state or a seeded one. A subclass that throws while a change is being applied stands in
 * for a broken listener, which exercises the bloc's catch branch. Expected states are built with
 * the constructor defaults, so a state given only an index also asserts no error and an empty
 * message.
 */
import { describe } from 'vitest';
import { blocTest } from '../../../test/support/bloc-test';
import { DashboardBloc } from './dashboard-bloc';
import { ClearDashboardError, CurrentIndexChange } from './dashboard-event';
import { DashboardState } from './dashboard-state';

/** A holder whose next page change cannot be taken, as when a listener of the change throws. */
class FailingDashboardBloc extends DashboardBloc {
  /**
   * How many error-free changes still have to fail.
   */
  failures = 1;
  protected override onChange(change: { currentState: DashboardState; nextState: DashboardState }): void {
    // Letting states with hasError through is what allows the bloc's second emit, from its catch,
    // to succeed.
    if (!change.nextState.hasError && this.failures > 0) {
      this.failures -= 1;
      throw new Error('page view detached');
    }
  }
}

describe('DashboardBloc', () => {
  blocTest('starts on page 0 without error and emits the new index', {
    build: () => new DashboardBloc(),
    act: (bloc) => bloc.add(new CurrentIndexChange(2)),
    expect: [new DashboardState(2)],
  });

  // The second event yields a state equal to the current one, so three events give two emissions,
  // 1 and 0.
  blocTest('the same index from the page view and the tap is emitted once', {
    build: () => new DashboardBloc(),
    act: (bloc) => {
      bloc.add(new CurrentIndexChange(1));
      bloc.add(new CurrentIndexChange(1));
      bloc.add(new CurrentIndexChange(0));
    },
    expect: [new DashboardState(1), new DashboardState(0)],
  });

  blocTest('a page change clears a previous error', {
    build: () => new DashboardBloc(),
    seed: () => new DashboardState(3, true, 'Navigation failed: x'),
    act: (bloc) => bloc.add(new CurrentIndexChange(1)),
    expect: [new DashboardState(1)],
  });

  blocTest('ClearDashboardError keeps the index', {
    build: () => new DashboardBloc(),
    seed: () => new DashboardState(3, true, 'Navigation failed: x'),
    act: (bloc) => bloc.add(new ClearDashboardError()),
    expect: [new DashboardState(3)],
  });

  blocTest('ClearDashboardError without an error emits nothing', {
    build: () => new DashboardBloc(),
    act: (bloc) => bloc.add(new ClearDashboardError()),
    expect: [],
  });

  // The index stays 1 rather than 2 because the state was not replaced when the change threw. The
  // empty errors list shows that the exception ends in the state and is not reported further.
  blocTest('a failed emission reports the failure and keeps the index', {
    build: () => new FailingDashboardBloc(),
    seed: () => new DashboardState(1),
    act: (bloc) => bloc.add(new CurrentIndexChange(2)),
    expect: [new DashboardState(1, true, 'Navigation failed: page view detached')],
    errors: [],
  });
});
