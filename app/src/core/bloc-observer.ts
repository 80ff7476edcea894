import type { BlocBase } from './bloc-base';

export interface Change<S> {
  readonly currentState: S;
  readonly nextState: S;
}

/**
 * Watches every state holder of the app. The default does nothing; the app installs its own subclass as
 * `Bloc.observer` during start-up.
 */
export class BlocObserver {
  /** An error escaped an event handler of `bloc`. */
  onError(_bloc: BlocBase, _error: unknown, _stack: string | undefined): void {}

  /** `bloc` is about to move from one state to another (after the equality check). */
  onChange(_bloc: BlocBase, _change: Change<unknown>): void {}

  onClose(_bloc: BlocBase): void {}
}
