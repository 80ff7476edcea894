/*
 * Lays out a ring of dots and gives each its angle, colour and delay through inline styles and
 * custom properties; the stylesheet does the rest.
 */
import type { CSSProperties } from 'react';
import { AppColors, withOpacity } from '../themes/app-colors';
import './spinners.css';

/**
 * Gives 30 degrees per dot, so dot 3 stands at 90. An even count keeps the two opacities
 * alternating where the ring closes.
 */
const DOTS = 12;
/**
 * Delays step by 1200 / 12 = 100 ms, from -1200 ms for dot 0 to -100 ms for dot 11.
 */
const CYCLE_MS = 1200;

export interface FadingCircleSpinnerProps {
  size: number;
  color?: string;
}

/** Twelve dots in a ring fading one after another, one turn per 1200 ms; every second dot is at 70 %. */
export function FadingCircleSpinner({ size, color = AppColors.primary }: FadingCircleSpinnerProps) {
  return (
    <span className="fading-circle" style={{ width: size, height: size }} aria-hidden="true">
      {Array.from({ length: DOTS }, (_, i) => (
        <span
          key={i}
          className="fading-circle__dot"
          data-testid="fading-circle-dot"
          style={
            {
              transform: `rotate(${(360 / DOTS) * i}deg)`,
              '--dot-color': i % 2 === 0 ? color : withOpacity(color, 0.7),
              '--dot-delay': `${-CYCLE_MS + (CYCLE_MS / DOTS) * i}ms`,
            } as CSSProperties
          }
        />
      ))}
    </span>
  );
}
