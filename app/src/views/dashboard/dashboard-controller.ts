import { ClearDashboardError, CurrentIndexChange } from '../../bloc/dashboard_bloc/dashboard-event';
import type { DashboardBloc } from '../../bloc/dashboard_bloc/dashboard-bloc';
import type { BuildContext } from '../../core/build-context';
import type { AppLifecycle } from '../../platform/ports';
import { SessionController } from '../../services/session_manager/session-controller';
import { TokenAutoRefreshHelper } from '../../services/token/token-auto-refresh-helper';
import { Curves, type PageController } from './page-controller';
import { showLoginPage } from './show-login-page';

export const HOME_MOVE_MS = 300;

/** The push-messaging start the dashboard runs once after login, step by step. */
export interface PushMessagingStart {
  initial(): Promise<void>;
  init(context: BuildContext): Promise<void>;
  uploadFCMToken(): Promise<void>;
}

export interface DashboardControllerDependencies {
  readonly context: BuildContext;
  readonly dashboardBloc: DashboardBloc;
  readonly pageController: PageController;
  readonly lifecycle: AppLifecycle | undefined;
  readonly messaging: PushMessagingStart | undefined;
}

/**
 * The dashboard screen's state without the view: the login check on start and on every return to the
 * foreground, the one-time push start, the move home and the back-key rule.
 */
export class DashboardController {
  #removeLifecycle: (() => void) | undefined;

  constructor(private readonly deps: DashboardControllerDependencies) {}

  /** Registers as lifecycle observer; the page view reports settled page changes to the state holder. */
  start(): void {
    const { pageController, dashboardBloc, lifecycle } = this.deps;
    pageController.onPageChanged = (page) => {
      dashboardBloc.add(new CurrentIndexChange(page));
      // The focus left behind on the page moved away from goes; a field of the arriving page that took the
      // focus during the move keeps it.
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && focused.closest('.dashboard-page[data-current="true"]') === null) focused.blur();
    };
    try {
      this.#removeLifecycle = lifecycle?.addListener((state) => {
        if (state === 'resumed') void this._checkAuthentication();
      });
    } catch {
      this.#removeLifecycle = undefined;
    }
  }

  /** After the first frame: the login check, then push messaging (not waited for) and page 0. */
  async afterFirstFrame(): Promise<void> {
    await this._checkAuthentication();
    void this._startPushMessaging();
    this.deps.dashboardBloc.add(new CurrentIndexChange(0));
  }

  dispose(): void {
    this.#removeLifecycle?.();
    this.#removeLifecycle = undefined;
    this.deps.pageController.dispose();
  }

  async _checkAuthentication(): Promise<void> {
    const { context } = this.deps;
    try {
      const session = SessionController.instance;
      if (session.isLogin !== true) {
        await this.#toLogin();
        return;
      }
      const valid = await TokenAutoRefreshHelper.ensureValidToken();
      if (!valid && context.mounted) {
        await session.removeUserInPreference();
        await this.#toLogin();
      }
    } catch {
      // A check that fails leaves the worker where they are.
    }
  }

  async _startPushMessaging(): Promise<void> {
    const { context, messaging } = this.deps;
    if (!messaging) return;
    try {
      if (!context.mounted) return;
      await messaging.initial();
      if (!context.mounted) return;
      await messaging.init(context);
      if (!context.mounted) return;
      await messaging.uploadFCMToken();
    } catch {
      // The dashboard works without push messages.
    }
  }

  _navigateToHome(): void {
    const { context, pageController } = this.deps;
    if (!pageController.hasClients || !context.mounted) return;
    pageController
      .animateToPage(0, { duration: HOME_MOVE_MS, curve: Curves.easeInOut })
      .catch(() => undefined);
  }

  /** The back key: never leaves the dashboard page; off page 0 it moves home, on page 0 it leaves the app. */
  onBackKey(): boolean {
    if (this.deps.dashboardBloc.state.currentIndex !== 0) {
      this._navigateToHome();
    } else if (this.deps.context.mounted) {
      void this.deps.lifecycle?.exitApp().catch(() => undefined);
    }
    return false;
  }

  /** "Go Home" of the error banner: straight to page 0, then the error is cleared. */
  goHome(): void {
    const { pageController, dashboardBloc } = this.deps;
    if (pageController.hasClients) pageController.jumpToPage(0);
    dashboardBloc.add(new CurrentIndexChange(0));
    dashboardBloc.add(new ClearDashboardError());
  }

  clearError(): void {
    this.deps.dashboardBloc.add(new ClearDashboardError());
  }

  #toLogin(): Promise<void> {
    return showLoginPage(this.deps.context);
  }
}
