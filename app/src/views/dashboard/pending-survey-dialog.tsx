import type { BuildContext } from '../../core/build-context';
import { PopupRoute } from '../../core/popup-route';
import { DashboardDialog } from './dashboard-dialog';
import { leavingDialogTexts } from '../../configs/components/shared-component-texts';

/** How long the warning waits for an answer before it counts as "Stay". */
export const PENDING_SURVEY_DIALOG_TIMEOUT_MS = 30_000;

/**
 * Warns that leaving the survey page discards `count` pending surveys. Answers true only for "Discard &
 * Leave"; no answer within the time-out counts as "Stay", and the warning is taken away then, so no later
 * answer can move the page.
 */
export async function showPendingSurveyDialog(
  context: BuildContext,
  count: number,
  timeoutMs: number = PENDING_SURVEY_DIALOG_TIMEOUT_MS,
): Promise<boolean> {
  const t = leavingDialogTexts.forLabel();
  const route = new PopupRoute<boolean>({
    popupKind: 'dialog',
    barrierDismissible: false,
    label: t.warning,
    builder: (r) => (
      <DashboardDialog
        title={t.warning}
        message={t.pendingSurveys(count)}
        actions={[
          { label: t.stay, onPress: () => r.navigator?.removeRoute(r, false) },
          { label: t.discardAndLeave, isDestructive: true, onPress: () => r.navigator?.removeRoute(r, true) },
        ]}
      />
    ),
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  try {
    return (await Promise.race([context.navigator.push(route), timedOut])) === true;
  } finally {
    clearTimeout(timer);
    route.navigator?.removeRoute(route, false);
  }
}
