/*
 * Draws the result of a custom timer session in the shared result card: title, start, duration,
 * steps, then one line with approximate distance and average speed. The figures arrive finished as
 * props, and this code only formats them, with one-decimal numbers in the locale of the
 * localizations in scope.
 */
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { formatOneDecimal } from '../lib/format';
import { SessionResultCard, type SessionResultFrame } from './SessionResultCard';
import { SessionStartLine } from './SessionStartLine';
import { SessionStepsHero } from './SessionStepsHero';
import { formatDurationHms } from './sessionTimeFormats';
import './sessions.css';

export interface TimerSessionResultProps extends SessionResultFrame {
  steps: number;
  /**
   * Milliseconds; divided by 1000 for the formatter, which drops the fraction, so 90_500 shows as
   * 00:01:30.
   */
  durationMs: number;
  distanceKm: number;
  avgKmh: number;
}

export function TimerSessionResult(props: TimerSessionResultProps) {
  const l = useAppLocalizations();
  // The card receives the whole props object, so frame fields such as the retry and close
  // callbacks reach it without being named here.
  return (
    <SessionResultCard shareTag="steps-timer-custom-result" {...props}>
      <h2 className="session-result-title">{l.resultLabel}</h2>
      <p className="session-result-subtitle">{l.timerNotificationTitle(l.customTimer)}</p>
      <SessionStartLine start={props.start} />
      <p className="session-result-duration">{formatDurationHms(props.durationMs / 1000)}</p>
      <SessionStepsHero steps={props.steps} />
      <p className="session-pace">
        {l.approxDistancePace(
          formatOneDecimal(props.distanceKm, l.localeName),
          formatOneDecimal(props.avgKmh, l.localeName),
        )}
      </p>
    </SessionResultCard>
  );
}
