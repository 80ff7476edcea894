import { easeInOut } from './animation-curves';

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export const LOADING_ANIMATION_MS = 2000;
const PULSE_MS = 1500;
const TITLE_MS = 2000;
const DOTS_MS = 1500;
const STEP_DELAYS_MS = [0, 300, 600] as const;
const STEP_FADE_MS = 1000;

export interface LoadingFrame {
  readonly iconScale: number;
  readonly titleOpacity: number;
  readonly dotOpacities: readonly [number, number, number];
  readonly stepOpacities: readonly [number, number, number];
}

/** The loading view's four animations at `elapsed` ms after it was first shown; each plays once. */
export function loadingFrame(elapsed: number): LoadingFrame {
  const pulse = easeInOut(clamp(elapsed / PULSE_MS, 0, 1));
  const title = clamp(elapsed / TITLE_MS, 0, 1);
  const dots = clamp(elapsed / DOTS_MS, 0, 1);
  const dot = (i: number) => clamp(Math.sin(Math.PI * clamp(dots - 0.2 * i, 0, 1)), 0.3, 1);
  const step = (k: number) => easeInOut(clamp((elapsed - STEP_DELAYS_MS[k]) / STEP_FADE_MS, 0, 1));
  return {
    iconScale: 0.85 + 0.15 * Math.sin(2 * Math.PI * pulse),
    titleOpacity: 0.85 + 0.15 * Math.sin(Math.PI * title),
    dotOpacities: [dot(0), dot(1), dot(2)],
    stepOpacities: [step(0), step(1), step(2)],
  };
}

/** A step gets its check mark once it is at least 80 % visible. */
export const STEP_DONE_OPACITY = 0.8;
