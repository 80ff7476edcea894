/*
 * Draws the logged-in screen and ties its parts together for as long as it is mounted. One page
 * controller is shared by the page view, the bar and the dashboard controller, so they all work on
 * the same current page. Mounting starts the dashboard controller, whose second step waits for the
 * first frame, and unmounting undoes both. Navigation errors come back through the bloc's state
 * and show as a banner and a snack bar.
 */
import { useEffect, useState } from 'react';
import { DashboardBloc } from '../../bloc/dashboard_bloc/dashboard-bloc';
import type { DashboardState } from '../../bloc/dashboard_bloc/dashboard-state';
import { useBloc } from '../../core/bloc-provider';
import { useBuildContext } from '../../core/build-context';
import { addPostFrameCallback } from '../../core/post-frame';
import { getIt } from '../../core/service-locator';
import { useBlocListener } from '../../core/use-bloc-listener';
import { useBlocSelector } from '../../core/use-bloc-selector';
import { useWillPop } from '../../core/use-will-pop';
import type { AppLifecycle } from '../../platform/ports';
import { AppLifecycleToken } from '../../platform/services';
import { MessagingService } from '../../services/messaging/messaging-service';
import { SessionController } from '../../services/session_manager/session-controller';
import { watchRollRefresh } from '../../services/roll/roll-refresh-triggers';
import { BottomNavBarWidget } from './bottom-nav-bar-widget';
import { DashboardController, type PushMessagingStart } from './dashboard-controller';
import { DashboardPageView } from './dashboard-page-view';
import { buildDashboardPages } from './dashboard-pages';
import { NavigationErrorBanner, showNavigationErrorSnackBar } from './navigation-error';
import { PageController } from './page-controller';
import './dashboard.css';

/**
 * Answers undefined both when no lifecycle is registered and when the lookup throws, so the
 * dashboard can still be built.
 */
function appLifecycle(): AppLifecycle | undefined {
  try {
    return getIt.isRegistered(AppLifecycleToken) ? getIt.get(AppLifecycleToken) : undefined;
  } catch {
    return undefined;
  }
}

// The process-wide messaging service, by its class-level operations.
const pushMessaging: PushMessagingStart = MessagingService;

/** The screen a logged-in worker lives in: the pages of the role, the floating bar and the back-key rule. */
export function Dashboard() {
  const context = useBuildContext();
  const dashboardBloc = useBloc(DashboardBloc);
  const [pageController] = useState(() => new PageController(0));
  // The initialiser runs once per mount, so redraws keep the same controller and the effect that
  // depends on it does not restart.
  const [controller] = useState(
    () =>
      new DashboardController({
        context,
        dashboardBloc,
        pageController,
        lifecycle: appLifecycle(),
        messaging: pushMessaging,
      }),
  );
  // Built once per mount: a role that changes while the screen is up does not change the pages. A
  // missing role is passed on as an empty string.
  const [pages] = useState(() =>
    buildDashboardPages(SessionController.instance.role ?? '', () => controller._navigateToHome()),
  );

  useEffect(() => {
    controller.start();
    const cancel = addPostFrameCallback(() => void controller.afterFirstFrame());
    // Cancelling first keeps a frame callback that is still waiting from running on a disposed
    // controller.
    return () => {
      cancel();
      controller.dispose();
    };
  }, [controller]);

  // The roll copy for working offline is kept up to date while the worker is in.
  useEffect(() => watchRollRefresh(), []);

  useWillPop(() => controller.onBackKey());

  const hasError = useBlocSelector(dashboardBloc, (state) => state.hasError);
  // The snack bar needs a message as well as the flag, whereas the banner needs only the flag.
  useBlocListener(dashboardBloc, (state: DashboardState) => {
    if (state.hasError && state.errorMessage !== '') {
      showNavigationErrorSnackBar(context, () => controller.clearError());
    }
  });

  return (
    <div className="dashboard" data-testid="dashboard">
      <DashboardPageView controller={pageController} pages={pages} />
      {hasError ? <NavigationErrorBanner onGoHome={() => controller.goHome()} /> : null}
      <BottomNavBarWidget pageController={pageController} pageCount={pages.length} />
    </div>
  );
}
