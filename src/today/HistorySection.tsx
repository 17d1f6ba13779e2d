import { StepsPalette } from '../ui/theme/StepsPalette';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import type { DailyStepsRecord } from '../services/sync/DailyStepsRecord';
import { todayDayKey } from '../lib/dayKeys';
import { skeletonBar } from '../ui/skeletonBar';
import { trackedLabelStyle } from '../ui/trackedLabelStyle';
import { RecentDaysChart } from './RecentDaysChart';

/** "By day" with the 7/30-day switch and the recent-days chart. */
export function HistorySection({
  days,
  history,
  loading,
  error,
  goal,
  onPeriod,
}: {
  days: 7 | 30;
  history: readonly DailyStepsRecord[] | null;
  loading: boolean;
  error: string | null;
  goal: number;
  onPeriod: (days: 7 | 30) => void;
}) {
  const l = useAppLocalizations();
  const p = StepsPalette.css;
  let chart;
  if (loading) {
    chart = (
      <div style={{ display: 'flex', justifyContent: 'space-between' }} aria-busy>
        {Array.from({ length: 7 }, (_, i) => (
          <div key={i}>{skeletonBar(p, 18, 56)}</div>
        ))}
      </div>
    );
  } else if (error !== null) {
    chart = (
      <div className="home-note" style={{ color: p.danger }}>
        {error}
      </div>
    );
  } else if (history !== null && history.length > 0) {
    chart = (
      <RecentDaysChart
        key={days}
        days={history}
        goalSteps={goal}
        todayKey={todayDayKey()}
        localeName={l.localeName}
      />
    );
  } else {
    chart = (
      <div className="home-note" style={{ color: p.textSecondary }}>
        {l.noDataForPeriod}
      </div>
    );
  }
  return (
    <div style={{ alignSelf: 'stretch' }} data-testid="home-history">
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 44,
          padding: '8px 0',
          boxSizing: 'border-box',
        }}
      >
        <div
          style={trackedLabelStyle({
            fontSize: 13,
            fontWeight: 500,
            lineHeight: 1.3,
            color: p.textPrimary,
            textTransform: 'uppercase',
          })}
        >
          {l.byDay}
        </div>
        <div style={{ flex: 1 }} />
        <div style={{ display: 'flex', gap: 12 }}>
          {([7, 30] as const).map((period) => (
            <button
              key={period}
              type="button"
              className="home-period-chip"
              aria-pressed={period === days}
              onClick={() => onPeriod(period)}
              style={{
                borderBottomColor: period === days ? p.accent : 'transparent',
                color: period === days ? p.textPrimary : p.textSecondary,
              }}
            >
              {period === 7 ? l.last7Days : l.last30Days}
            </button>
          ))}
        </div>
      </div>
      <div style={{ height: 12 }} />
      {chart}
    </div>
  );
}
