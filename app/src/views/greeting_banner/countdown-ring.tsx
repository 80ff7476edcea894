/**
 * Draws the countdown as an SVG ring around a number. The component keeps no time itself: the
 * caller passes the seconds, and a CSS animation of durationMs fills the ring separately, so the
 * caller must start both together. A new runId remounts the progress circle and thereby restarts
 * its animation, while runId 0 switches the animation off.
 */
export interface CountdownRingProps {
  readonly seconds: number;
  /** Changes restart the ring from empty. */
  readonly runId: number;
  readonly running: boolean;
  readonly durationMs: number;
  readonly label: string;
}

const SIZE = 90;
const STROKE = 4;
/**
 * Half the stroke lies outside the radius: (90 - 4) / 2 = 43, and 43 + 2 = 45 just reaches the
 * edge of the box without clipping.
 */
const RADIUS = (SIZE - STROKE) / 2;
/**
 * About 270.2; a dash of this length shifted by the same length leaves the ring empty.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** The countdown: a ring that fills over the whole duration around the remaining seconds. */
export function CountdownRing({ seconds, runId, running, durationMs, label }: CountdownRingProps) {
  return (
    <div className="greeting-countdown" role="timer" aria-label={label} data-testid="countdown">
      <svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden="true">
        <circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          fill="none"
          stroke="rgba(0, 0, 0, 0.3)"
          strokeWidth={STROKE}
        />
        <circle
          key={runId}
          className="greeting-countdown__progress"
          data-running={running}
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          fill="none"
          stroke="#F47216"
          strokeWidth={STROKE}
          strokeLinecap="round"
          strokeDasharray={CIRCUMFERENCE}
          strokeDashoffset={CIRCUMFERENCE}
          transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
          style={
            {
              '--ring-length': `${CIRCUMFERENCE}`,
              animationDuration: `${durationMs}ms`,
              animationPlayState: running ? 'running' : 'paused',
              animationName: runId > 0 ? undefined : 'none',
            } as React.CSSProperties
          }
        />
      </svg>
      <span className="greeting-countdown__seconds">{seconds}</span>
    </div>
  );
}
