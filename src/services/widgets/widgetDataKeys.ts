import { debugLog } from '../../lib/debugLog';
import type { HomeWidgets } from '../../platform/HomeWidgets';
import { nativeChannel, type NativeChannels } from '../../platform/NativeChannels';

export const FOREGROUND_SERVICE_CHANNEL = nativeChannel('notification_foreground_service');

/** The home-widget keys that belong to an account, in the order they are cleared at an account change. */
export const widgetDataKeys = [
  'steps_widget_updated_at_millis',
  'steps_widget_today_steps',
  'steps_widget_daily_goal',
  'steps_widget_distance_km',
  'steps_widget_calories_kcal',
  'steps_widget_brisk_minutes',
  'steps_widget_goal_eta',
  'steps_widget_week_steps_csv',
  'steps_widget_week_labels_csv',
  'steps_widget_week_dates_csv',
  'steps_widget_week_total',
  'steps_widget_week_has_trend',
  'steps_widget_week_trend_percent',
  'steps_widget_week_trend_up',
  'steps_widget_streak_days',
  'steps_widget_streak_freezes',
  'steps_widget_heatmap_csv',
  'steps_widget_heatmap_dates_csv',
] as const;

/**
 * Empties the account's widget data and has the native side drop its own sensor baseline. Only
 * data left in the store rejects: the native side may not be running, and its baseline is its
 * own to reset, so waiting on it would repeat the whole account boundary at every start.
 */
export async function clearStoredWidgetData(homeWidgets: HomeWidgets, native: NativeChannels): Promise<void> {
  try {
    await clearPersistedStateKeys(homeWidgets);
  } finally {
    await clearNativeSensorBaselineKeys(native);
  }
}

/** Clears each key in order; a key that fails is logged and the next one follows, and the end rejects. */
export async function clearPersistedStateKeys(
  homeWidgets: Pick<HomeWidgets, 'saveWidgetData'>,
): Promise<void> {
  const kept: string[] = [];
  for (const key of widgetDataKeys) {
    try {
      await homeWidgets.saveWidgetData(key, null);
    } catch (error) {
      debugLog(`StepsWidgetService.clearPersistedStateKeys(${key}): `, error);
      kept.push(key);
    }
  }
  if (kept.length > 0) throw new Error(`widget data not cleared: ${kept.join(', ')}`);
}

export async function clearNativeSensorBaselineKeys(native: NativeChannels): Promise<void> {
  try {
    await native.invokeMethod(FOREGROUND_SERVICE_CHANNEL, 'clearSensorBaselineForAccountBoundary');
  } catch (error) {
    debugLog('StepsWidgetService.clearNativeSensorBaselineKeys: ', error);
  }
}
