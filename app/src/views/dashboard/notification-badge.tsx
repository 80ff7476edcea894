import { useEffect, useState } from 'react';
import { NotificationStorageService } from '../../services/notification/notification-storage-service';
import './notification-badge.css';

/** A count asked for less than this long ago is asked for no further. */
export const BADGE_REUSE_MS = 5_000;

/** The unread-count requests of one badge: a request is reused for five seconds. */
class UnreadCountRequests {
  #request: Promise<number> | undefined;
  #madeAt = 0;

  request(): Promise<number> {
    const now = Date.now();
    if (this.#request && now - this.#madeAt < BADGE_REUSE_MS) return this.#request;
    this.#madeAt = now;
    this.#request = NotificationStorageService.getUnreadCount().catch(() => 0);
    return this.#request;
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

  // On every draw, as the header redraws on each change of the notifications.
  useEffect(() => {
    let current = true;
    void requests.request().then((value) => {
      if (current) setCount(value);
    });
    return () => {
      current = false;
    };
  });

  if (count === undefined || count <= 0) return null;
  return (
    <span className="notification-badge" data-testid="notification-badge" aria-label={String(count)}>
      {badgeText(count)}
    </span>
  );
}
