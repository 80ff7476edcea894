import type { BuildContext } from '../../core/build-context';
import { showDialog } from '../../core/popup-helpers';
import type { PopupRoute } from '../../core/popup-route';
import { useTexts } from '../../l10n';
import { DashboardDialog } from './dashboard-dialog';
import { dashboardTexts } from './dashboard-texts';

function LogoutDialog({ route, unsent }: { route: PopupRoute<boolean>; unsent: number }) {
  const t = useTexts(dashboardTexts);
  return (
    <DashboardDialog
      title={t.logoutTitle}
      message={unsent > 0 ? `${t.logoutQuestion} ${t.unsentAnswers(unsent)}` : t.logoutQuestion}
      actions={[
        { label: t.cancel, onPress: () => route.navigator?.removeRoute(route, false) },
        { label: t.logout, onPress: () => route.navigator?.removeRoute(route, true), isDestructive: unsent > 0 },
      ]}
    />
  );
}

/**
 * Asks whether to log out, naming the answers not yet sent (`unsent`) that the logout would delete; answers
 * true for "Logout", false for "Cancel" or a dismissal.
 */
export async function showLogoutDialog(context: BuildContext, unsent = 0): Promise<boolean> {
  const answer = await showDialog<boolean>(context, {
    label: dashboardTexts.forLabel().logoutTitle,
    builder: (route) => <LogoutDialog route={route} unsent={unsent} />,
  });
  return answer === true;
}
