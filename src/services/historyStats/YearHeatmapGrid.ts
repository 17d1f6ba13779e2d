import { addDays, dayKeyOf } from '../../lib/dayKeys';
import type { HistoryDayCell } from './HistoryPeriodSummary';
import { isoWeekday } from './weekdayInsight';
import { MIN_YEAR_DAYS_WITH_DATA } from './yearRecords';

export interface YearHeatmapCell {
  /** Local midnight. */
  readonly date: Date;
  readonly steps: number | null;
  /** The last day of the cells the grid was built from (today for the year cells). */
  readonly isLastDay: boolean;
}

const WEEKS = 53;

/** 53 weeks of 7 days, oldest week first, Monday first, with the goal used for shading. */
export class YearHeatmapGrid {
  constructor(
    readonly weeks: readonly (readonly YearHeatmapCell[])[],
    readonly goal: number,
  ) {}

  /** The weeks, in order, that hold a day of the calendar month of `month`. */
  weeksOfMonth(month: Date): (readonly YearHeatmapCell[])[] {
    return this.weeks.filter((week) =>
      week.some(
        (cell) =>
          cell.date.getFullYear() === month.getFullYear() && cell.date.getMonth() === month.getMonth(),
      ),
    );
  }
}

/**
 * The grid of the 53 Monday-first weeks that end with the week of the last cell; null below 56
 * days with data. Days after the last cell, and before the first, have no steps.
 */
export function buildYearHeatmapGrid(cells: readonly HistoryDayCell[], goal: number): YearHeatmapGrid | null {
  const lastDay = cells.at(-1)?.date;
  if (lastDay === undefined) return null;
  if (cells.filter((cell) => cell.steps !== null).length < MIN_YEAR_DAYS_WITH_DATA) return null;
  const stepsByDay = new Map<string, number | null>();
  for (const cell of cells) stepsByDay.set(dayKeyOf(cell.date), cell.steps);
  const lastKey = dayKeyOf(lastDay);
  const lastMonday = addDays(lastDay, -(isoWeekday(lastDay) - 1));
  const weeks: YearHeatmapCell[][] = [];
  for (let n = WEEKS - 1; n >= 0; n--) {
    const monday = addDays(lastMonday, -7 * n);
    const week: YearHeatmapCell[] = [];
    for (let day = 0; day < 7; day++) {
      const date = addDays(monday, day);
      const key = dayKeyOf(date);
      week.push({ date, steps: stepsByDay.get(key) ?? null, isLastDay: key === lastKey });
    }
    weeks.push(week);
  }
  return new YearHeatmapGrid(weeks, goal);
}
