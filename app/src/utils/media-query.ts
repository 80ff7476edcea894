import { useSyncExternalStore } from 'react';

/**
 * Screen size in logical points (CSS pixels). The context argument mirrors the call sites of screens that
 * hold a build context; the size is the same for every context of the window.
 */
export function mediaQueryWidth(_context?: unknown): number {
  return window.innerWidth;
}

export function mediaQueryHeight(_context?: unknown): number {
  return window.innerHeight;
}

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

let cached: ScreenSize | undefined;

function snapshot(): ScreenSize {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (!cached || cached.width !== width || cached.height !== height) cached = { width, height };
  return cached;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

/** The screen size, re-rendering the caller when the window is resized or turned. */
export function useMediaQuerySize(): ScreenSize {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
