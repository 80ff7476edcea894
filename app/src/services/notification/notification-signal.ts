import type { ValueNotifier } from '../../core/value-notifier';
import { notificationNotifier } from '../../utils/constant';

// Appended when a signal repeats the current value: an equal text would notify nobody, and then a second
// message within the same minute, or a second pull-to-refresh, would reload neither the list nor the badge.
const REPEAT_MARK = '\u200b';

/**
 * Sets `notificationNotifier` so that its listeners always hear of it. The values other screens react to
 * ("auto_refresh", "refresh_survey_count", "reset") never repeat from here, so they keep their exact text.
 */
export function signalNotificationChange(
  value: string,
  notifier: ValueNotifier<string> = notificationNotifier,
): void {
  notifier.value = notifier.value === value ? `${value}${REPEAT_MARK}` : value;
}
