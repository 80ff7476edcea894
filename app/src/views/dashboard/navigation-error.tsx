import { mdiAlertCircleOutline } from '@mdi/js';
import { Icon } from '../../configs/components/icon';
import type { BuildContext } from '../../core/build-context';
import { showSnackBar } from '../../core/popup-helpers';
import { useTexts } from '../../l10n';
import { navigationErrorTexts } from './dashboard-texts';
import './dashboard.css';

export const ERROR_SNACK_BAR_MS = 3_000;

/**
 * A red snack bar saying that the page could not be opened, with "Dismiss", which runs `onDismiss` and closes
 * it. The failure's own text is for the crash report, not for the worker.
 */
export function showNavigationErrorSnackBar(context: BuildContext, onDismiss: () => void): void {
  const t = navigationErrorTexts.forLabel();
  const message = t.pageFailed;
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
  const t = useTexts(navigationErrorTexts);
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
