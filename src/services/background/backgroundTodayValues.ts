import { debugLog } from '../../lib/debugLog';
import type { HealthConnect, HealthDataType } from '../../platform/HealthConnect';
import type { HomeWidgets, WidgetDataValue } from '../../platform/HomeWidgets';
import { dateOnly } from '../../lib/dayKeys';
import { WidgetKeys } from '../widgets/widgetDataKeys';
import { roundHalfAwayFromZero } from '../../lib/roundHalfAwayFromZero';

/** Today's values as the app last wrote them into the widget store; zeros when they are not from today. */
export interface StoredTodayValues {
  steps: number;
  km: number;
  kcal: number;
  /** Null when the app had none, or the values are not from today. */
  briskMinutes: number | null;
}

const NOTHING_TODAY: StoredTodayValues = { steps: 0, km: 0, kcal: 0, briskMinutes: null };

/** Reads the stored values only when the app wrote them today (local time); a failing read is thrown. */
export async function readStoredTodayValues(
  homeWidgets: Pick<HomeWidgets, 'getWidgetData'>,
  now: Date,
  { withBrisk }: { withBrisk: boolean },
): Promise<StoredTodayValues> {
  const updatedAt = intOr(await homeWidgets.getWidgetData(WidgetKeys.updatedAtMillis), 0);
  if (updatedAt < 1 || updatedAt < dateOnly(now).getTime()) return NOTHING_TODAY;
  const steps = intOr(await homeWidgets.getWidgetData(WidgetKeys.todaySteps), 0);
  const km = realOr(await homeWidgets.getWidgetData(WidgetKeys.distanceKm), 0);
  const kcal = realOr(await homeWidgets.getWidgetData(WidgetKeys.caloriesKcal), 0);
  let briskMinutes: number | null = null;
  if (withBrisk) {
    const brisk = intOr(await homeWidgets.getWidgetData(WidgetKeys.briskMinutes), -1);
    briskMinutes = brisk < 0 ? null : brisk;
  }
  return { steps: Math.max(0, steps), km: Math.max(0, km), kcal: Math.max(0, kcal), briskMinutes };
}

/**
 * Today's total of one data type from Health Connect, summed over hourly buckets; 0 on any
 * failure (not installed, no access) and within the first minute of the day.
 */
export async function readTodayHealthTotal(
  healthConnect: HealthConnect,
  type: HealthDataType,
  logPrefix: string,
  now: Date = new Date(),
): Promise<number> {
  const midnight = dateOnly(now);
  if (now.getTime() - midnight.getTime() < 60_000) return 0;
  try {
    if ((await healthConnect.getSdkStatus()) !== 'available')
      throw new Error('Health Connect is not available');
    const buckets = await healthConnect.getIntervalData(type, midnight, now, 3600);
    return buckets.reduce((sum, bucket) => sum + finiteOr(bucket.numericValue, 0), 0);
  } catch (error) {
    debugLog(`${logPrefix}${type}) error: `, error);
    return 0;
  }
}

/** Today's Health Connect totals as the background tasks read them; 0 for each that cannot be read. */
export async function readTodayHealthTotals(healthConnect: HealthConnect, logPrefix: string, now: Date) {
  return {
    steps: roundHalfAwayFromZero(await readTodayHealthTotal(healthConnect, 'steps', logPrefix, now)),
    distanceMeters: await readTodayHealthTotal(healthConnect, 'distanceDelta', logPrefix, now),
    energyKcal: await readTodayHealthTotal(healthConnect, 'activeEnergyBurned', logPrefix, now),
  };
}

export function intOr(value: WidgetDataValue, fallback: number): number {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : fallback;
}

/** A stored text (or number) read as a real; anything else, or a text that is no number, gives the fallback. */
export function realOr(value: WidgetDataValue, fallback: number): number {
  if (typeof value === 'number') return finiteOr(value, fallback);
  if (typeof value !== 'string' || value.trim() === '') return fallback;
  return finiteOr(Number(value), fallback);
}

function finiteOr(value: number | null, fallback: number): number {
  return value !== null && Number.isFinite(value) ? value : fallback;
}
