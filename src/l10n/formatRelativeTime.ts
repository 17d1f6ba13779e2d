import type { AppLocalizations } from './AppLocalizations';

/**
 * How long ago `earlier` was, seen from `later`, in whole units cut toward zero. A later moment
 * before the earlier one (a clock set back) reads as "just now".
 */
export function formatRelativeTime(earlier: Date, later: Date, l: AppLocalizations): string {
  const seconds = Math.trunc((later.getTime() - earlier.getTime()) / 1000);
  if (!(seconds >= 60)) return l.justNow;
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return l.minutesAgo(minutes);
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return l.hoursAgo(hours);
  return l.daysAgo(Math.trunc(hours / 24));
}
