import type { ReactNode } from 'react';
import { idle } from '../../core/idle';
import { PageRoute } from '../../core/page-route';
import type { Route, RouteSettings } from '../../core/route';
import { SplashView } from '../../views/splash/splash-view';
import { LoginScreen } from '../../views/login/login-screen';
import { NoRouteDefinedPage } from '../../views/placeholder/no-route-defined-page';
import { lazyPage } from './lazy-page';
import { RouteNames } from './route-names';

// The start pages (splash, login) come with the first load; the others load when first opened, or ahead of
// time once the app is idle.
const dashboard = lazyPage(
  () => import('../../views/dashboard/dashboard'),
  (m) => m.Dashboard,
);
const changePin = lazyPage(
  () => import('../../views/settings/change-pin-screen'),
  (m) => m.ChangePinScreen,
);
const alerts = lazyPage(
  () => import('../../views/Alerts/alerts-screen'),
  (m) => m.AlertScreenPage,
);
const greetingBanner = lazyPage(
  () => import('../../views/greeting_banner/greeting-banner-screen'),
  (m) => m.GreetingBannerScreen,
);

type PageBuilder = (settings: RouteSettings) => ReactNode;

const pages: Record<string, PageBuilder> = {
  [RouteNames.splashView]: () => <SplashView />,
  [RouteNames.loginScreen]: () => <LoginScreen />,
  [RouteNames.dashboard]: () => <dashboard.Page />,
  [RouteNames.changeMemberPin]: () => <changePin.Page />,
  [RouteNames.alertScreen]: () => <alerts.Page />,
  [RouteNames.greetingBannerScreen]: () => <greetingBanner.Page />,
};

export class Routes {
  /**
   * Loads the pages that are not part of the first load, one at a time and each once the app is idle, so
   * that neither their code nor their styles hold up a page in use. Stops early once `stopped` says so.
   */
  static async preloadPages(stopped: () => boolean = () => false): Promise<void> {
    for (const page of [dashboard, greetingBanner, alerts, changePin]) {
      await idle();
      if (stopped()) return;
      await page.preload().catch(() => undefined);
    }
  }

  /** The page route for a name: every named page slides in from the right. */
  static generateRoute(settings: RouteSettings): Route {
    const build = settings.name !== undefined ? pages[settings.name] : undefined;
    if (!build) {
      return new PageRoute({ settings, transition: 'none', builder: () => <NoRouteDefinedPage /> });
    }
    return new PageRoute({ settings, transition: 'slide', builder: () => build(settings) });
  }
}
