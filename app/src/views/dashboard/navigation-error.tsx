import { mdiAlertCircleOutline } from '@mdi/js';
import { Icon } from '../../configs/components/icon';
import type { BuildContext } from '../../core/build-context';
import { showSnackBar } from '../../core/popup-helpers';
import { englishOnlyTexts as t } from './dashboard-texts';
import './dashboard.css';

export const ERROR_SNACK_BAR_MS = 3_000;

/** A red snack bar with the failure's text and "Dismiss", which runs `onDismiss` and closes it. */
export function showNavigationErrorSnackBar(
  context: BuildContext,
  message: string,
  onDismiss: () => void,
): void {
  void showSnackBar<void>(context, {
    duration: ERROR_SNACK_BAR_MS,
    label: message,
    builder: (route) => (
      <div className="dashboard-error-snack-bar" role="alert">
        <span className="dashboard-error-snack-bar__text">{message}</span>
        <button
          type="button"
          className="dashboard-error-snack-bar__action"
          onClick={() => {
            onDismiss();
            route.navigator?.removeRoute(route);
          }}
        >
          {t.dismiss}
        </button>
      </div>
    ),
  });
}

/** Lies over the top of the pages while a page change has failed; "Go Home" recovers. */
export function NavigationErrorBanner({ onGoHome }: { onGoHome: () => void }) {
  return (
    <div className="dashboard-error-banner" role="alert" data-testid="navigation-error-banner">
      <Icon path={mdiAlertCircleOutline} size={22} color="#FFFFFF" />
      <span className="dashboard-error-banner__text">{t.navigationError}</span>
      <button type="button" className="dashboard-error-banner__button" onClick={onGoHome}>
        {t.goHome}
      </button>
    </div>
  );
}
