import type { DailyStepsRecord } from '../services/sync/DailyStepsRecord';
import { RecentDaysChart } from './RecentDaysChart';
import type { HomeDayFigures } from './homeDayFigures';
import { HOME_FIGURE_LAGS, useHomeDayFigure, type HomeDaySource } from './useHomeDayFigures';
import { withLiveToday } from './withLiveToday';

/** The count the headline shows, or none while it shows none. */
const shownCount = (figures: HomeDayFigures) =>
  figures.loading || figures.accessMissing ? null : figures.steps;

/**
 * The recent-days chart with today's point on the live count the headline shows; only this part
 * of the history section redraws with a step event.
 */
export function LiveRecentDaysChart({
  days,
  today,
  todayKey,
  goalSteps,
  localeName,
}: {
  days: readonly DailyStepsRecord[];
  /** Today's figures, whatever day the tab shows. */
  today: HomeDaySource;
  todayKey: string;
  goalSteps: number;
  localeName: string;
}) {
  const liveSteps = useHomeDayFigure(today, shownCount, HOME_FIGURE_LAGS.charts);
  return (
    <RecentDaysChart
      days={withLiveToday(days, todayKey, liveSteps)}
      goalSteps={goalSteps}
      todayKey={todayKey}
      localeName={localeName}
    />
  );
}
