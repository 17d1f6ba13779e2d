import type { HistoryDayCell } from './HistoryPeriodSummary';

export interface HistoryYearRecords {
  readonly bestDate: Date;
  readonly bestSteps: number;
  /** Days; 0 without a run. */
  readonly longestRun: number;
  readonly runStart: Date | null;
  readonly runEnd: Date | null;
  readonly totalDistanceM: number;
  readonly totalSteps: number;
  readonly firstDate: Date;
  readonly minSteps: number;
  readonly maxSteps: number;
}

/** Below this many days with data the records, like the heatmap, say too little to show. */
export const MIN_YEAR_DAYS_WITH_DATA = 56;

/**
 * The year's best day (the earliest of equals), totals, range of daily steps and longest run of
 * goal days. A day without data breaks a run; with a goal below 1 there is no run.
 */
export function yearRecords(cells: readonly HistoryDayCell[], goal: number): HistoryYearRecords | null {
  const withData = cells.filter((cell) => cell.steps !== null);
  const first = withData[0];
  if (first === undefined || withData.length < MIN_YEAR_DAYS_WITH_DATA) return null;

  let best = first;
  let minSteps = Infinity;
  let maxSteps = -Infinity;
  let totalSteps = 0;
  let totalDistanceM = 0;
  for (const cell of withData) {
    const steps = cell.steps ?? 0;
    if (steps > (best.steps ?? 0)) best = cell;
    minSteps = Math.min(minSteps, steps);
    maxSteps = Math.max(maxSteps, steps);
    totalSteps += steps;
    totalDistanceM += cell.distanceM ?? 0;
  }

  let longestRun = 0;
  let runStart: Date | null = null;
  let runEnd: Date | null = null;
  if (goal >= 1) {
    let length = 0;
    let start: Date | null = null;
    for (const cell of cells) {
      if (cell.steps === null || cell.steps < goal) {
        length = 0;
        continue;
      }
      if (length === 0) start = cell.date;
      length++;
      if (length > longestRun) {
        longestRun = length;
        runStart = start;
        runEnd = cell.date;
      }
    }
  }

  return {
    bestDate: best.date,
    bestSteps: best.steps ?? 0,
    longestRun,
    runStart,
    runEnd,
    totalDistanceM,
    totalSteps,
    firstDate: first.date,
    minSteps,
    maxSteps,
  };
}
