import type { BuildContext } from '../../core/build-context';
import type { NavigatorState, RoutePredicate } from '../../core/navigator-state';
import { navigatorKey } from '../../core/navigator-key';
import { addPostFrameCallback } from '../../core/post-frame';

const RETRY_DELAY_MS = 200;

function navigatorOf(context: BuildContext, rootNavigator: boolean): NavigatorState {
  if (rootNavigator) {
    const root = navigatorKey.currentState;
    if (root) return root;
  }
  return context.navigator;
}

// The target replaces the pages the predicate rejects even when only one page is open: pushing on top of a
// single page would leave, say, a logged-out dashboard one back key below the login page.
function navigate(navigator: NavigatorState, routeName: string, predicate: RoutePredicate): void {
  void navigator.pushNamedAndRemoveUntil(routeName, predicate);
}

/**
 * Moves to a page from code that may run after the screen that asked is gone (timers, dialogs, push
 * messages, the app-wide observer). Never throws.
 */
export class SafeNavigationHelper {
  static async pushNamedAndRemoveUntil(
    context: BuildContext | undefined | null,
    routeName: string,
    predicate: RoutePredicate,
    rootNavigator = false,
  ): Promise<void> {
    if (!context || !context.mounted) return;
    try {
      const navigator = navigatorOf(context, rootNavigator);
      if (!navigator.mounted) {
        addPostFrameCallback(() => SafeNavigationHelper._performNavigation(context, routeName, predicate, rootNavigator));
        return;
      }
      navigate(navigator, routeName, predicate);
    } catch {
      addPostFrameCallback(() => SafeNavigationHelper._performNavigation(context, routeName, predicate, rootNavigator));
    }
  }

  static _performNavigation(
    context: BuildContext,
    routeName: string,
    predicate: RoutePredicate,
    rootNavigator: boolean,
  ): void {
    if (!context.mounted) return;
    try {
      const navigator = navigatorOf(context, rootNavigator);
      if (navigator.mounted) navigate(navigator, routeName, predicate);
    } catch {
      setTimeout(() => {
        try {
          if (!context.mounted) return;
          const navigator = navigatorOf(context, rootNavigator);
          if (navigator.mounted) void navigator.pushNamed(routeName);
        } catch {
          // Nothing more can be done from here.
        }
      }, RETRY_DELAY_MS);
    }
  }
}

/** The predicate every caller passes: keep no page. */
export const keepNoRoute: RoutePredicate = () => false;
