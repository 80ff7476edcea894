import { useState, type PointerEvent } from 'react';
import { ringSectorPath } from './arc-path';
import { formatShare } from './chart-metrics';
import {
  badgeCentre,
  badgeVisible,
  CENTRE_HOLE_RADIUS,
  SLICE_GAP,
  sliceRadius,
  type DonutSlice,
} from './donut-geometry';
import { useTween } from './use-tween';

export const SLICE_ANIMATION_MS = 150;

export interface SentimentDonutChartProps {
  readonly slices: readonly DonutSlice[];
  /** The box is this wide and high. */
  readonly size: number;
}

function sliceIndexOf(event: PointerEvent<Element>): number | null {
  const hit = (event.target as Element).closest?.('[data-slice-index]');
  const index = hit?.getAttribute('data-slice-index');
  return index === null || index === undefined ? null : Number(index);
}

/**
 * The donut: slices from the centre hole outwards, the touched one thicker, each with a share badge that
 * hides under 5 % unless its slice is touched. A slice is touched while a pointer presses or hovers on it;
 * anything else lets it go. Thickness changes run over 150 ms.
 */
export function SentimentDonutChart({ slices, size }: SentimentDonutChartProps) {
  const [touched, setTouched] = useState<number | null>(null);
  const single = slices.length === 1;
  const radii = useTween(
    slices.map((_, i) => sliceRadius(size, i === touched && slices[i].kind !== 'empty')),
    SLICE_ANIMATION_MS,
  );
  const hole = CENTRE_HOLE_RADIUS * size;
  const c = size / 2;
  const interact = (event: PointerEvent<Element>) => {
    const index = sliceIndexOf(event);
    setTouched(index !== null && slices[index]?.kind !== 'empty' ? index : null);
  };
  const release = () => setTouched(null);

  return (
    <div
      className="analytics-donut"
      data-testid="sentiment-donut"
      style={{ width: size, height: size }}
      onPointerDown={interact}
      onPointerMove={interact}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="img" aria-label={slices.map((s) => formatShare(s.share)).join(', ')}>
        {slices.map((slice, i) => {
          const radius = radii[i] ?? sliceRadius(size, false);
          return (
            <path
              key={slice.kind}
              data-slice-index={i}
              data-kind={slice.kind}
              data-radius={radius}
              data-sweep={slice.sweep}
              data-touched={i === touched}
              d={ringSectorPath(c, c, hole, hole + radius, slice.startAngle, slice.sweep)}
              fill={slice.color}
              fillRule="evenodd"
              stroke={single ? 'none' : '#FFFFFF'}
              strokeWidth={single ? 0 : SLICE_GAP}
            />
          );
        })}
      </svg>
      {slices.map((slice, i) => {
        const isTouched = i === touched;
        if (!badgeVisible(slice, isTouched)) return null;
        const at = badgeCentre(size, slice, radii[i] ?? sliceRadius(size, false));
        return (
          <span
            key={slice.kind}
            className="analytics-donut__badge"
            data-testid="slice-badge"
            data-kind={slice.kind}
            style={{
              left: at.x,
              top: at.y,
              // The ring's colour would be too faint as text in sunlight; it stays on the border.
              borderColor: slice.color,
              fontSize: isTouched ? 14 : 12,
            }}
          >
            {formatShare(slice.share)}
          </span>
        );
      })}
    </div>
  );
}
