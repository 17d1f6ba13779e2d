import type { AppLocalizations } from '../l10n/AppLocalizations';
import { isSameDay } from '../lib/dayKeys';
import { monthShortLabel, weekdayShortLabel } from '../lib/format';
import { HistoryBarPointKind, type HistoryBarPoint } from '../services/historyStats/HistoryPeriodSummary';
import { lerpColor } from '../ui/charts/lineChartGeometry';
import type { StepsPalette } from '../ui/theme/StepsPalette';

/** Below this width per column the chart scrolls, with columns of `SCROLL_COLUMN_PX`. */
export const MIN_COLUMN_PX = 40;
export const SCROLL_COLUMN_PX = 44;

export interface HistoryChartValues {
  /** Each value against the larger of the largest value and the goal, 0..1. */
  readonly fractions: readonly number[];
  readonly reached: readonly boolean[];
  /** The goal's height 0..1; null without a goal or a scale. */
  readonly goalFraction: number | null;
  /** Between the accent (fraction 0) and the strong accent (fraction 1). */
  readonly pointColours: readonly string[];
}

export function historyChartValues(
  bars: readonly HistoryBarPoint[],
  goal: number,
  palette: Pick<StepsPalette, 'accent' | 'accentStrong'>,
): HistoryChartValues {
  const maxValue = Math.max(0, ...bars.map((bar) => bar.value), goal);
  const fractions = bars.map((bar) => (maxValue > 0 ? clamp01(bar.value / maxValue) : 0));
  return {
    fractions,
    reached: bars.map((bar) => goal > 0 && bar.value >= goal),
    goalFraction: goal > 0 && maxValue > 0 ? clamp01(goal / maxValue) : null,
    pointColours: fractions.map((fraction) => lerpColor(palette.accent, palette.accentStrong, fraction)),
  };
}

/** The chart scrolls when the columns would be narrower than 40 px; never in an unbounded layout. */
export function chartScrolls(barCount: number, width: number): boolean {
  return barCount > 0 && Number.isFinite(width) && barCount * MIN_COLUMN_PX > width;
}

/** The first day bar of the date; week ranges and months are never preselected. */
export function findSelectedIndex(
  bars: readonly HistoryBarPoint[],
  selectedDate: Date | null,
): number | null {
  if (selectedDate === null) return null;
  const index = bars.findIndex(
    (bar) => bar.kind === HistoryBarPointKind.day && isSameDay(bar.start, selectedDate),
  );
  return index < 0 ? null : index;
}

/** The label under a bar, before upper-casing: "Mon", "28–3" or "Jan". */
export function barLabel(bar: HistoryBarPoint, localeName: string): string {
  switch (bar.kind) {
    case HistoryBarPointKind.day:
      return weekdayShortLabel(bar.start, localeName);
    case HistoryBarPointKind.weekRange:
      return `${bar.start.getDate()}\u2013${(bar.end ?? bar.start).getDate()}`;
    case HistoryBarPointKind.month:
      return monthShortLabel(bar.start, localeName);
  }
}

/** The value chip's text: plain digits, a day's own or a block's or month's per day. */
export function barValueText(bar: HistoryBarPoint, l: AppLocalizations): string {
  return bar.kind === HistoryBarPointKind.day ? String(bar.value) : l.perDay(bar.value);
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}
