import type { NavigatorState } from './navigator-state';

const TRAP = '__navigatorBackTrap';

function isTrap(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[TRAP] === true;
}

/**
 * Routes the browser's back button to `navigator.handleBackKey()`. One extra history entry is kept on top as
 * a trap: pressing back leaves the trap (firing `popstate`), the navigator decides, and the trap is laid
 * again. When the navigator has nothing to go back to, `onExit` runs if given (the platform leaves the app);
 * otherwise the trap is not laid again and the browser goes back past the app. Answers a function that stops.
 */
export function installBrowserBackTrap(navigator: NavigatorState, onExit?: () => void): () => void {
  if (typeof window === 'undefined' || !window.history) return () => {};
  let active = true;
  const lay = () => {
    if (active && !isTrap(window.history.state)) window.history.pushState({ [TRAP]: true }, '');
  };
  const onPopState = () => {
    if (isTrap(window.history.state)) return;
    void navigator.handleBackKey().then(
      (handled) => {
        if (!active) return;
        if (handled) {
          lay();
        } else if (onExit) {
          lay();
          onExit();
        } else {
          active = false;
          window.removeEventListener('popstate', onPopState);
          window.history.back();
        }
      },
      () => lay(),
    );
  };
  // Browsers skip, on back, entries a page pushed before the user ever interacted with it; such a trap would
  // not hold. Lay it at the first interaction instead.
  const activation = (window.navigator as { userActivation?: { hasBeenActive: boolean } }).userActivation;
  const firstInteraction = ['click', 'keydown'] as const;
  const onFirstInteraction = () => {
    for (const type of firstInteraction) window.removeEventListener(type, onFirstInteraction, true);
    lay();
  };
  if (activation && !activation.hasBeenActive) {
    for (const type of firstInteraction) window.addEventListener(type, onFirstInteraction, true);
  } else {
    lay();
  }
  window.addEventListener('popstate', onPopState);
  return () => {
    active = false;
    for (const type of firstInteraction) window.removeEventListener(type, onFirstInteraction, true);
    window.removeEventListener('popstate', onPopState);
  };
}
