import { useEffect, useRef, useState } from 'react';

/**
 * Numbers that move linearly from what they showed to `target` over `durationMs` whenever `target` changes
 * (compared element by element). The first values show at once.
 */
export function useTween(target: readonly number[], durationMs: number): readonly number[] {
  const [shown, setShown] = useState<readonly number[]>(target);
  const shownRef = useRef(shown);
  const key = target.join(',');
  useEffect(() => {
    const from = shownRef.current;
    const to = key === '' ? [] : key.split(',').map(Number);
    if (from.length !== to.length) {
      shownRef.current = to;
      setShown(to);
      return undefined;
    }
    if (from.every((value, i) => value === to[i])) return undefined;
    const start = Date.now();
    let frame = 0;
    const tick = () => {
      const t = Math.min(1, (Date.now() - start) / durationMs);
      const next = to.map((value, i) => from[i] + (value - from[i]) * t);
      shownRef.current = next;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [key, durationMs]);
  return shown;
}
