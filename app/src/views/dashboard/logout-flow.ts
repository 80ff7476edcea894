import type { BuildContext } from '../../core/build-context';
import { navigatorKey } from '../../core/navigator-key';
import { LogoutService } from '../../services/logout/logout-service';
import { SessionController } from '../../services/session_manager/session-controller';
import { showLogoutDialog } from './logout-dialog';
import { showLoginPage } from './show-login-page';

/** How long the server's logout is waited for in the background. */
export const SERVER_LOGOUT_WAIT_MS = 3_000;

/**
 * Logout from the settings menu: asks on the root navigator (the menu's context when there is none), then
 * tells the server, wipes the session and shows the login page. The server is told first, because it reads
 * the stored token and device id, which the wipe removes; its answer is not waited for.
 */
export async function logoutFromMenu(menuContext: BuildContext): Promise<void> {
  const context = navigatorKey.currentContext ?? menuContext;
  if (!(await showLogoutDialog(context, await unsentAnswers()))) return;

  const serverLogout = LogoutService.logout();
  // The worker chose to leave: the answers not yet sent go with the session.
  void SessionController.instance.removeUserInPreference({ discardPendingAnswers: true }).catch(() => undefined);
  const root = navigatorKey.currentContext ?? context;
  if (root.mounted) await showLoginPage(root);
  void waitAtMost(serverLogout, SERVER_LOGOUT_WAIT_MS);
}

/** The answers of this account, of every survey type, still waiting on the device; 0 when that cannot be told. */
async function unsentAnswers(): Promise<number> {
  try {
    const session = SessionController.instance;
    const accountId = session.accountId || ((await session.getAccountId()) ?? '');
    return accountId === '' ? 0 : await session.pendingSurveys.countForAccount(accountId);
  } catch {
    return 0;
  }
}

/** Settles when `work` does or after `ms`, whichever comes first; never rejects. */
function waitAtMost(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([
    work.then(
      () => undefined,
      () => undefined,
    ),
    limit,
  ]).finally(() => clearTimeout(timer));
}
