import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

/** The `date` text of a stored notification: English month, ordinal day, two-digit year, 12-hour clock. */
export const NOTIFICATION_DATE_PATTERN = 'MMM do yy, h:mm a';

export function formatNotificationDate(time: Date): string {
  return format(time, NOTIFICATION_DATE_PATTERN, { locale: enUS });
}
