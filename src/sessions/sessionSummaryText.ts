import type { AppLocalizations } from '../l10n/AppLocalizations';
import { formatInteger } from '../lib/format';
import type { SessionRecord } from './SessionRecord';
import type { StepsSessionMode } from './StepsSessionMode';

/** A listed session's title by mode; the timer variants carry their own label. */
export function sessionModeTitle(mode: StepsSessionMode, l: AppLocalizations): string {
  switch (mode) {
    case 'walk':
      return l.walkLabel;
    case 'bike':
      return l.bikeLabel;
    case 'timerSteps':
      return l.timerNotificationTitle(l.stepsPerMinute);
    case 'timerSpeed':
      return l.timerNotificationTitle(l.maxSpeed);
    case 'custom':
      return l.timerNotificationTitle(l.customTimer);
  }
}

/** The row's summary by mode; decimals are plain fixed-point text. Null for a flagged session. */
export function sessionSummaryText(session: SessionRecord, l: AppLocalizations): string | null {
  if (session.flagged) return null;
  const steps = formatInteger(session.steps ?? 0, l.localeName);
  const km = ((session.distanceMeters ?? 0) / 1000).toFixed(1);
  const speed = (session.avgSpeedKmh ?? 0).toFixed(1);
  switch (session.mode) {
    case 'walk':
      return l.stepsWithApproxKm(steps, km);
    case 'bike':
      return l.distanceAvgSpeed(km, speed);
    case 'timerSpeed':
      return l.kmPerHourValue(speed);
    case 'timerSteps':
    case 'custom':
      return l.stepsValue(steps);
  }
}

/** HH:MM of the local start, not in the locale's form. */
export function formatSessionTime(moment: Date): string {
  return `${String(moment.getHours()).padStart(2, '0')}:${String(moment.getMinutes()).padStart(2, '0')}`;
}
