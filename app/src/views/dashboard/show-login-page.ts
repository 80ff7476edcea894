import { RouteNames } from '../../configs/routes/route-names';
import { keepNoRoute, SafeNavigationHelper } from '../../configs/routes/safe-navigation-helper';
import type { BuildContext } from '../../core/build-context';

/** Makes the login page the only page of the root navigator. */
export async function showLoginPage(context: BuildContext): Promise<void> {
  await SafeNavigationHelper.pushNamedAndRemoveUntil(context, RouteNames.loginScreen, keepNoRoute, true);
}
