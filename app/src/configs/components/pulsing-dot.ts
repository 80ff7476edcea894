/** One cycle of the pagination dots, in milliseconds. */
export const PULSE_CYCLE_MS = 1200;
export const PULSE_DOT_COUNT = 3;
/** How far each dot lags behind the previous one, as a fraction of the cycle. */
export const PULSE_DOT_LAG = 0.2;

/** The standard ease-in-out curve, cubic Bézier (0.42, 0) (0.58, 1). */
export function easeInOut(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const x1 = 0.42;
  const x2 = 0.58;
  const bez = (s: number, a: number, b: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // The curve's x grows monotonically with its parameter, so bisection always converges.
  let lo = 0;
  let hi = 1;
  let s = x;
  for (let i = 0; i < 40; i++) {
    s = (lo + hi) / 2;
    if (bez(s, x1, x2) < x) lo = s;
    else hi = s;
  }
  return bez((lo + hi) / 2, 0, 1);
}

export interface PulsingDotFrame {
  /** The dot's eased progress e. */
  readonly progress: number;
  readonly scale: number;
  /** Opacity a at the gradient's start; the end is a + 0.2, at most 1. */
  readonly startOpacity: number;
  readonly endOpacity: number;
  readonly shadowOpacity: number;
  readonly shadowBlur: number;
  readonly shadowOffsetY: number;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The look of dot `index` at animation value `t` (0 … 1). */
export function pulsingDotFrame(t: number, index: number): PulsingDotFrame {
  const e = easeInOut(clamp01(t - PULSE_DOT_LAG * index));
  const scale = 0.5 + 0.5 * e;
  const a = 0.4 + 0.6 * e;
  return {
    progress: e,
    scale,
    startOpacity: a,
    endOpacity: Math.min(1, a + 0.2),
    shadowOpacity: 0.4 * a,
    shadowBlur: 6 + 4 * scale,
    shadowOffsetY: 2 + scale,
  };
}

/**
 * CSS keyframes driving `--pulse-e` of dot `index` through one cycle. The eased curve is sampled finely; the
 * stylesheet derives scale, opacities and shadow from `--pulse-e` with the same formulas as pulsingDotFrame.
 */
export function pulsingDotKeyframes(index: number, steps = 48): string {
  const lines: string[] = [];
  for (let k = 0; k <= steps; k++) {
    const t = k / steps;
    const e = pulsingDotFrame(t, index).progress;
    lines.push(`${+(t * 100).toFixed(3)}% { --pulse-e: ${+e.toFixed(4)}; }`);
  }
  return `@keyframes pagination-dot-${index} { ${lines.join(' ')} }`;
}
