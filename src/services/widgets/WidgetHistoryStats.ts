import { addDays, dateOnly, dayKeyOf } from '../../lib/dayKeys';
import type { DailyStepsRecord } from '../sync/DailyStepsRecord';
import type { StepsSyncService } from '../sync/StepsSyncService';

export interface WidgetWeekBar {
  date: Date;
  value: number;
}

export interface WidgetDayCell {
  date: Date;
  /** Null when the platform has no upload of that day. */
  steps: number | null;
}

export interface WidgetWeekSummary {
  /** The last 7 days ending today, oldest first. */
  bars: WidgetWeekBar[];
  /** Change of this week's daily average against the week before, in percent; null when there is none. */
  changePercent: number | null;
  trendUp: boolean;
  hasData: boolean;
}

export interface WidgetMonthSummary {
  /** The last 28 days ending today, oldest first. */
  monthDayCells: WidgetDayCell[];
  hasData: boolean;
}

/**
 * The week bars with their trend and the 28-day cells that the home-screen widgets show, read
 * through the cached daily range. Only days the platform has an upload of (with a source) count.
 */
export class WidgetHistoryStats {
  constructor(private readonly _sync: Pick<StepsSyncService, 'fetchDailyRange'>) {}

  async weekSummary(now: Date = new Date()): Promise<WidgetWeekSummary> {
    const { days, hasData } = await this._readDays(14, now);
    const recent = days.slice(7);
    const previous = days.slice(0, 7);
    const thisAverage = averageOfRecorded(recent);
    const previousAverage = averageOfRecorded(previous);
    return {
      bars: recent.map((day) => ({ date: day.date, value: day.steps ?? 0 })),
      changePercent:
        hasData && previousAverage > 0 ? ((thisAverage - previousAverage) / previousAverage) * 100 : null,
      trendUp: thisAverage >= previousAverage,
      hasData,
    };
  }

  async monthSummary(now: Date = new Date()): Promise<WidgetMonthSummary> {
    const { days, hasData } = await this._readDays(56, now);
    return { monthDayCells: days.slice(-28), hasData };
  }

  /** The `count` days ending today, oldest first, each with its recorded steps or null. */
  private async _readDays(count: number, now: Date): Promise<{ days: WidgetDayCell[]; hasData: boolean }> {
    const today = dateOnly(now);
    const first = addDays(today, -(count - 1));
    const records = await this._sync.fetchDailyRange(dayKeyOf(first), dayKeyOf(today));
    const byDay = new Map<string, DailyStepsRecord>();
    for (const record of records) if (record.source !== null) byDay.set(record.dayKey, record);
    const days: WidgetDayCell[] = [];
    for (let index = 0; index < count; index++) {
      const date = addDays(first, index);
      days.push({ date, steps: byDay.get(dayKeyOf(date))?.totalSteps ?? null });
    }
    return { days, hasData: byDay.size > 0 };
  }
}

function averageOfRecorded(days: readonly WidgetDayCell[]): number {
  const recorded = days.filter((day) => day.steps !== null);
  if (recorded.length === 0) return 0;
  return recorded.reduce((sum, day) => sum + (day.steps ?? 0), 0) / recorded.length;
}
