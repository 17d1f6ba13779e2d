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

/** Empties the account's widget data and has the native side drop its own sensor baseline. */
export async function clearStoredWidgetData(homeWidgets: HomeWidgets, native: NativeChannels): Promise<void> {
  await clearPersistedStateKeys(homeWidgets);
  await clearNativeSensorBaselineKeys(native);
}

/** Clears each key in order; a key that fails is logged and the next one follows. */
export async function clearPersistedStateKeys(
  homeWidgets: Pick<HomeWidgets, 'saveWidgetData'>,
): Promise<void> {
  for (const key of widgetDataKeys) {
    try {
      await homeWidgets.saveWidgetData(key, null);
    } catch (error) {
      debugLog(`StepsWidgetService.clearPersistedStateKeys(${key}): `, error);
    }
  }
}

export async function clearNativeSensorBaselineKeys(native: NativeChannels): Promise<void> {
  try {
    await native.invokeMethod(FOREGROUND_SERVICE_CHANNEL, 'clearSensorBaselineForAccountBoundary');
  } catch (error) {
    debugLog('StepsWidgetService.clearNativeSensorBaselineKeys: ', error);
  }
}
