import { addDays, dateOnly, dayKeyOf, isSameDay } from '../../lib/dayKeys';
import { roundHalfAwayFromZero } from '../../lib/roundHalfAwayFromZero';
import type { DailyStepsRecord } from '../sync/DailyStepsRecord';
import type { StepsSyncService } from '../sync/StepsSyncService';
import {
  HistoryBarPointKind,
  type HistoryBarPoint,
  type HistoryDayCell,
  type HistoryPeriodBest,
  type HistoryPeriodSummary,
} from './HistoryPeriodSummary';

const YEAR_DAYS = 365;
const YEAR_CHUNK_DAYS = 90;
const YEAR_CACHE_MS = 3_600_000;

interface YearSummaryCache {
  readonly summary: HistoryPeriodSummary;
  readonly fetchedAt: number;
  /** Local midnight of the day the summary was built for. */
  readonly day: Date;
}

/** Day key → steps (and → metres for the year) of the records with a source; later records win. */
interface DayMaps {
  readonly steps: Map<string, number>;
  readonly distance: Map<string, number>;
  readonly hasData: boolean;
}

/**
 * The week, month and year summaries of the history tab and the home-screen widgets, computed
 * afresh from the daily records (the sync service caches the ranges). Only the year summary is
 * kept, for an hour of the same day, because it costs five range reads.
 */
export class HistoryStatsService {
  private _yearCache: YearSummaryCache | null = null;

