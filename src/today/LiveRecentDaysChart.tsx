import { useCallback } from 'react';
import type { DailyStepsRecord } from '../services/sync/DailyStepsRecord';
import { drawnLineKey, recentDaysLine } from '../ui/charts/lineChartGeometry';
import { useStepsPalette } from '../ui/theme/StepsThemeScope';
import { RECENT_DAYS_BAND_HEIGHT, RecentDaysChart } from './RecentDaysChart';
import { shownCount, type HomeDayFigures } from './homeDayFigures';
import { useHomeDayFigure, type HomeDaySource } from './useHomeDayFigures';
import { withLiveToday } from './withLiveToday';

/**
 * The recent-days chart with today's point on the live count the headline shows; only this part
 * of the history section follows a step event. It redraws only when the line would look
 * different (a step seldom moves today's point by a drawn tenth of a pixel); today's column takes
 * each new count in place.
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
  const palette = useStepsPalette();
  const pickDrawn = useCallback(
    (figures: HomeDayFigures) =>
      drawnLineKey(
        recentDaysLine(withLiveToday(days, todayKey, shownCount(figures)), goalSteps, todayKey, palette),
        'recentDays',
        RECENT_DAYS_BAND_HEIGHT,
      ),
    [days, todayKey, goalSteps, palette],
  );
  useHomeDayFigure(today, pickDrawn);
  return (
    <RecentDaysChart
      days={days}
      goalSteps={goalSteps}
      todayKey={todayKey}
      localeName={localeName}
      liveToday={today}
    />
  );
}
