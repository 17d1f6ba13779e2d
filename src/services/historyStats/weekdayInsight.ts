import { roundHalfAwayFromZero } from '../../lib/roundHalfAwayFromZero';
import type { HistoryDayCell } from './HistoryPeriodSummary';

export const HistoryWeekdayInsightDirection = { more: 'more', less: 'less' } as const;
export type HistoryWeekdayInsightDirection =
  (typeof HistoryWeekdayInsightDirection)[keyof typeof HistoryWeekdayInsightDirection];

export interface HistoryWeekdayInsight {
  /** 1 Monday to 7 Sunday. */
  readonly weekday: number;
  readonly direction: HistoryWeekdayInsightDirection;
  /** The absolute deviation from the mean, rounded. */
  readonly percent: number;
}

const MIN_DAYS_WITH_DATA = 14;
const MIN_DAYS_PER_WEEKDAY = 2;
const MIN_DEVIATION_PERCENT = 15;

/** 1 Monday to 7 Sunday. */
export function isoWeekday(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

/**
 * The weekday whose mean lies furthest (at least 15 %) from the mean of all days with data, once
 * there are 14 such days. Weekdays seen once do not count; on equal distance the weekday that
 * occurs first among the cells stays.
 */
export function weekdayInsight(cells: readonly HistoryDayCell[]): HistoryWeekdayInsight | null {
  const withData = cells.filter((cell) => cell.steps !== null);
  if (withData.length < MIN_DAYS_WITH_DATA) return null;
  const mean = withData.reduce((sum, cell) => sum + (cell.steps ?? 0), 0) / withData.length;
  if (mean <= 0) return null;

  // A Map keeps the weekdays in the order they first occur.
  const groups = new Map<number, number[]>();
  for (const cell of withData) {
    const weekday = isoWeekday(cell.date);
    const group = groups.get(weekday);
    if (group === undefined) groups.set(weekday, [cell.steps ?? 0]);
    else group.push(cell.steps ?? 0);
  }
  let candidate: { weekday: number; deviation: number } | null = null;
  for (const [weekday, steps] of groups) {
    if (steps.length < MIN_DAYS_PER_WEEKDAY) continue;
    const groupMean = steps.reduce((sum, value) => sum + value, 0) / steps.length;
    const deviation = ((groupMean - mean) / mean) * 100;
    if (Math.abs(deviation) > Math.abs(candidate?.deviation ?? 0)) candidate = { weekday, deviation };
  }
  if (candidate === null || Math.abs(candidate.deviation) < MIN_DEVIATION_PERCENT) return null;
  return {
    weekday: candidate.weekday,
    direction:
      candidate.deviation >= 0 ? HistoryWeekdayInsightDirection.more : HistoryWeekdayInsightDirection.less,
    percent: roundHalfAwayFromZero(Math.abs(candidate.deviation)),
  };
}
