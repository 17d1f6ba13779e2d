import { debugLog } from '../../lib/debugLog';
import { dayKeyOf } from '../../lib/dayKeys';
import { daySyncSource, postDaySync } from '../sync/daySyncBody';
import { PendingDayUploads } from '../sync/PendingDayUploads';
import { WidgetKeys } from '../widgets/widgetDataKeys';
import { MAX_WIDGET_STEPS } from '../widgets/widgetValues';
import type { BackgroundTaskContext } from './BackgroundTaskContext';
import { readStoredTodayValues, readTodayHealthTotals } from './backgroundTodayValues';

const HEALTH_LOG_PREFIX = 'runStepsSyncCheck._readTodayHealthTotal(';

/**
 * The background day upload: finished days still pending first, then today's total, the larger
 * of what the app last wrote to the widget store and Health Connect's fresh count. Never throws.
 */
export async function runStepsSyncCheck({ platform, api: { api } }: BackgroundTaskContext): Promise<void> {
  try {
    const { homeWidgets, healthConnect, preferences } = platform;
    if ((await homeWidgets.getWidgetData(WidgetKeys.hasPermission)) !== true) return;
    const now = new Date();
    const day = dayKeyOf(now);
    // Days that ended before their last upload go first, each removed only once it is through.
    await new PendingDayUploads(preferences).uploadAll((body) => postDaySync(api, body));

    const stored = await readStoredTodayValues(homeWidgets, now, { withBrisk: true });
    const health = await readTodayHealthTotals(healthConnect, HEALTH_LOG_PREFIX, now);
    let steps = Math.max(health.steps, stored.steps);
    if (steps > MAX_WIDGET_STEPS) steps = 0;
    if (steps < 1) return;

    await postDaySync(api, {
      day_key: day,
      total_steps: steps,
      distance_m: Math.max(health.distanceMeters, stored.km * 1000),
      calories: Math.max(health.energyKcal, stored.kcal),
      brisk_minutes: stored.briskMinutes,
      source: daySyncSource(health.steps, stored.steps),
    });
  } catch (error) {
    debugLog('runStepsSyncCheck error: ', error);
  }
}
