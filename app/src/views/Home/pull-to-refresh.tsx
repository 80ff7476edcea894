import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { SmallSpinner } from './small-spinner';

export interface PullToRefreshProps {
  readonly onRefresh: () => Promise<void> | void;
  readonly children: ReactNode;
  readonly className?: string;
  readonly label?: string;
}

/** How far (CSS pixels) the content must be pulled for a release to refresh. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;

/**
 * A scrolling column that can be pulled down from its top to refresh: the indicator follows the finger and
 * a release past the threshold calls `onRefresh`, the spinner staying until it has finished.
 */
export function PullToRefresh({ onRefresh, children, className, label }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent) => {
    const top = scroller.current?.scrollTop ?? 0;
    start.current = top <= 0 && !refreshing ? (event.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (start.current === null) return;
    const y = event.touches[0]?.clientY ?? start.current;
    // Resistance: the indicator moves at half the finger's speed.
    setPull(Math.max(0, Math.min(MAX_PULL, (y - start.current) / 2)));
  };
  const onTouchEnd = () => {
    if (start.current === null) return;
    start.current = null;
    const released = pull;
    setPull(0);
    if (released < PULL_THRESHOLD / 2) return;
    setRefreshing(true);
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  const offset = refreshing ? PULL_THRESHOLD / 2 : pull;
  return (
    <div
      ref={scroller}
      className={`home-pull ${className ?? ''}`}
      data-testid="home-pull-to-refresh"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <div
        className="home-pull__indicator"
        aria-hidden={!refreshing}
        style={{ height: offset, opacity: refreshing ? 1 : Math.min(1, pull / (PULL_THRESHOLD / 2)) }}
      >
        {(refreshing || pull > 0) && <SmallSpinner size={22} color="#F47216" label={refreshing ? label : undefined} />}
      </div>
      {children}
    </div>
  );
}
