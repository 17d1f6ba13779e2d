import type { DailyStepsRecord } from '../services/sync/DailyStepsRecord';
import { RecentDaysChart } from './RecentDaysChart';
import type { HomeDayFigures } from './homeDayFigures';
import { FOLLOWS_HEADLINE_LAG, useHomeDayFigure, type HomeDaySource } from './useHomeDayFigures';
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
  const liveSteps = useHomeDayFigure(today, shownCount, FOLLOWS_HEADLINE_LAG);
  return (
    <RecentDaysChart
      days={withLiveToday(days, todayKey, liveSteps)}
      goalSteps={goalSteps}
      todayKey={todayKey}
      localeName={localeName}
    />
  );
}
