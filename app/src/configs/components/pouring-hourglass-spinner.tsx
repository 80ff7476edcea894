/*
 * Draws an hourglass as an inline SVG in one colour. The markup sets no timing itself; the frame,
 * the two sand shapes and the stream carry separate class names for styling. It is hidden from
 * assistive technology, so a caller has to announce the loading state itself.
 */
import { AppColors } from '../themes/app-colors';
import './spinners.css';

export interface PouringHourGlassSpinnerProps {
  /**
   * Width and height in CSS pixels; the 100-unit drawing scales with it, so at 40 the 5-unit
   * outline is 2 pixels wide.
   */
  size: number;
  color?: string;
}

/** An hourglass whose sand pours from the top bulb to the bottom one, then turns over; 2400 ms a cycle. */
export function PouringHourGlassSpinner({ size, color = AppColors.primary }: PouringHourGlassSpinnerProps) {
  return (
    <svg className="pouring-hourglass" width={size} height={size} viewBox="0 0 100 100" aria-hidden="true">
      <g className="pouring-hourglass__frame">
        <path
          d="M26 10 H74 M26 90 H74 M30 12 C30 36 46 42 46 50 C46 58 30 64 30 88 M70 12 C70 36 54 42 54 50 C54 58 70 64 70 88"
          fill="none"
          stroke={color}
          strokeWidth="5"
          strokeLinecap="round"
        />
        <path className="pouring-hourglass__top-sand" d="M35 22 H65 C63 36 52 42 50 48 C48 42 37 36 35 22 Z" fill={color} />
        <rect className="pouring-hourglass__stream" x="48.5" y="48" width="3" height="36" rx="1.5" fill={color} />
        <path className="pouring-hourglass__bottom-sand" d="M50 68 C56 72 64 78 65 84 H35 C36 78 44 72 50 68 Z" fill={color} />
      </g>
    </svg>
  );
}
