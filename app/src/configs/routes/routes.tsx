import type { ReactNode } from 'react';
import { PageRoute } from '../../core/page-route';
import type { Route, RouteSettings } from '../../core/route';
import { SplashView } from '../../views/splash/splash-view';
import { LoginScreen } from '../../views/login/login-screen';
import { ChangePinScreen } from '../../views/settings/change-pin-screen';
import { Dashboard } from '../../views/dashboard/dashboard';
import { AlertScreenPage } from '../../views/Alerts/alerts-screen';
import { GreetingBannerScreen } from '../../views/greeting_banner/greeting-banner-screen';
import { NoRouteDefinedPage } from '../../views/placeholder/no-route-defined-page';
import { RouteNames } from './route-names';

type PageBuilder = (settings: RouteSettings) => ReactNode;

/** The named pages. Pages that are not built yet say so plainly. */
const pages: Record<string, PageBuilder> = {
  [RouteNames.splashView]: () => <SplashView />,
  [RouteNames.loginScreen]: () => <LoginScreen />,
  [RouteNames.dashboard]: () => <Dashboard />,
  [RouteNames.changeMemberPin]: () => <ChangePinScreen />,
  [RouteNames.alertScreen]: () => <AlertScreenPage />,
  [RouteNames.greetingBannerScreen]: () => <GreetingBannerScreen />,
};

export class Routes {
  /** The page route for a name: every named page slides in from the right. */
  static generateRoute(settings: RouteSettings): Route {
    const build = settings.name !== undefined ? pages[settings.name] : undefined;
    if (!build) {
      return new PageRoute({ settings, transition: 'none', builder: () => <NoRouteDefinedPage /> });
    }
    return new PageRoute({ settings, transition: 'slide', builder: () => build(settings) });
  }
}
