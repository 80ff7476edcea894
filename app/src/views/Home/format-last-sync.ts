import { format, parseISO } from 'date-fns';
import type { ResolvedTexts } from '../../l10n';
import type { homeTexts } from './home-texts';

/** The last-sync figure as drawn: its text, the base font size (drawn at 1.2 times) and whether it is unsynced. */
export interface FormattedLastSync {
  readonly text: string;
  readonly fontSize: number;
  readonly isNotSynced: boolean;
}

type HomeTexts = ResolvedTexts<(typeof homeTexts)['pairs']>;

const MINUTE_MS = 60_000;

/**
 * The elapsed time since the last sync, each unit truncated to whole numbers: minutes under an hour, hours
 * under a day, days under a week, then the date itself.
 */
export function _getFormattedLastSync(
  stored: string | null,
  time: Date | null,
  now: Date,
  t: HomeTexts,
): FormattedLastSync {
  if (stored === null || stored === '' || time === null) {
    return { text: t.notSynced, fontSize: 48, isNotSynced: true };
  }
  try {
    const minutes = Math.trunc((now.getTime() - time.getTime()) / MINUTE_MS);
    if (Number.isNaN(minutes)) throw new RangeError('Invalid time');
    if (minutes < 1) return { text: t.justNow, fontSize: 48, isNotSynced: false };
    if (minutes < 60) return { text: t.minutesAgo(minutes), fontSize: 48, isNotSynced: false };
    const hours = Math.trunc(minutes / 60);
    if (hours < 24) return { text: t.hoursAgo(hours), fontSize: 44, isNotSynced: false };
    const days = Math.trunc(hours / 24);
    if (days < 7) return { text: t.daysAgo(days), fontSize: 40, isNotSynced: false };
    return { text: format(time, 'dd MMM, hh:mm a'), fontSize: 36, isNotSynced: false };
  } catch {
    return { text: stored, fontSize: 36, isNotSynced: false };
  }
}

/** A stored time stamp as a time, or null when it is not an ISO-8601 date-time (a date at least). */
export function parseLastSync(text: string): Date | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d{4,6}-\d{2}-\d{2}/.test(trimmed)) return null;
  const date = parseISO(trimmed);
  return Number.isNaN(date.getTime()) ? null : date;
}
