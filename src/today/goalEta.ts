import type { AppLocalizations } from '../l10n/AppLocalizations';
import { isSameDay, minutesSinceMidnight } from '../lib/dayKeys';
import { formatTimeOfDay } from '../lib/format';

/**
 * When the goal is reached at today's average pace so far, or null: not before an hour of the
 * day has passed, and never past midnight.
 */
export function goalEtaText(
  l: AppLocalizations,
  locale: string,
  goal: number,
  steps: number,
  now: Date = new Date(),
): string | null {
  if (steps <= 0 || goal <= 0) return null;
  const minutes = minutesSinceMidnight(now);
  if (minutes < 60) return null;
  const rate = steps / minutes;
  if (!(rate > 0)) return null;
  const remaining = (goal - steps) / rate;
  const k = Math.sign(remaining) * Math.round(Math.abs(remaining));
  const eta = new Date(now.getTime() + k * 60_000);
  return isSameDay(eta, now) ? l.goalEta(formatTimeOfDay(eta, locale)) : null;
}
