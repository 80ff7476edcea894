/*
 * Maps a notification title to one of six icon paths by looking for known words in it, with the
 * bell as the result when nothing matches.
 */
import {
  mdiBellOutline,
  mdiCheckCircleOutline,
  mdiInformationOutline,
  mdiMessageTextOutline,
  mdiPoll,
  mdiAlertOutline,
} from '@mdi/js';

export const NotificationIcons = {
  bell: mdiBellOutline,
  poll: mdiPoll,
  warning: mdiAlertOutline,
  success: mdiCheckCircleOutline,
  info: mdiInformationOutline,
  message: mdiMessageTextOutline,
} as const;

// Tested in this order; the first match decides.
const RULES: readonly [readonly string[], string][] = [
  [['survey', 'vote'], NotificationIcons.poll],
  [['alert', 'warning'], NotificationIcons.warning],
  [['success', 'complete'], NotificationIcons.success],
  [['update', 'new'], NotificationIcons.info],
  [['message', 'chat'], NotificationIcons.message],
];

/** The icon of a notification, chosen from its title. */
export function _getNotificationIcon(title: string | null | undefined): string {
  if (!title) return NotificationIcons.bell;
  // Only the title is lowercased, so the words in RULES must be lowercase. Matching is by
  // substring: "New survey" gives the poll icon because the survey rule stands before the "new"
  // rule, and "Renewed" matches "new".
  const lower = title.toLowerCase();
  return RULES.find(([words]) => words.some((w) => lower.includes(w)))?.[1] ?? NotificationIcons.bell;
}
