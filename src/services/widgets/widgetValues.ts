import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { HomeWidgets } from '../../platform/HomeWidgets';
import { minutesSinceMidnight } from '../../lib/dayKeys';
import { formatTimeOfDay } from '../../lib/format';
import { roundHalfAwayFromZero } from '../../lib/roundHalfAwayFromZero';
import { WidgetKeys } from './widgetDataKeys';

/** A day's step count above this is taken as impossible: the widgets get 0 instead. */
export const MAX_WIDGET_STEPS = 100_000;
export const DEFAULT_WIDGET_GOAL = 10_000;

const RECEIVER_PREFIX = 'pro.quillbrae.kestrum_app.widget.';

/** The six widget receivers by qualified class name, in the order they are asked to redraw. */
export const widgetReceiverNames = {
  small: `${RECEIVER_PREFIX}StepsSmallWidgetReceiver`,
  medium: `${RECEIVER_PREFIX}StepsMediumWidgetReceiver`,
  week: `${RECEIVER_PREFIX}StepsWeekWidgetReceiver`,
  streak: `${RECEIVER_PREFIX}StepsStreakWidgetReceiver`,
  large: `${RECEIVER_PREFIX}StepsLargeWidgetReceiver`,
  quickActions: `${RECEIVER_PREFIX}StepsQuickActionsWidgetReceiver`,
} as const;

export type WidgetReceiverName = (typeof widgetReceiverNames)[keyof typeof widgetReceiverNames];

export const WIDGET_RECEIVERS: readonly WidgetReceiverName[] = Object.values(widgetReceiverNames);

export interface TodayWidgetValues {
  steps: number;
  goal: number;
  kmText: string;
  kcalText: string;
  goalEta: string;
}

/** Writes today's values, each awaited, in the order the widgets expect; errors go to the caller. */
export async function writeTodayWidgetValues(
  homeWidgets: Pick<HomeWidgets, 'saveWidgetData'>,
  values: TodayWidgetValues,
  nowMs: number = Date.now(),
): Promise<void> {
  await homeWidgets.saveWidgetData(WidgetKeys.todaySteps, values.steps);
  await homeWidgets.saveWidgetData(WidgetKeys.dailyGoal, values.goal);
  await homeWidgets.saveWidgetData(WidgetKeys.updatedAtMillis, Math.floor(nowMs));
  await homeWidgets.saveWidgetData(WidgetKeys.distanceKm, values.kmText);
  await homeWidgets.saveWidgetData(WidgetKeys.caloriesKcal, values.kcalText);
  await homeWidgets.saveWidgetData(WidgetKeys.goalEta, values.goalEta);
}

/** The steps as the widgets show them: 0 for a count no day can have. */
export function widgetSteps(steps: number): number {
  return steps > MAX_WIDGET_STEPS || !Number.isFinite(steps) ? 0 : steps;
}

export function kilometreText(km: number): string {
  return (Number.isFinite(km) ? km : 0).toFixed(1);
}

export function kcalText(kcal: number): string {
  return (Number.isFinite(kcal) ? kcal : 0).toFixed(0);
}

/**
 * When the goal will be reached at today's average pace, as "by ≈9:41 PM"; empty before 01:00
 * (too little of the day to project from), when the goal is reached or unset, and when the
 * projection falls on another day.
 */
export function goalEtaText(
  goal: number,
  steps: number,
  l10n: AppLocalizations,
  now: Date = new Date(),
): string {
  if (steps <= 0 || goal <= 0 || steps >= goal) return '';
  const minutes = minutesSinceMidnight(now);
  if (minutes < 60) return '';
  const rate = steps / minutes;
  if (rate <= 0) return '';
  const remaining = roundHalfAwayFromZero((goal - steps) / rate);
  const eta = new Date(now.getTime() + remaining * 60_000);
  if (
    eta.getFullYear() !== now.getFullYear() ||
    eta.getMonth() !== now.getMonth() ||
    eta.getDate() !== now.getDate()
  )
    return '';
  return l10n.etaShort(formatTimeOfDay(eta, l10n.localeName));
}

/** One heatmap day: 0 without a record, else 1..3 by the share of the goal reached. */
export function heatmapLevel(steps: number | null, goal: number): number {
  if (steps === null) return 0;
  if (goal <= 0) return steps < 1 ? 1 : 3;
  const ratio = steps / goal;
  if (ratio >= 0.6666666666666666) return 3;
  if (ratio >= 0.3333333333333333) return 2;
  return 1;
}

/** A local date as YYYY-MM-DD, the widgets' date form. */
export function widgetDateKey(date: Date): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}
