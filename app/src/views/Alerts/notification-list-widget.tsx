/*
 * Shows the stored notifications as swipeable cards, or an empty-state section when there are
 * none. Records and a load counter come from useStoredNotifications, and the counter ties the
 * parts together: it marks which load the expanded flags belong to and is handed to each
 * SwipeToDelete as its generation. A confirmed swipe calls back here to delete the record from
 * storage, reload, signal the change and show a message, in that order.
 */
import { mdiBellOutline } from '@mdi/js';
import { useState } from 'react';
import { flushBarSuccessMessage } from '../../configs/components/flush-bar-message';
import { Icon } from '../../configs/components/icon';
import { AppColors } from '../../configs/themes/app-colors';
import { useBuildContext } from '../../core/build-context';
import { useTexts } from '../../l10n';
import { signalNotificationChange } from '../../services/notification/notification-signal';
import { NotificationStorageService } from '../../services/notification/notification-storage-service';
import { alertsTexts } from './alerts-texts';
import { showConfirmDialog } from './confirm-dialog';
import { NotificationCard } from './notification-card';
import { SwipeToDelete } from './swipe-to-delete';
import { useStoredNotifications } from './use-stored-notifications';

/**
 * Gives the string used both as the React key and as the id passed to storage, so both must come
 * from the same rule. A record without an id uses its position in the list; a numeric id such as
 * 42 becomes "42".
 */
function idOf(value: unknown, position: number): string {
  return typeof value === 'string' && value !== ''
    ? value
    : value === undefined || value === null
      ? String(position)
      : String(value);
}

/** The stored notifications, newest first: expandable cards, deleted one by one with a swipe. */
export function NotificationListWidget() {
  const t = useTexts(alertsTexts);
  const context = useBuildContext();
  const { records, loads, reload } = useStoredNotifications();
  // Flags belong to one load: every reload starts with all cards collapsed.
  const [expanded, setExpanded] = useState<{ loads: number; positions: ReadonlySet<number> }>({
    loads: 0,
    positions: new Set(),
  });
  // Flags are stored by position, and positions shift when a record goes. If position 2 was opened
  // under load 3, load 4 may hold another record there, so a different counter makes the set count
  // as empty without a further state update.
  const open = expanded.loads === loads ? expanded.positions : new Set<number>();

  const toggle = (position: number) => {
    // Copies the set before changing it, since the one in state is read-only and React needs a new
    // object to see the change.
    const next = new Set(open);
    if (next.has(position)) next.delete(position);
    else next.add(position);
    setExpanded({ loads, positions: next });
  };

  const _deleteNotification = async (position: number) => {
    // Worked out before the first await, from the records the swiped row was rendered with; after
    // the reload the same position may belong to another record.
    const id = idOf(records[position]?.id, position);
    await NotificationStorageService.instance.deleteNotification(id);
    if (!context.mounted) return;
    // Raises the load counter and with it the generation of the rows. A row hides itself for the
    // generation it was deleted in, so when keys are positions and the next record takes over that
    // row's component, the new generation is what makes it visible.
    await reload();
    signalNotificationChange('notify');
    void flushBarSuccessMessage(context, t.deleted);
  };

  if (records.length === 0) {
    return (
      <section className="notification-list__empty" aria-labelledby="notification-empty-title">
        <Icon path={mdiBellOutline} size={80} color={AppColors.primary} />
        <h2 id="notification-empty-title">{t.emptyTitle}</h2>
        <p>{t.emptyMessage}</p>
      </section>
    );
  }

  return (
    <ul className="notification-list" aria-label={t.title}>
      {records.map((record, position) => (
        <li key={idOf(record.id, position)} className="notification-list__item">
          <SwipeToDelete
            generation={loads}
            label={typeof record.title === 'string' ? record.title : undefined}
            deleteLabel={t.swipeDelete}
            onTap={() => toggle(position)}
            confirm={() =>
              showConfirmDialog(context, {
                title: t.deleteTitle,
                message: t.deleteMessage,
                cancelText: t.cancel,
                confirmText: t.swipeDelete,
                destructive: true,
              })
            }
            onDeleted={() => void _deleteNotification(position)}
          >
            <NotificationCard
              record={record}
              expanded={open.has(position)}
              onToggle={() => toggle(position)}
              readMore={t.readMore}
              showLess={t.showLess}
            />
          </SwipeToDelete>
        </li>
      ))}
    </ul>
  );
}
