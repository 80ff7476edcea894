/*
 * Draws the alerts header and runs the deletion of all notifications. The count comes from the
 * stored records, and it decides whether the pill and the delete button appear. After a confirmed
 * deletion the header reloads its own records and then signals the change, so that listeners
 * elsewhere can follow.
 */
import { mdiBell } from '@mdi/js';
import { flushBarSuccessMessage } from '../../configs/components/flush-bar-message';
import { Icon } from '../../configs/components/icon';
import { SvgImageWidget } from '../../configs/components/svg-image-widget';
import { AppColors } from '../../configs/themes/app-colors';
import { useBuildContext } from '../../core/build-context';
import { useTexts } from '../../l10n';
import { signalNotificationChange } from '../../services/notification/notification-signal';
import { NotificationStorageService } from '../../services/notification/notification-storage-service';
import { alertsTexts } from './alerts-texts';
import { showConfirmDialog } from './confirm-dialog';
import { useStoredNotifications } from './use-stored-notifications';

export interface NotificationBarWidgetProps {
  readonly showBackButton: boolean;
}

/** The header: back (pushed form), bell, title with the count pill, and "Delete all". */
export function NotificationBarWidget({ showBackButton }: NotificationBarWidgetProps) {
  const t = useTexts(alertsTexts);
  const context = useBuildContext();
  const { records, reload } = useStoredNotifications();
  const count = records.length;

  // Checks that there is a page to go back to, so the navigator is not asked to pop its only
  // route.
  const close = () => {
    if (showBackButton && context.navigator.canPop()) context.navigator.pop();
  };

  // Texts and context are those of the render in which the button was clicked.
  const deleteAll = async () => {
    const yes = await showConfirmDialog(context, {
      title: t.clearAllTitle,
      message: t.clearAllMessage,
      cancelText: t.cancel,
      confirmText: t.clearAll,
    });
    // The question can stay open for any length of time, so the header may be gone by the time it
    // is answered. In that case nothing is deleted, even after a yes.
    if (!yes || !context.mounted) return;
    // The store is cleared before the reload, which would otherwise read the old records back. The
    // signal comes after both, so listeners that reload in response find the store already empty.
    await NotificationStorageService.instance.clearAll();
    await reload();
    signalNotificationChange('notify');
    // Not awaited, as nothing here depends on when the message closes.
    void flushBarSuccessMessage(context, t.allCleared);
  };

  // Shared by both forms of the header. The arrow and the bell are hidden from assistive
  // technology, since the button's label and the title already say what they show.
  const titleGroup = (
    <>
      {showBackButton ? (
        <span className="notification-bar__back" aria-hidden="true">
          <SvgImageWidget
            path="assets/icon_img/arrow_back.svg"
            width={22}
            height={22}
            color={AppColors.black}
          />
        </span>
      ) : null}
      <span className="notification-bar__bell" aria-hidden="true">
        <Icon path={mdiBell} size={22} color={AppColors.white} />
      </span>
      <span className="notification-bar__titles">
        <h1 className="notification-bar__title">{t.title}</h1>
        {count > 0 ? (
          <span className="notification-bar__count" data-testid="notification-count">
            <span className="notification-bar__pill">{count}</span> <span>{t.countWord(count)}</span>
          </span>
        ) : null}
      </span>
    </>
  );

  // In the pushed form the whole title group is the back button, which gives a larger target than
  // the arrow alone. In the tab form it is a plain block, so it cannot be focused or clicked as a
  // control.
  return (
    <div className="notification-bar">
      {showBackButton ? (
        <button type="button" className="notification-bar__left" aria-label={t.back} onClick={close}>
          {titleGroup}
        </button>
      ) : (
        <div className="notification-bar__left">{titleGroup}</div>
      )}
      {count > 0 ? (
        <button type="button" className="notification-bar__delete-all" onClick={() => void deleteAll()}>
          <SvgImageWidget
            path="assets/icon_img/delete_icon.svg"
            width={18}
            height={18}
            color={AppColors.error}
          />
          <span>{t.deleteAll}</span>
        </button>
      ) : null}
    </div>
  );
}
