import { useEffect, useState } from 'react';

class PressTracker {
  #release: (() => void) | undefined;

  /** Calls `onRelease` once at the next release or cancel anywhere on the page (the pointer may have moved onto a layer laid over the item). */
  watchRelease(onRelease: () => void): void {
    this.stop();
    const release = () => {
      this.stop();
      onRelease();
    };
    window.addEventListener('pointerup', release, true);
    window.addEventListener('pointercancel', release, true);
    this.#release = () => {
      window.removeEventListener('pointerup', release, true);
      window.removeEventListener('pointercancel', release, true);
    };
  }

  stop(): void {
    this.#release?.();
    this.#release = undefined;
  }
}

/** The pressed look of a bar item: on at press-down, off at release or when the pointer leaves the item. */
export function usePressFeedback(): {
  pressed: boolean;
  handlers: { onPointerDown: () => void; onPointerLeave: () => void };
} {
  const [pressed, setPressed] = useState(false);
  const [tracker] = useState(() => new PressTracker());
  useEffect(() => () => tracker.stop(), [tracker]);
  return {
    pressed,
    handlers: {
      onPointerDown: () => {
        setPressed(true);
        tracker.watchRelease(() => setPressed(false));
      },
      onPointerLeave: () => {
        tracker.stop();
        setPressed(false);
      },
    },
  };
}
