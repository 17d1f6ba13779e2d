/*
 * Draws the result of a steps-per-minute timer session in the shared result card, with the step
 * count as its hero figure.
 */
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { SessionResultCard, type SessionResultFrame } from './SessionResultCard';
import { SessionStartLine } from './SessionStartLine';
import { SessionStepsHero } from './SessionStepsHero';

/**
 * Takes the shared frame without its retry and close callbacks; the card is rendered without
 * either.
 */
export interface TimerStepsSessionResultProps extends Omit<SessionResultFrame, 'onRetry' | 'onClose'> {
  steps: number;
}

/**
 * The start goes to its own line in the body, while share and save state go to the card.
 */
export function TimerStepsSessionResult({ steps, start, share, saveState }: TimerStepsSessionResultProps) {
  const l = useAppLocalizations();
  return (
    <SessionResultCard shareTag="steps-timer-steps-result" share={share} saveState={saveState}>
      <h2 className="session-result-title">{l.resultLabel}</h2>
      <p className="session-result-subtitle">{l.timerNotificationTitle(l.stepsPerMinute)}</p>
      <SessionStartLine start={start} />
      <SessionStepsHero steps={steps} />
    </SessionResultCard>
  );
}
