/*
 * Renders one stored record as a card and keeps no state: the parent owns the expanded flag and
 * hears of a click through onToggle. Title, message and date pass through text() first, and the
 * cleaned title also picks the icon. The full message is in the markup in both states; collapsing
 * only sets data-clamped, so cutting the text is left to styling. The paragraph's key differs
 * between the states, so React builds a new element on a toggle instead of updating the old one.
 */
import { mdiChevronDown, mdiChevronUp, mdiClockOutline } from '@mdi/js';
import { Icon } from '../../configs/components/icon';
import { AppColors } from '../../configs/themes/app-colors';
import { isMarathi, useAppLocalizations } from '../../l10n';
import { displayNotificationDate } from '../../services/notification/notification-date';
import type { StoredNotification } from '../../services/notification/notification-record';
import { _getNotificationIcon } from './notification-icon';

export interface NotificationCardProps {
  readonly record: StoredNotification;
  readonly expanded: boolean;
  readonly onToggle: () => void;
  readonly readMore: string;
  readonly showLess: string;
}

/**
 * Record fields are handled as unknown, so the card can render whatever was stored: a string
 * passes as it is, null and undefined become an empty string, and the number 12 becomes "12".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** One stored notification: icon by title, title, the message (two lines until expanded), time and toggle. */
export function NotificationCard({ record, expanded, onToggle, readMore, showLess }: NotificationCardProps) {
  const l10n = useAppLocalizations();
  const title = text(record.title);
  const message = text(record.message);
  return (
    <div className="notification-card" data-expanded={expanded}>
      <div className="notification-card__icon" aria-hidden="true">
        <Icon path={_getNotificationIcon(title)} size={22} color={AppColors.primary} />
      </div>
      <div className="notification-card__body">
        <h3 className="notification-card__title">{title}</h3>
        <p
          key={expanded ? 'full' : 'short'}
          className="notification-card__message"
          data-testid="notification-message"
          data-clamped={!expanded}
        >
          {message}
        </p>
        <div className="notification-card__footer">
          <span className="notification-card__date">
            <Icon path={mdiClockOutline} size={14} color={AppColors.textGrey} />
            <span>{displayNotificationDate(text(record.date), isMarathi(l10n) ? 'mr' : 'en')}</span>
          </span>
          <button
            type="button"
            className="notification-card__toggle"
            aria-expanded={expanded}
            onClick={(e) => {
              // The SwipeToDelete row around the card has its own click handler, which leads to
              // the same toggle. Without this, one click on the button would run both handlers.
              e.stopPropagation();
              onToggle();
            }}
          >
            <span>{expanded ? showLess : readMore}</span>
            <Icon path={expanded ? mdiChevronUp : mdiChevronDown} size={16} color={AppColors.primary} />
          </button>
        </div>
      </div>
    </div>
  );
}
