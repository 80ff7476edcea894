import type { BuildContext } from '../../core/build-context';
import { PopupRoute } from '../../core/popup-route';
import { notificationNotifier } from '../../utils/constant';

/** Values of `notificationNotifier` that ask the home cards for fresh figures. */
export const HomeSignal = {
  autoRefresh: 'auto_refresh',
  refreshSurveyCount: 'refresh_survey_count',
  reset: 'reset',
} as const;

/**
 * Sets a refresh request on `notificationNotifier`. The same request twice in a row still reaches the
 * listeners: a notifier keeps quiet on an equal value, so "reset" (which asks nobody for figures) goes
 * in between, and a second pull refreshes as well as the first.
 */
export function sendHomeSignal(value: string): void {
  if (notificationNotifier.value === value) notificationNotifier.value = HomeSignal.reset;
  notificationNotifier.value = value;
}

/** Takes the topmost loading layer away, and nothing else when none is showing. */
export function removeLoadingOverlay(context: BuildContext): void {
  const navigator = context.navigator;
  const loader = [...navigator.routes].reverse().find((r) => r instanceof PopupRoute && r.popupKind === 'loader');
  if (loader) navigator.removeRoute(loader);
}
