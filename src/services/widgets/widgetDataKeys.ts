import { debugLog } from '../../lib/debugLog';
import type { HomeWidgets } from '../../platform/HomeWidgets';
import type { NativeChannels } from '../../platform/NativeChannels';
import { FOREGROUND_SERVICE_CHANNEL } from '../notifications/ProgressNotificationWriter';

/** Every key of the home-widget store that the app and its background tasks read or write. */
export const WidgetKeys = {
  updatedAtMillis: 'steps_widget_updated_at_millis',
  todaySteps: 'steps_widget_today_steps',
  dailyGoal: 'steps_widget_daily_goal',
  distanceKm: 'steps_widget_distance_km',
  caloriesKcal: 'steps_widget_calories_kcal',
  /** -1 when the step counter has none. */
  briskMinutes: 'steps_widget_brisk_minutes',
  goalEta: 'steps_widget_goal_eta',
  weekStepsCsv: 'steps_widget_week_steps_csv',
  weekLabelsCsv: 'steps_widget_week_labels_csv',
  weekDatesCsv: 'steps_widget_week_dates_csv',
  weekTotal: 'steps_widget_week_total',
  weekHasTrend: 'steps_widget_week_has_trend',
  weekTrendPercent: 'steps_widget_week_trend_percent',
  weekTrendUp: 'steps_widget_week_trend_up',
  streakDays: 'steps_widget_streak_days',
  streakFreezes: 'steps_widget_streak_freezes',
  heatmapCsv: 'steps_widget_heatmap_csv',
  heatmapDatesCsv: 'steps_widget_heatmap_dates_csv',
  // The device's own, kept across an account change.
  hasPermission: 'steps_widget_has_permission',
  themeVariant: 'steps_widget_theme_variant',
  /** Whether the progress notification's foreground service should run (read by the widget refresh). */
  notificationServiceEnabled: 'steps_notification_service_enabled',
} as const;

/** The home-widget keys that belong to an account, in the order they are cleared at an account change. */
export const widgetDataKeys = [
  WidgetKeys.updatedAtMillis,
  WidgetKeys.todaySteps,
  WidgetKeys.dailyGoal,
  WidgetKeys.distanceKm,
  WidgetKeys.caloriesKcal,
  WidgetKeys.briskMinutes,
  WidgetKeys.goalEta,
  WidgetKeys.weekStepsCsv,
  WidgetKeys.weekLabelsCsv,
  WidgetKeys.weekDatesCsv,
  WidgetKeys.weekTotal,
  WidgetKeys.weekHasTrend,
  WidgetKeys.weekTrendPercent,
  WidgetKeys.weekTrendUp,
  WidgetKeys.streakDays,
  WidgetKeys.streakFreezes,
  WidgetKeys.heatmapCsv,
  WidgetKeys.heatmapDatesCsv,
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
