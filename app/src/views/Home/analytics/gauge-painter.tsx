import { memo, useId } from 'react';
import { arcPath, pointAt } from './arc-path';
import { ChartColors } from './chart-colors';

export const GAUGE_STROKE_WIDTH = 28;

export interface GaugeTick {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

export interface GaugeGeometry {
  readonly cx: number;
  readonly cy: number;
  readonly r: number;
  readonly track: string;
  /** Empty when the value is 0 or below. */
  readonly valueArc: string;
  readonly valueSweep: number;
  readonly ticks: readonly GaugeTick[];
}

/**
 * The gauge in a box of width `w` and height `h`: the upper half circle as the track, the value arc from the
 * left end over value / 100 of a half turn (not limited at 100), and eleven ticks inside the arc.
 */
export function gaugeGeometry(w: number, h: number, value: number): GaugeGeometry {
  const cx = w / 2;
  const cy = 0.85 * h;
  const r = 0.35 * w;
  const valueSweep = Number.isFinite(value) && value > 0 ? (value / 100) * Math.PI : 0;
  const ticks: GaugeTick[] = [];
  for (let k = 0; k <= 10; k++) {
    const angle = Math.PI + (k * Math.PI) / 10;
    const from = pointAt(cx, cy, r - 19, angle);
    const to = pointAt(cx, cy, r - 9, angle);
    ticks.push({ x1: from.x, y1: from.y, x2: to.x, y2: to.y });
  }
  return {
    cx,
    cy,
    r,
    track: arcPath(cx, cy, r, Math.PI, Math.PI),
    valueArc: arcPath(cx, cy, r, Math.PI, valueSweep),
    valueSweep,
    ticks,
  };
}

export interface GaugePainterProps {
  /** A share, normally 0 to 100. */
  readonly value: number;
  readonly width: number;
  readonly height: number;
}

/** `GaugePainter`: green value arc on a red track; redrawn only when the value or the box changes. */
export const GaugePainter = memo(function GaugePainter({ value, width, height }: GaugePainterProps) {
  const gradientId = `gauge-${useId().replace(/:/g, '')}`;
  const g = gaugeGeometry(width, height, value);
  return (
    <svg
      className="gauge-painter"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      overflow="visible"
      aria-hidden="true"
      data-testid="gauge-painter"
    >
      <defs>
        <linearGradient id={gradientId} gradientUnits="userSpaceOnUse" x1={g.cx - g.r} y1={0} x2={g.cx + g.r} y2={0}>
          <stop offset="0" stopColor={ChartColors.green} />
          <stop offset="1" stopColor={ChartColors.green} stopOpacity={0.7} />
        </linearGradient>
      </defs>
      <path
        data-part="track"
        d={g.track}
        fill="none"
        stroke={ChartColors.red}
        strokeOpacity={0.2}
        strokeWidth={GAUGE_STROKE_WIDTH}
        strokeLinecap="round"
      />
      {g.valueArc !== '' && (
        <path
          data-part="value"
          data-sweep={g.valueSweep}
          d={g.valueArc}
          fill="none"
          stroke={`url(#${gradientId})`}
          strokeWidth={GAUGE_STROKE_WIDTH}
          strokeLinecap="round"
        />
      )}
      {g.ticks.map((tick, k) => (
        <line
          key={k}
          data-part="tick"
          x1={tick.x1}
          y1={tick.y1}
          x2={tick.x2}
          y2={tick.y2}
          stroke={ChartColors.lightGrey}
          strokeWidth={2}
        />
      ))}
    </svg>
  );
});
