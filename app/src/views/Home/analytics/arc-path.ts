/** SVG path pieces for arcs on a circle; angles in radians, 0 at three o'clock, growing clockwise on screen. */

export interface Point {
  readonly x: number;
  readonly y: number;
}

export function pointAt(cx: number, cy: number, r: number, angle: number): Point {
  return { x: cx + r * Math.cos(angle), y: cy + r * Math.sin(angle) };
}

const fmt = (n: number) => String(Math.round(n * 1000) / 1000);

/**
 * An open arc from `start` over `sweep` (clockwise when positive), in pieces of at most half a turn so that
 * sweeps of a half turn or more draw as they should. A sweep beyond a full turn draws the full circle.
 */
export function arcPath(cx: number, cy: number, r: number, start: number, sweep: number): string {
  const total = Math.min(Math.abs(sweep), 2 * Math.PI) * Math.sign(sweep);
  if (total === 0 || r <= 0) return '';
  const pieces = Math.ceil(Math.abs(total) / Math.PI - 1e-9);
  const step = total / pieces;
  const first = pointAt(cx, cy, r, start);
  let d = `M ${fmt(first.x)} ${fmt(first.y)}`;
  for (let i = 1; i <= pieces; i++) {
    const p = pointAt(cx, cy, r, start + step * i);
    d += ` A ${fmt(r)} ${fmt(r)} 0 0 ${total > 0 ? 1 : 0} ${fmt(p.x)} ${fmt(p.y)}`;
  }
  return d;
}

/** A closed ring sector between `inner` and `outer`; a full turn draws the whole ring (use even-odd filling). */
export function ringSectorPath(
  cx: number,
  cy: number,
  inner: number,
  outer: number,
  start: number,
  sweep: number,
): string {
  if (sweep >= 2 * Math.PI - 1e-9) {
    const ring = (r: number) => `${arcPath(cx, cy, r, 0, Math.PI)} ${arcPath(cx, cy, r, Math.PI, Math.PI).replace(/^M [^A]+/, '')} Z`;
    return inner > 0 ? `${ring(outer)} ${ring(inner)}` : ring(outer);
  }
  const end = start + sweep;
  const outerArc = arcPath(cx, cy, outer, start, sweep);
  const innerEnd = pointAt(cx, cy, inner, end);
  const innerArc = arcPath(cx, cy, inner, end, -sweep).replace(/^M [^A]+/, '');
  return `${outerArc} L ${fmt(innerEnd.x)} ${fmt(innerEnd.y)} ${innerArc} Z`;
}