  constructor(
    private readonly _sync: Pick<StepsSyncService, 'fetchDailyRange'>,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  /** The 7 days ending today against the 7 before; means over the days with data only. */
  async weekSummary({ force = false }: { force?: boolean } = {}): Promise<HistoryPeriodSummary> {
    const today = dateOnly(this._now());
    const maps = dayMaps(await this._fetch(addDays(today, -13), today, force));
    const previous = daysFrom(addDays(today, -13), 7, maps);
    const current = daysFrom(addDays(today, -6), 7, maps);
    const bars = current.map((cell, index): HistoryBarPoint => ({
      kind: HistoryBarPointKind.day,
      start: cell.date,
      end: null,
      value: cell.steps ?? 0,
      isCurrent: index === 6,
    }));
    return makeSummary({
      bars,
      current: stepsWithData(current),
      previous: stepsWithData(previous),
      hasData: maps.hasData,
      best: bestOf(current),
    });
  }

  /**
   * The last 28 days as four 7-day blocks against the 28 before. Each block averages over all
   * 7 days, a day without data counting 0, and is rounded before the means are taken.
   */
  async monthSummary({ force = false }: { force?: boolean } = {}): Promise<HistoryPeriodSummary> {
    const today = dateOnly(this._now());
    const first = addDays(today, -55);
    const maps = dayMaps(await this._fetch(first, today, force));
    const days = daysFrom(first, 56, maps);
    const blocks = Array.from({ length: 8 }, (_, block) => {
      const cells = days.slice(block * 7, block * 7 + 7);
      const sum = cells.reduce((total, cell) => total + (cell.steps ?? 0), 0);
      return {
        start: cells[0]?.date ?? first,
        end: cells[6]?.date ?? first,
        average: roundHalfAwayFromZero(sum / 7),
      };
    });
    const averages = blocks.map((block) => block.average);
    const bars = blocks.slice(4).map((block, index): HistoryBarPoint => ({
      kind: HistoryBarPointKind.weekRange,
      start: block.start,
      end: block.end,
      value: block.average,
      isCurrent: index === 3,
    }));
    const monthCells = days.slice(28);
    return makeSummary({
      bars,
      current: averages.slice(4),
      previous: averages.slice(0, 4),
      hasData: maps.hasData,
      monthCells,
      best: bestOf(monthCells),
    });
  }

  /**
   * The 365 days ending today as 12 calendar months of daily averages. Its average and change are
   * this month's daily average against the previous month's. Unforced calls within an hour of
   * the same day get the last build.
   */
  async yearSummary(force = false): Promise<HistoryPeriodSummary> {
    const now = this._now();
    const today = dateOnly(now);
    const cache = this._yearCache;
    if (
      !force &&
      cache !== null &&
      isSameDay(cache.day, today) &&
      now.getTime() - cache.fetchedAt < YEAR_CACHE_MS
    ) {
      return cache.summary;
    }
    const first = addDays(today, -(YEAR_DAYS - 1));
    const chunks: Promise<DailyStepsRecord[]>[] = [];
    for (let start = first; start <= today; start = addDays(start, YEAR_CHUNK_DAYS)) {
      const end = addDays(start, YEAR_CHUNK_DAYS - 1);
      chunks.push(this._fetch(start, end < today ? end : today, force));
    }
    const maps = dayMaps((await Promise.all(chunks)).flat());

    const monthStarts = Array.from(
      { length: 12 },
      (_, index) => new Date(today.getFullYear(), today.getMonth() - 11 + index, 1),
    );
    const months = monthStarts.map((start, index) => {
      const next = monthStarts[index + 1] ?? addDays(today, 1);
      let sum = 0;
      let count = 0;
      for (let day = start; day < next && day <= today; day = addDays(day, 1)) {
        sum += maps.steps.get(dayKeyOf(day)) ?? 0;
        count++;
      }
      return { start, average: count === 0 ? 0 : roundHalfAwayFromZero(sum / count) };
    });
    const bars = months.map(({ start, average }, index): HistoryBarPoint => ({
      kind: HistoryBarPointKind.month,
      start,
      end: null,
      value: average,
      isCurrent: index === 11,
    }));
    const summary = makeSummary({
      bars,
      current: months.slice(11).map((month) => month.average),
      previous: months.slice(10, 11).map((month) => month.average),
      hasData: maps.hasData,
      yearCells: daysFrom(first, YEAR_DAYS, maps, true),
    });
    this._yearCache = { summary, fetchedAt: now.getTime(), day: today };
    return summary;
  }

  private _fetch(from: Date, to: Date, force: boolean): Promise<DailyStepsRecord[]> {
    return this._sync.fetchDailyRange(dayKeyOf(from), dayKeyOf(to), { force });
  }
}

function dayMaps(records: readonly DailyStepsRecord[]): DayMaps {
  const steps = new Map<string, number>();
  const distance = new Map<string, number>();
  for (const record of records) {
    if (record.source === null) continue;
    steps.set(record.dayKey, record.totalSteps);
    distance.set(record.dayKey, record.distanceMeters);
  }
  return { steps, distance, hasData: steps.size > 0 };
}

/** `count` consecutive calendar days from `first`, with their steps (and metres when asked). */
function daysFrom(first: Date, count: number, maps: DayMaps, withDistance = false): HistoryDayCell[] {
  const cells: HistoryDayCell[] = [];
  for (let index = 0; index < count; index++) {
    const date = addDays(first, index);
    const key = dayKeyOf(date);
    cells.push({
      date,
      steps: maps.steps.get(key) ?? null,
      distanceM: withDistance ? (maps.distance.get(key) ?? null) : null,
    });
  }
  return cells;
}

function stepsWithData(cells: readonly HistoryDayCell[]): number[] {
  return cells.flatMap((cell) => (cell.steps === null ? [] : [cell.steps]));
}

/** The first day with the most steps, and the total over the days with data; null without data. */
function bestOf(cells: readonly HistoryDayCell[]): HistoryPeriodBest | null {
  const steps = stepsWithData(cells);
  if (steps.length === 0) return null;
  return {
    bestSteps: Math.max(...steps),
    totalSteps: steps.reduce((sum, value) => sum + value, 0),
  };
}

function mean(values: readonly number[]): number {
  return values.length === 0 ? 0 : values.reduce((sum, value) => sum + value, 0) / values.length;
}

function makeSummary(parts: {
  bars: HistoryBarPoint[];
  current: readonly number[];
  previous: readonly number[];
  hasData: boolean;
  yearCells?: HistoryDayCell[];
  monthCells?: HistoryDayCell[];
  best?: HistoryPeriodBest | null;
}): HistoryPeriodSummary {
  const average = mean(parts.current);
  const previousMean = mean(parts.previous);
  return {
    bars: parts.bars,
    average,
    percentChange: parts.hasData && previousMean > 0 ? ((average - previousMean) / previousMean) * 100 : null,
    isUp: average >= previousMean,
    hasData: parts.hasData,
    yearCells: parts.yearCells ?? null,
    monthCells: parts.monthCells ?? null,
    best: parts.best ?? null,
  };
}
