/** What one bar of a history chart stands for: a day, a seven-day block or a calendar month. */
export const HistoryBarPointKind = {
  day: 'day',
  weekRange: 'weekRange',
  month: 'month',
} as const;
export type HistoryBarPointKind = (typeof HistoryBarPointKind)[keyof typeof HistoryBarPointKind];

export interface HistoryBarPoint {
  readonly kind: HistoryBarPointKind;
  /** Local midnight of the bar's first day. */
  readonly start: Date;
  /** Local midnight of the bar's last day; only for `weekRange`. */
  readonly end: Date | null;
  readonly value: number;
  /** The bar of today, of the block that ends today, or of the current month. */
  readonly isCurrent: boolean;
}

export interface HistoryDayCell {
  /** Local midnight. */
  readonly date: Date;
  /** Null when the day has no upload (no record with a source). */
  readonly steps: number | null;
  /** Metres; filled only in the year cells. */
  readonly distanceM: number | null;
}

export interface HistoryPeriodBest {
  readonly bestSteps: number;
  /** The sum over the days with data. */
  readonly totalSteps: number;
}

export interface HistoryPeriodSummary {
  /** Oldest first. */
  readonly bars: readonly HistoryBarPoint[];
  /** Mean of the current period's values. */
  readonly average: number;
  /** Change of `average` against the previous period's mean in percent, unrounded; null without a base. */
  readonly percentChange: number | null;
  readonly isUp: boolean;
  /** At least one fetched record carries a source. */
  readonly hasData: boolean;
  /** The 365 days of the year summary. */
  readonly yearCells: readonly HistoryDayCell[] | null;
  /** The last 28 days of the month summary. */
  readonly monthCells: readonly HistoryDayCell[] | null;
  /** The period's best day and total; only the week and month summaries have it. */
  readonly best: HistoryPeriodBest | null;
}
