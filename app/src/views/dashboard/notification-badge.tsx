import { useEffect, useRef, useState } from 'react';
import { NotificationStorageService } from '../../services/notification/notification-storage-service';
import './notification-badge.css';

/** A count asked for less than this long ago is asked for no further. */
export const BADGE_REUSE_MS = 5_000;

/** The unread-count requests of one badge: a request is reused for five seconds. */
class UnreadCountRequests {
  #request: Promise<number> | undefined;
  #madeAt = 0;

  /** The count, and how long the answer may still be reused (0 when it was asked for just now). */
  request(): { count: Promise<number>; reusedForMs: number } {
    const now = Date.now();
    if (this.#request && now - this.#madeAt < BADGE_REUSE_MS) {
      return { count: this.#request, reusedForMs: BADGE_REUSE_MS - (now - this.#madeAt) };
    }
    this.#madeAt = now;
    this.#request = NotificationStorageService.getUnreadCount().catch(() => 0);
    return { count: this.#request, reusedForMs: 0 };
  }
}

/** The text of a count: counts of 100 and more read "99+". */
export function badgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/** The unread count over the top-right corner of the bell; nothing while it is unknown or 0. */
export function NotificationBadge() {
  const [requests] = useState(() => new UnreadCountRequests());
  const [count, setCount] = useState<number | undefined>(undefined);
  const [, setRecheck] = useState(0);
  const shown = useRef<number | undefined>(undefined);
  const ownDraw = useRef(false);

  // On every draw, as the header redraws on each change of the notifications. A draw from outside that
  // reused a recent answer asks once more when the reuse ends, so a message stored meanwhile still reaches
  // the badge; the badge's own redraw after showing a count asks nothing more.
  useEffect(() => {
    let current = true;
    const fromOutside = !ownDraw.current;
    ownDraw.current = false;
    const { count: pending, reusedForMs } = requests.request();
    void pending.then((value) => {
      if (!current || value === shown.current) return;
      shown.current = value;
      ownDraw.current = true;
      setCount(value);
    });
    const recheck =
      reusedForMs > 0 && fromOutside ? setTimeout(() => setRecheck((n) => n + 1), reusedForMs) : undefined;
    return () => {
      current = false;
      if (recheck !== undefined) clearTimeout(recheck);
    };
  });

  if (count === undefined || count <= 0) return null;
  return (
    <span className="notification-badge" data-testid="notification-badge" aria-label={String(count)}>
      {badgeText(count)}
    </span>
  );
}
