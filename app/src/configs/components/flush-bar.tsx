/*
 * Draws one message and turns vertical drags on it into a dismissal. The controller owns the
 * timing and the leaving state, which the component reads through a subscription; the drag is
 * local to the component. A long enough drag calls `controller.dismiss`, whose new snapshot then
 * switches the classes to the exit.
 */
import { useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import { mdiAlertCircle, mdiCheckCircle } from '@mdi/js';
import { AppColors } from '../themes/app-colors';
import type { FlushBarController } from './flush-bar-controller';
import { Icon } from './icon';
import './flush-bar.css';

export type FlushBarKind = 'success' | 'error';

/** How far a vertical drag must go before letting go sends the message away. */
export const FLUSH_BAR_SWIPE_THRESHOLD_PX = 40;

export interface FlushBarProps {
  kind: FlushBarKind;
  message: string;
  controller: FlushBarController;
}

interface Drag {
  pointerId: number;
  startY: number;
}

/** The floating message at the top of the screen. */
export function FlushBar({ kind, message, controller }: FlushBarProps) {
  // The snapshot object is replaced only when the message starts to leave, so its identity is
  // stable between renders, as `useSyncExternalStore` requires.
  const snapshot = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.snapshot,
  );
  // A ref, because the next pointer event must see the drag at once, without waiting for a render.
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [settling, setSettling] = useState(false);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // One pointer owns the drag: a second finger is ignored, and so is a touch on a message
    // already leaving.
    if (snapshot.leaving || drag.current) return;
    drag.current = { pointerId: event.pointerId, startY: event.clientY };
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDragging(true);
    setSettling(false);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // Also returns when there is no drag, as `undefined` never equals a pointer id.
    if (drag.current?.pointerId !== event.pointerId) return;
    setOffset(event.clientY - drag.current.startY);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId !== event.pointerId) return;
    // Measured from the final event rather than from `offset`, so a release without a preceding
    // move still counts.
    const moved = event.clientY - drag.current.startY;
    drag.current = null;
    setDragging(false);
    // The threshold is inclusive: 40 px dismisses, 39 springs back. From 100 to 40 gives -60,
    // hence up. A cancelled pointer never dismisses, however far it went.
    if (Math.abs(moved) >= FLUSH_BAR_SWIPE_THRESHOLD_PX && event.type !== 'pointercancel') {
      setOffset(0);
      controller.dismiss(moved < 0 ? 'up' : 'down');
    } else {
      setOffset(0);
      setSettling(true);
    }
  };

  const classes = ['flush-bar', `flush-bar--${kind}`];
  // Leaving comes first, so the timer running out in mid-drag still shows the exit.
  if (snapshot.leaving) classes.push('flush-bar--leaving', `flush-bar--leaving-${snapshot.exit}`);
  else if (dragging) classes.push('flush-bar--dragging');
  else if (settling) classes.push('flush-bar--settling');

  return (
    <div
      className={classes.join(' ')}
      data-testid="flush-bar"
      data-kind={kind}
      data-leaving={snapshot.leaving}
      style={dragging && !snapshot.leaving ? { transform: `translateY(${offset}px)` } : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <Icon path={kind === 'success' ? mdiCheckCircle : mdiAlertCircle} size={28} color={AppColors.white} />
      <p className="flush-bar__message">{message}</p>
    </div>
  );
}
