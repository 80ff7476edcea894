import { useEffect, useState } from 'react';

/**
 * Milliseconds since the component mounted, redrawn every animation frame until `durationMs` has passed
 * (then it stays at `durationMs`). The animations of the card play once, so nothing restarts it but a
 * new mount.
 */
export function useElapsed(durationMs: number): number {
  const [elapsed, setElapsed] = useState(0);
  useEffect(() => {
    const start = Date.now();
    let frame = 0;
    const tick = () => {
      const now = Math.min(durationMs, Date.now() - start);
      setElapsed(now);
      if (now < durationMs) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [durationMs]);
  return elapsed;
}
