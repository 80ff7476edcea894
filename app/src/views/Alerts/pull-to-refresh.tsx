/*
 * Wraps children in a scroll area and turns a downward drag at its top into a call of onRefresh.
 * Native listeners, attached once, feed touch and mouse positions into the same start, move and
 * end steps. The gesture lives in a ref, while the pull distance and the refreshing flag are held
 * twice: in a ref for the listeners and in React state for rendering. Both copies have to be
 * changed together.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  color: string;
  label: string;
  children: ReactNode;
  className?: string;
}

/** Pull distance past which a release refreshes. */
export const PULL_TRIGGER_PX = 64;
/**
 * Upper limit of the shown distance, not of the finger's travel. As the travel is halved, the
 * limit is reached after 192 px.
 */
const MAX_PULL_PX = 96;

/**
 * A scroll area that refreshes when pulled down from its top (touch or mouse). The indicator spins until
 * `onRefresh` settles; a pull while it spins does nothing.
 */
export function PullToRefresh({ onRefresh, color, label, children, className }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const gesture = useRef<{ startY: number; active: boolean } | null>(null);
  // The listeners are created in an effect that runs once, so they would see the state values of
  // the first render for good. They read this ref instead.
  const state = useRef({ pull: 0, refreshing: false });
  // Holds the latest onRefresh for the same reason, so a new callback from the parent takes effect
  // without attaching the listeners again.
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const setDistance = (value: number) => {
      state.current.pull = value;
      setPull(value);
    };
    const start = (y: number) => {
      // A drag that begins further down the content is ordinary scrolling and must not become a
      // pull.
      if (state.current.refreshing || el.scrollTop > 0) return;
      gesture.current = { startY: y, active: false };
    };
    const move = (y: number, prevent: () => void) => {
      const g = gesture.current;
      if (!g) return;
      const delta = y - g.startY;
      // Moving back above the start point withdraws the pull but keeps the gesture, so dragging
      // down again resumes from the same startY.
      if (delta <= 0 || el.scrollTop > 0) {
        if (g.active) setDistance(0);
        g.active = false;
        return;
      }
      g.active = true;
      prevent();
      // Resistance grows with the distance, as a stretched surface would.
      setDistance(Math.min(MAX_PULL_PX, delta * 0.5));
    };
    const end = () => {
      const g = gesture.current;
      // Cleared before anything else, so later mouse moves over the window find no gesture and do
      // nothing.
      gesture.current = null;
      if (!g?.active) return;
      // Compared with the shown distance: 64 * 0.75 is 48 px, which takes 96 px of travel. A drag
      // of 80 px shows 40 and springs back.
      const reached = state.current.pull >= PULL_TRIGGER_PX * 0.75;
      setDistance(0);
      if (!reached) return;
      // Set in the ref as well as in state, because start() must refuse a new pull at once, before
      // React has rendered again.
      state.current.refreshing = true;
      setRefreshing(true);
      void refresh
        .current()
        .catch(() => undefined)
        .finally(() => {
          state.current.refreshing = false;
          setRefreshing(false);
        });
    };
    const onTouchStart = (e: TouchEvent) => start(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) =>
      move(e.touches[0]?.clientY ?? 0, () => e.cancelable && e.preventDefault());
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) start(e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => move(e.clientY, () => e.preventDefault());
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    // Must be non-passive, since move() calls preventDefault to keep the browser from scrolling
    // during the pull, and a passive listener cannot do that.
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('mousedown', onMouseDown);
    // Listens on the window so that a mouse drag which leaves the scroll area still moves and
    // still ends. Touch events need no such step, as they keep going to the element they began on.
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, []);

  // The pull is back at 0 once the refresh starts, so the content is held at 48 px until it
  // settles. The indicator sits 44 px higher, at 4 px.
  const shown = refreshing ? PULL_TRIGGER_PX * 0.75 : pull;
  return (
    <div className={`alerts-pull ${className ?? ''}`}>
      <div
        className="alerts-pull__indicator"
        role="progressbar"
        aria-label={label}
        aria-hidden={!refreshing && pull === 0}
        data-refreshing={refreshing}
        style={{ transform: `translate(-50%, ${shown - 44}px)`, opacity: shown > 0 ? 1 : 0 }}
      >
        <svg viewBox="0 0 24 24" width={24} height={24} style={{ transform: `rotate(${pull * 4}deg)` }}>
          <circle
            cx="12"
            cy="12"
            r="9"
            fill="none"
            stroke={color}
            strokeWidth="2.5"
            strokeDasharray="42 15"
            strokeLinecap="round"
          />
        </svg>
      </div>
      <div ref={scroller} className="alerts-pull__scroll" data-testid="alerts-scroll">
        <div
          style={{ transform: shown > 0 ? `translateY(${shown}px)` : undefined }}
          className="alerts-pull__content"
        >
          {children}
        </div>
      </div>
    </div>
  );
}
