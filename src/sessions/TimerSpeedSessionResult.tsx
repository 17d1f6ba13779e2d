/*
 * Draws the result of a top-speed timer session in the shared result card, with the speed to one
 * decimal in the current locale as its single figure.
 */
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { formatOneDecimal } from '../lib/format';
import { SessionResultCard, type SessionResultFrame } from './SessionResultCard';
import { SessionStartLine } from './SessionStartLine';
import './sessions.css';

/**
 * The retry and close callbacks are left out of the type, so a caller cannot pass them in a
 * literal.
 */
export interface TimerSpeedSessionResultProps extends Omit<SessionResultFrame, 'onRetry' | 'onClose'> {
  speedKmh: number;
}

export function TimerSpeedSessionResult({ speedKmh, start, share, saveState }: TimerSpeedSessionResultProps) {
  const l = useAppLocalizations();
  // Frame fields are handed to the card by name; one added to the frame later has to be passed on
  // here too.
  return (
    <SessionResultCard shareTag="steps-timer-speed-result" share={share} saveState={saveState}>
      <h2 className="session-result-title">{l.resultLabel}</h2>
      <p className="session-result-subtitle">{l.timerNotificationTitle(l.maxSpeed)}</p>
      <SessionStartLine start={start} />
      <p className="session-figure">{l.kmPerHourValue(formatOneDecimal(speedKmh, l.localeName))}</p>
    </SessionResultCard>
  );
}
