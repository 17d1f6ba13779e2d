import { StepsPalette } from '../ui/theme/StepsPalette';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { FadeSwitcher } from '../ui/FadeSwitcher';
import { formatInteger } from '../lib/format';
import { trackedLabelStyle } from '../ui/trackedLabelStyle';
import { hourLabel } from './HomeInsight';
import { HourlyActivityChart } from './HourlyActivityChart';

/** Whether there is an hourly picture to show: two hours or more, and some steps. */
export function hasHourlyCard(hours: readonly number[] | null): hours is readonly number[] {
  return hours !== null && hours.length >= 2 && Math.max(...hours) > 0;
}

export function HourlyCard({ hours }: { hours: readonly number[] }) {
  const l = useAppLocalizations();
  const p = StepsPalette.css;
  const locale = l.localeName;
  const peak = Math.max(...hours);
  const peakHour = hours.indexOf(peak);
  const current = hours.length - 1;
  return (
    <div
      className="home-card"
      style={{ marginTop: 12 }}
      role="img"
      aria-label={l.hourlyChartSemantics(
        formatInteger(peak, locale),
        hourLabel(peakHour),
        hourLabel(current),
        formatInteger(hours[current] ?? 0, locale),
      )}
      data-testid="home-hourly"
    >
      <div aria-hidden style={{ display: 'flex', alignItems: 'baseline', gap: 12 }}>
        <div
          className="home-caption"
          style={{ flex: 1, minWidth: 0, overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}
        >
          {l.hourlyActivity}
        </div>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 4 }}>
          <span
            className="home-note"
            style={trackedLabelStyle({ fontSize: 11, color: p.textSecondary, textTransform: 'uppercase' })}
          >
            {l.maxShort}
          </span>
          <FadeSwitcher switchKey={String(peak)} outCurve="linear">
            <span className="home-figure" style={{ fontSize: 13, lineHeight: 1.3, color: p.textPrimary }}>
              {formatInteger(peak, locale)}
            </span>
          </FadeSwitcher>
        </div>
      </div>
      <div style={{ height: 8 }} aria-hidden />
      <div aria-hidden>
        <HourlyActivityChart hours={hours} />
      </div>
    </div>
  );
}
