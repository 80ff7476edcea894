import { AppColors } from '../../configs/themes/app-colors';
import { useTexts } from '../../l10n';
import { signalNotificationChange } from '../../services/notification/notification-signal';
import { alertsTexts } from './alerts-texts';
import { NotificationBarWidget } from './notification-bar-widget';
import { NotificationListWidget } from './notification-list-widget';
import { PullToRefresh } from './pull-to-refresh';
import './alerts-screen.css';

export interface AlertsScreenProps {
  /** False for the dashboard tab, true for the pushed `alert_screen` page. */
  readonly showBackButton: boolean;
}

export const REFRESH_HOLD_MS = 500;

/** The stored notifications: header with count and "Delete all", and the list under a pull-to-refresh. */
export function AlertsScreen({ showBackButton }: AlertsScreenProps) {
  const t = useTexts(alertsTexts);
  const onRefresh = async () => {
    signalNotificationChange('refresh');
    await new Promise((resolve) => setTimeout(resolve, REFRESH_HOLD_MS));
  };
  return (
    <div className="alerts-screen" data-testid="alerts-screen" data-pushed={showBackButton}>
      <header className="alerts-screen__header">
        <NotificationBarWidget showBackButton={showBackButton} />
      </header>
      <PullToRefresh
        className="alerts-screen__body"
        onRefresh={onRefresh}
        color={AppColors.primary}
        label={t.title}
      >
        <NotificationListWidget />
        <div className="alerts-screen__end-space" aria-hidden="true" />
      </PullToRefresh>
    </div>
  );
}

/** The `alert_screen` route: the same screen with a back control. */
export function AlertScreenPage() {
  return <AlertsScreen showBackButton />;
}
