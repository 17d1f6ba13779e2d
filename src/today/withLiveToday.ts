import { DailyStepsRecord } from '../services/sync/DailyStepsRecord';

/**
 * The recent days with today's total taken from the live count that the headline shows: the
 * platform's record of today lags until the next upload. Past days stay as the platform has them;
 * without a live count (still loading, no step access) today stays as well.
 */
export function withLiveToday(
  days: readonly DailyStepsRecord[],
  todayKey: string,
  liveSteps: number | null,
): readonly DailyStepsRecord[] {
  if (liveSteps === null) return days;
  return days.map((day) =>
    day.dayKey === todayKey && day.totalSteps !== liveSteps
      ? new DailyStepsRecord(day.dayKey, liveSteps, day.distanceMeters, day.calories, day.source)
      : day,
  );
}
