import type { BuildContext } from './build-context';
import type { NavigatorState } from './navigator-state';

/**
 * Names one navigator for code outside screens (the app-wide state-holder observer, push messages). The view
 * given this key fills it in while it is mounted.
 */
export class NavigatorKey {
  #state: NavigatorState | undefined;
  #context: BuildContext | undefined;

  /** The navigator while its view is mounted. */
  get currentState(): NavigatorState | undefined {
    return this.#state;
  }

  /** A context whose `mounted` follows the navigator's view; undefined before it mounts and after. */
  get currentContext(): BuildContext | undefined {
    return this.#context;
  }

  attach(state: NavigatorState): void {
    this.#state = state;
    this.#context = {
      get mounted() {
        return state.mounted;
      },
      navigator: state,
    };
  }

  detach(state: NavigatorState): void {
    if (this.#state !== state) return;
    this.#state = undefined;
    this.#context = undefined;
  }
}

/** The root navigator's key. */
export const navigatorKey = new NavigatorKey();
