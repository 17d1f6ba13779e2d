/*
 * Draws a heading with a period switch and, below it, exactly one of four bodies: a skeleton, an
 * error, the chart or an empty note. It keeps no state of its own: the period and the records come
 * in as props, and a tap on the switch only goes out through onPeriod. The parent has to pass the
 * new days back for the switch and the chart to change.
 */
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import type { DailyStepsRecord } from '../services/sync/DailyStepsRecord';
import { todayDayKey } from '../lib/dayKeys';
import { SegmentedControl } from '../ui/SegmentedControl';
import { Skeleton } from '../ui/Skeleton';
import { LiveRecentDaysChart } from './LiveRecentDaysChart';
import type { HomeDaySource } from './useHomeDayFigures';
import '../ui/headingLabel.css';

/**
 * The days prop as the text the segmented control works with; it is turned back into the number 7
 * or 30 before onPeriod is called.
 */
type Period = '7' | '30';

/** "By day" with the 7/30-day switch and the recent-days chart, whose today follows the live count. */
export function HistorySection({
  days,
  history,
  loading,
  error,
  goal,
  today,
  onPeriod,
}: {
  days: 7 | 30;
  history: readonly DailyStepsRecord[] | null;
  loading: boolean;
  error: string | null;
  goal: number;
  /** Today's figures, whatever day the tab shows. */
  today: HomeDaySource;
  onPeriod: (days: 7 | 30) => void;
}) {
  const l = useAppLocalizations();
  let chart;
  // The order of the cases matters: loading hides an error or records that are passed along with
  // it, and an error hides records.
  if (loading) {
    chart = (
      <div className="home-history-skeleton" aria-busy>
        {Array.from({ length: 7 }, (_, i) => (
          <Skeleton key={i} width={18} height={56} />
        ))}
      </div>
    );
  } else if (error !== null) {
    chart = <div className="home-note home-danger">{error}</div>;
  } else if (history !== null && history.length > 0) {
    // Keying the chart by days mounts a new one when the period changes, so nothing held inside
    // it, such as a selected column, carries over from 7 to 30 days.
    chart = (
      <LiveRecentDaysChart
        key={days}
        days={history}
        today={today}
        todayKey={todayDayKey()}
        goalSteps={goal}
        localeName={l.localeName}
      />
    );
  } else {
    // Reached with an empty list, and also with null records when nothing is loading and no error
    // is set.
    chart = <div className="home-note home-secondary">{l.noDataForPeriod}</div>;
  }
  const segments = [
    { value: '7', label: l.last7Days },
    { value: '30', label: l.last30Days },
  ] as const;
  return (
    <div className="home-history" data-testid="home-history">
      <div className="home-history-header">
        <h2 className="steps-heading-label">{l.byDay}</h2>
        <SegmentedControl<Period>
          segments={segments}
          value={String(days) as Period}
          onValueChange={(period) => onPeriod(period === '7' ? 7 : 30)}
          label={l.byDay}
        />
      </div>
      {chart}
    </div>
  );
}
