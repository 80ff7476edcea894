/*
 * Turns an AuthenticationException reported by a state holder into a forced-logout dialog, opened
 * from a post-frame callback with the navigator's current context. When the dialog is absent or
 * fails, the login page is opened instead. Handled errors go into a static map keyed by error
 * identifier, which isErrorHandled reads for the error zone, while the showing flag belongs to the
 * instance: onError raises it and each way out of #showDialog lowers it.
 */
import type { BlocBase } from '../core/bloc-base';
import { BlocObserver } from '../core/bloc-observer';
import type { BuildContext } from '../core/build-context';
import type { NavigatorKey } from '../core/navigator-key';
import { addPostFrameCallback } from '../core/post-frame';
import { AuthenticationException } from '../data/exception/authentication-exception';
import { keepNoRoute, SafeNavigationHelper } from '../configs/routes/safe-navigation-helper';
import { RouteNames } from '../configs/routes/route-names';
import { ErrorTypeDetector } from '../utils/error/error-type-detector';

export type ShowAuthErrorDialog = (context: BuildContext, code: string) => Promise<void>;

const HANDLED_ERROR_TTL_MS = 5 * 60 * 1000;

/** Where the forced-logout dialog comes from; the token layer installs its dialog service here. */
export const authErrorDialog: { show: ShowAuthErrorDialog | undefined } = { show: undefined };

/**
 * The app-wide observer of state holders: an authentication failure that escapes any holder shows the
 * forced-logout dialog, once while a dialog is showing, and is remembered so that the error zone does not
 * report it again.
 */
export class GlobalBlocObserver extends BlocObserver {
  static _handledErrors = new Map<string, Date>();
  static _lastCleanup: Date | undefined;
  static now: () => Date = () => new Date();

  _isDialogShowing: boolean;

  constructor(
    private readonly navigatorKey: NavigatorKey,
    isDialogShowing = false,
    private readonly showAuthErrorDialog: () => ShowAuthErrorDialog | undefined = () => authErrorDialog.show,
  ) {
    super();
    this._isDialogShowing = isDialogShowing;
  }

  static isErrorHandled(error: unknown): boolean {
    return GlobalBlocObserver._handledErrors.has(ErrorTypeDetector.getErrorIdentifier(error));
  }

  /**
   * Cleanup has no timer and runs only from here. With marks at 0 and 6 minutes, the second finds
   * 360,000 ms since the last cleanup, above 300,000, so the first entry is dropped and the new
   * one, aged 0, stays.
   */
  static _markErrorAsHandled(error: unknown): void {
    const now = GlobalBlocObserver.now();
    GlobalBlocObserver._lastCleanup ??= now;
    GlobalBlocObserver._handledErrors.set(ErrorTypeDetector.getErrorIdentifier(error), now);
    if (now.getTime() - GlobalBlocObserver._lastCleanup.getTime() > HANDLED_ERROR_TTL_MS) {
      GlobalBlocObserver._cleanupOldHandledErrors(now);
      GlobalBlocObserver._lastCleanup = now;
    }
  }

  static _cleanupOldHandledErrors(now: Date): void {
    for (const [id, at] of GlobalBlocObserver._handledErrors) {
      if (now.getTime() - at.getTime() > HANDLED_ERROR_TTL_MS) GlobalBlocObserver._handledErrors.delete(id);
    }
  }

  override onError(bloc: BlocBase, error: unknown, stack: string | undefined): void {
    super.onError(bloc, error, stack);
    if (!(error instanceof AuthenticationException) || this._isDialogShowing) return;
    GlobalBlocObserver._markErrorAsHandled(error);
    // Raised before the callback is queued, so a second failure in the same frame does not queue
    // another dialog.
    this._isDialogShowing = true;
    addPostFrameCallback(() => void this.#showDialog(error));
  }

  async #showDialog(error: AuthenticationException): Promise<void> {
    try {
      const context = this.navigatorKey.currentContext;
      if (!context || !context.mounted) {
        this._isDialogShowing = false;
        return;
      }
      const show = this.showAuthErrorDialog();
      try {
        // Thrown inside the inner try on purpose, so a missing dialog takes the same route to the
        // login page as one that fails.
        if (!show) throw new Error('No forced-logout dialog is installed');
        await show(context, error.code);
        this._isDialogShowing = false;
      } catch {
        this._isDialogShowing = false;
        // The context may have been unmounted while the dialog was awaited, so it is checked again
        // before navigating.
        if (context.mounted) {
          await SafeNavigationHelper.pushNamedAndRemoveUntil(context, RouteNames.loginScreen, keepNoRoute);
        }
      }
    } catch {
      this._isDialogShowing = false;
    }
  }
}
