import { RouteNames } from '../../configs/routes/route-names';
import { keepNoRoute, SafeNavigationHelper } from '../../configs/routes/safe-navigation-helper';
import type { BuildContext } from '../../core/build-context';
import { navigatorKey } from '../../core/navigator-key';

/**
 * Makes the login page the only page of the root navigator. The shared helper pushes the page on top when the
 * stack holds a single page, which would leave the logged-out dashboard one back key away; so a ready root
 * navigator is told directly, and only a navigator that is not ready goes through the helper's retries.
 */
export async function showLoginPage(context: BuildContext): Promise<void> {
  if (!context.mounted) return;
  const root = navigatorKey.currentState;
  if (root?.mounted) {
    try {
      void root.pushNamedAndRemoveUntil(RouteNames.loginScreen, keepNoRoute);
      return;
    } catch {
      // Falls back to the helper below.
    }
  }
  await SafeNavigationHelper.pushNamedAndRemoveUntil(context, RouteNames.loginScreen, keepNoRoute, true);
}
