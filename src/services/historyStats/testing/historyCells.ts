import { addDays } from '../../../lib/dayKeys';
import type { HistoryDayCell } from '../HistoryPeriodSummary';

/** Consecutive day cells from `first`, one per entry; null is a day without data. */
export function cellsFrom(
  first: Date,
  steps: readonly (number | null)[],
  distanceM: number | null = null,
): HistoryDayCell[] {
  return steps.map((value, index) => ({ date: addDays(first, index), steps: value, distanceM }));
}
