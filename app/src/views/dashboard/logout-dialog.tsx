import type { BuildContext } from '../../core/build-context';
import { showDialog } from '../../core/popup-helpers';
import type { PopupRoute } from '../../core/popup-route';
import { useTexts } from '../../l10n';
import { DashboardDialog } from './dashboard-dialog';
import { dashboardTexts } from './dashboard-texts';

function LogoutDialog({ route }: { route: PopupRoute<boolean> }) {
  const t = useTexts(dashboardTexts);
  return (
    <DashboardDialog
      title={t.logoutTitle}
      message={t.logoutQuestion}
      actions={[
        { label: t.cancel, onPress: () => route.navigator?.removeRoute(route, false) },
        { label: t.logout, onPress: () => route.navigator?.removeRoute(route, true) },
      ]}
    />
  );
}

/** Asks whether to log out; answers true for "Logout", false for "Cancel" or a dismissal. */
export async function showLogoutDialog(context: BuildContext): Promise<boolean> {
  const answer = await showDialog<boolean>(context, {
    label: dashboardTexts.forLabel().logoutTitle,
    builder: (route) => <LogoutDialog route={route} />,
  });
  return answer === true;
}
