/*
 * Turns a challenge into the card's localized title, progress and deadline texts. The title
 * prefers the params of the condition type and falls back to the progress unit and target; the
 * progress text depends on the unit alone. Distances are held in metres and shown in kilometres
 * with one decimal, while minutes and days are shown whole.
 */
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { parseDayKey } from '../lib/dayKeys';
import { formatDayMonth, formatOneDecimal } from '../lib/format';
import type { StepsChallenge } from './StepsChallenge';

/** Halves away from zero, as the progress texts round. */
function roundHalfAway(value: number): number {
  // Math.round alone takes halves upward, so -2.5 would give -2. Rounding the absolute value and
  // restoring the sign gives -3, and 12.5 still gives 13.
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A param's value only when it is a number. */
function paramNumber(challenge: StepsChallenge, key: string): number | null {
  // Params are untyped here, so a missing key, the text '20' or NaN all end as null and send the
  // title to its fallback.
  const value = challenge.params[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function unitTitle(l: AppLocalizations, challenge: StepsChallenge): string {
  if (challenge.progressUnit === 'm') {
    return l.challengeDistanceGoal(formatOneDecimal(challenge.progressTarget / 1000, l.localeName));
  }
  if (challenge.progressUnit === 'minutes') {
    return l.challengeBriskMinutesGoal(roundHalfAway(challenge.progressTarget));
  }
  // Units other than metres and minutes, such as days, get the general title, since a target alone
  // does not tell the step threshold.
  return l.personalGoal;
}

/** The card's title from the params of its type, or from its unit when a param is missing. */
export function conditionTitle(l: AppLocalizations, challenge: StepsChallenge): string {
  switch (challenge.conditionType) {
    case 'briskMinutesTotal': {
      const minutes = paramNumber(challenge, 'target_minutes');
      // Params are cut, not rounded: 60.9 minutes reads as 60, whereas the fallback rounds its
      // target.
      return minutes === null ? unitTitle(l, challenge) : l.challengeBriskMinutesGoal(Math.trunc(minutes));
    }
    case 'daysWithThreshold': {
      const days = paramNumber(challenge, 'days');
      const threshold = paramNumber(challenge, 'threshold');
      // Both numbers are needed for this sentence, so one missing param drops the other as well.
      return days === null || threshold === null
        ? unitTitle(l, challenge)
        : l.thresholdDaysGoal(Math.trunc(days), Math.trunc(threshold));
    }
    case 'distanceOverPeriod': {
      const km = paramNumber(challenge, 'target_km');
      return km === null
        ? unitTitle(l, challenge)
        : l.challengeDistanceGoal(formatOneDecimal(km, l.localeName));
    }
  }
}

export function progressText(l: AppLocalizations, challenge: StepsChallenge): string {
  const { progressCurrent: current, progressTarget: target } = challenge;
  if (challenge.progressUnit === 'm') {
    return l.kmProgress(
      formatOneDecimal(current / 1000, l.localeName),
      formatOneDecimal(target / 1000, l.localeName),
    );
  }
  if (challenge.progressUnit === 'minutes')
    return l.minutesProgress(roundHalfAway(current), roundHalfAway(target));
  return l.daysProgress(roundHalfAway(current), roundHalfAway(target));
}

/** "by 30 March": the reader has checked that the key names a real day. */
export function deadlineText(l: AppLocalizations, challenge: StepsChallenge): string {
  return l.deadlineBy(formatDayMonth(parseDayKey(challenge.targetEndDayKey), l.localeName));
}
