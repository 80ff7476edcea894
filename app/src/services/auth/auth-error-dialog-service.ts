import type { BuildContext } from '../../core/build-context';
import { showDialog } from '../../core/popup-helpers';
import type { PopupRoute } from '../../core/popup-route';
import { keepNoRoute, SafeNavigationHelper } from '../../configs/routes/safe-navigation-helper';
import { RouteNames } from '../../configs/routes/route-names';
import { selectLanguage } from '../../utils/constant';
import { SUSPENDED_CODES } from '../../data/exception/authentication-error';
import { ErrorHandler } from '../../utils/error/error-handler';
import { LoginNotice } from './login-notice';
import { SessionController } from '../session_manager/session-controller';

/** Builds the dialog's content; a screen, handed in by the start-up code. */
export type AuthErrorDialogBuilder = (
  route: PopupRoute<void>,
  code: string,
  title: string,
  message: string,
) => ReturnType<PopupRoute<void>['build']>;

/** The forced-logout dialog and the end of the session that follows it. */
export class AuthErrorDialogService {
  /** Shows the dialog for the code (unless the screen is gone), then logs the user out. */
  static async showAuthErrorDialog(context: BuildContext, code: string, dialog: AuthErrorDialogBuilder): Promise<void> {
    if (SUSPENDED_CODES.includes(code)) LoginNotice.set(code);
    if (!context.mounted) {
      await AuthErrorDialogService._handleLogout(context, code);
      return;
    }
    const label = selectLanguage.value;
    const title = ErrorHandler.getAuthErrorTitle(code, label);
    const message = ErrorHandler.getAuthErrorMessage(code, label);
    await showDialog<void>(context, {
      barrierDismissible: false,
      label: title,
      builder: (route) => dialog(route, code, title, message),
    });
    if (context.mounted) await AuthErrorDialogService._handleLogout(context, code);
  }

  /**
   * Ends the session. The answers not yet sent stay on the device for this account's next login, unless the
   * account was deactivated (`code`).
   */
  static async _handleLogout(context: BuildContext, code = ''): Promise<void> {
    const discardPendingAnswers = SUSPENDED_CODES.includes(code);
    // The navigation does not wait for the wipe.
    queueMicrotask(() => {
      void SessionController.instance.removeUserInPreference({ discardPendingAnswers }).catch(() => undefined);
    });
    if (context.mounted) {
      await SafeNavigationHelper.pushNamedAndRemoveUntil(context, RouteNames.loginScreen, keepNoRoute);
    }
  }
}
