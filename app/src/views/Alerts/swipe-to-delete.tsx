import { mdiDeleteOutline } from '@mdi/js';
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { Icon } from '../../configs/components/icon';

export interface SwipeToDeleteProps {
  /** Asked when the swipe is released past the threshold: yes removes the item. */
  confirm: () => Promise<boolean>;
  onDeleted: () => void;
  deleteLabel: string;
  onTap: () => void;
  children: ReactNode;
  label?: string;
  /** A new value brings a removed row back (the list reloaded and still holds it). */
  generation: number;
}

/** Share of the width past which a released swipe asks to delete. */
export const SWIPE_THRESHOLD = 0.4;
const TAP_SLOP_PX = 8;
const FALLBACK_WIDTH = 320;

type Phase = 'idle' | 'dragging' | 'asking';

/**
 * A row that is swiped from the end towards the start to delete it: a red panel shows under it, and a release
 * past the threshold asks for confirmation. A "no" slides the row back. The Delete key asks the same way.
 */
export function SwipeToDelete({
  confirm,
  onDeleted,
  deleteLabel,
  onTap,
  children,
  label,
  generation,
}: SwipeToDeleteProps) {
  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<Phase>('idle');
  const [removedIn, setRemovedIn] = useState<number | null>(null);
  const drag = useRef<{
    x: number;
    y: number;
    id: number;
    moved: boolean;
    horizontal: boolean | null;
  } | null>(null);
  const row = useRef<HTMLDivElement>(null);
  const busy = useRef(false);
  // The click that ends a swipe is not a tap.
  const swallowClick = useRef(false);

  useEffect(() => {
    const el = row.current;
    if (!el) return;
    // Once the move is known to be sideways the page must not start its own gesture, which would cancel it.
    const onTouchMove = (e: TouchEvent) => {
      if (drag.current?.horizontal && e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => el.removeEventListener('touchmove', onTouchMove);
  });

  const width = () => row.current?.getBoundingClientRect().width || FALLBACK_WIDTH;

  const ask = async () => {
    if (busy.current) return;
    busy.current = true;
    setPhase('asking');
    setOffset(-width());
    let yes = false;
    try {
      yes = await confirm();
    } catch {
      yes = false;
    }
    busy.current = false;
    setPhase('idle');
    setOffset(0);
    if (yes) {
      setRemovedIn(generation);
      onDeleted();
    }
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (busy.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = { x: e.clientX, y: e.clientY, id: e.pointerId, moved: false, horizontal: null };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (d.horizontal === null && (Math.abs(dx) > TAP_SLOP_PX || Math.abs(dy) > TAP_SLOP_PX)) {
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (d.horizontal) row.current?.setPointerCapture?.(e.pointerId);
    }
    if (!d.horizontal) return;
    d.moved = true;
    setPhase('dragging');
    setOffset(Math.min(0, dx));
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.id !== e.pointerId) return;
    if (!d.moved) return;
    swallowClick.current = true;
    setTimeout(() => (swallowClick.current = false), 0);
    if (-offset >= width() * SWIPE_THRESHOLD) void ask();
    else {
      setPhase('idle');
      setOffset(0);
    }
  };

  const onPointerCancel = () => {
    drag.current = null;
    if (!busy.current) {
      setPhase('idle');
      setOffset(0);
    }
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Delete' || e.key === 'Backspace') {
      e.preventDefault();
      void ask();
    }
  };

  const onClick = () => {
    if (swallowClick.current || busy.current) return;
    onTap();
  };

  if (removedIn === generation) return null;
  return (
    <div className="alerts-swipe" data-phase={phase}>
      <div className="alerts-swipe__background" aria-hidden={offset === 0}>
        <Icon path={mdiDeleteOutline} size={24} color="#FFFFFF" />
        <span>{deleteLabel}</span>
      </div>
      <div
        ref={row}
        className="alerts-swipe__row"
        tabIndex={0}
        aria-label={label}
        aria-keyshortcuts="Delete"
        onClick={onClick}
        style={{ transform: offset !== 0 ? `translateX(${offset}px)` : undefined }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onKeyDown={onKeyDown}
      >
        {children}
      </div>
    </div>
  );
}
