import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { minutesSinceMidnight } from '../lib/dayKeys';
import { MaterialIcon } from '../ui/MaterialIcon';
import { StepsProgressBar } from '../ui/StepsProgressBar';
import { useShownAfterFrame } from '../ui/useShownAfterFrame';
import '../ui/card.css';

/**
 * Brisk minutes against the minutes of the day so far. The card comes a frame after the change
 * that brings it (the day's first minute of the step counter, which redraws the metrics too), so
 * that it is created, laid out and drawn apart from them.
 */
export function BriskCard({ briskMinutes, onInfo }: { briskMinutes: number; onInfo: () => void }) {
  const l = useAppLocalizations();
  const shown = useShownAfterFrame();
  if (!shown) return null;
  const minutes = minutesSinceMidnight(new Date());
  const ratio = minutes >= 1 ? Math.min(1, Math.max(0, briskMinutes / minutes)) : 0;
  return (
    <div className="steps-card home-card home-card-spaced" data-testid="home-brisk">
      <button type="button" className="home-tap-caption" onClick={onInfo}>
        <span className="home-caption">{l.briskWalking}</span>
        <MaterialIcon name="info_outlined" size={12} className="home-tertiary" />
      </button>
      <div className="home-figure home-figure-large home-brisk-figure">{l.minutesShort(briskMinutes)}</div>
      <StepsProgressBar value={ratio} height={20} />
      <div className="home-note home-tertiary home-brisk-today">{l.briskMinutesToday(briskMinutes)}</div>
      <div className="home-note home-tertiary home-brisk-benefit">{l.briskMinutesBenefit}</div>
    </div>
  );
}
