import { format, isValid, parse } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { mr } from '../../l10n/date-locale-mr';

/** The `date` text of a stored notification: English month, ordinal day, two-digit year, 12-hour clock. */
export const NOTIFICATION_DATE_PATTERN = 'MMM do yy, h:mm a';

export function formatNotificationDate(time: Date): string {
  return format(time, NOTIFICATION_DATE_PATTERN, { locale: enUS });
}

/** How the stored date text reads on screen: as stored in English, with Marathi month names in Marathi. */
export function displayNotificationDate(stored: string, language: 'en' | 'mr'): string {
  if (language === 'en') return stored;
  const time = parse(stored, NOTIFICATION_DATE_PATTERN, new Date(), { locale: enUS });
  return isValid(time) ? format(time, 'd MMM yy, h:mm a', { locale: mr }) : stored;
}
