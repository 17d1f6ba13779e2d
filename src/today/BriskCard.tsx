import { StepsPalette } from '../ui/theme/StepsPalette';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { MaterialIcon } from '../ui/MaterialIcon';
import { StepsProgressBar } from '../ui/StepsProgressBar';

/** Brisk minutes against the minutes of the day so far. */
export function BriskCard({ briskMinutes, onInfo }: { briskMinutes: number; onInfo: () => void }) {
  const l = useAppLocalizations();
  const p = StepsPalette.css;
  const now = new Date();
  const minutes = now.getHours() * 60 + now.getMinutes();
  const ratio = minutes >= 1 ? Math.min(1, Math.max(0, briskMinutes / minutes)) : 0;
  return (
    <div className="home-card" style={{ marginTop: 12 }} data-testid="home-brisk">
      <button type="button" className="home-tap-caption" onClick={onInfo}>
        <span className="home-caption">{l.briskWalking}</span>
        <MaterialIcon name="info_outlined" size={12} color={p.textTertiary} />
      </button>
      <div style={{ height: 8 }} />
      <div className="home-figure" style={{ fontSize: 19, lineHeight: 1.1, color: p.textPrimary }}>
        {l.minutesShort(briskMinutes)}
      </div>
      <div style={{ height: 12 }} />
      <StepsProgressBar value={ratio} height={20} />
      <div style={{ height: 8 }} />
      <div className="home-note" style={{ color: p.textTertiary }}>
        {l.briskMinutesToday(briskMinutes)}
      </div>
      <div style={{ height: 2 }} />
      <div className="home-note" style={{ color: p.textTertiary }}>
        {l.briskMinutesBenefit}
      </div>
    </div>
  );
}
