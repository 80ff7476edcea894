import { mdiRefresh } from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import { AppColors } from '../../themes/app-colors';
import { Icon } from '../icon';
import './pull-to-refresh.css';

/** How far (CSS pixels, after damping) a pull must go before letting go refreshes. */
export const PULL_TRIGGER_DISTANCE = 64;
const MAX_PULL = 96;

/**
 * Pull-to-refresh on a scroll element: a downward drag that starts while the element is at its top moves the
 * indicator down; letting go past the trigger distance runs `onRefresh`. Touch events are used rather than
 * pointer events because the browser cancels pointers as soon as it starts a native scroll.
 */
export function usePullToRefresh(element: HTMLElement | null, onRefresh: () => void): number {
  const [pull, setPull] = useState(0);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    if (!element) return undefined;
    let startY: number | undefined;
    let distance = 0;
    const onStart = (event: TouchEvent) => {
      startY = element.scrollTop <= 0 && event.touches.length === 1 ? event.touches[0].clientY : undefined;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === undefined) return;
      const dy = event.touches[0].clientY - startY;
      if (dy <= 0 || element.scrollTop > 0) {
        distance = 0;
        setPull(0);
        return;
      }
      distance = Math.min(MAX_PULL, dy * 0.5);
      setPull(distance);
    };
    const onEnd = () => {
      const pulled = distance;
      startY = undefined;
      distance = 0;
      setPull(0);
      if (pulled >= PULL_TRIGGER_DISTANCE) refresh.current();
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: true });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [element]);

  return pull;
}

/** The round indicator that follows the pull; turns solid once letting go would refresh. */
export function PullToRefreshIndicator({ pull }: { pull: number }) {
  if (pull <= 0) return null;
  const armed = pull >= PULL_TRIGGER_DISTANCE;
  return (
    <div
      className="pull-to-refresh"
      data-testid="pull-to-refresh"
      data-armed={armed}
      style={{ transform: `translate(-50%, ${pull - 44}px) rotate(${pull * 4}deg)` }}
      aria-hidden="true"
    >
      <Icon path={mdiRefresh} size={24} color={armed ? AppColors.white : AppColors.primary} />
    </div>
  );
}
