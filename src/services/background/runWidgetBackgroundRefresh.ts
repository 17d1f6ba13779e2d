/*
 * Keeps the home-screen widgets current from a background run. The run first decides whether it is
 * still needed and, if not, cancels its own periodic work and stops. Otherwise it merges today's
 * stored values with the health totals, writes the result to the widget store and then has the
 * receivers redraw. The two helpers catch their own errors, so a failed widget list or
 * cancellation does not reach the outer handler.
 */
import { platformAppLocalizations } from '../../l10n/lookupAppLocalizations';
import { debugLog } from '../../lib/debugLog';
import type { BackgroundScheduler } from '../../platform/BackgroundScheduler';
import type { HomeWidgets } from '../../platform/HomeWidgets';
import {
  DEFAULT_WIDGET_GOAL,
  WIDGET_RECEIVERS,
  goalEtaText,
  kcalText,
  kilometreText,
  widgetSteps,
  writeTodayWidgetValues,
} from '../widgets/widgetValues';
import { WidgetKeys } from '../widgets/widgetDataKeys';
import type { DeviceTaskContext } from './BackgroundTaskContext';
import { BackgroundWorks } from './backgroundWorks';
import { intOr, readStoredTodayValues, readTodayHealthTotals } from './backgroundTodayValues';

const HEALTH_LOG_PREFIX = '_readTodayHealthTotal(';

/**
 * The background widget refresh: today's values, the larger of the app's last write and Health
 * Connect's fresh totals, then every receiver redraws. With no widget placed and the progress
 * service off it cancels its own periodic work. Never throws.
 */
export async function runWidgetBackgroundRefresh({ platform }: DeviceTaskContext): Promise<void> {
  try {
    const { homeWidgets, healthConnect, scheduler } = platform;
    const placed = await _hasInstalledWidgets(homeWidgets);
    const serviceOn = (await homeWidgets.getWidgetData(WidgetKeys.notificationServiceEnabled)) === true;
    // Either condition alone keeps the work going: with no widget placed but the service on, the
    // values are still written.
    if (!placed && !serviceOn) {
      await _cancelWidgetRefreshTask(scheduler);
      return;
    }
    const goal = intOr(await homeWidgets.getWidgetData(WidgetKeys.dailyGoal), DEFAULT_WIDGET_GOAL);
    const now = new Date();
    const stored = await readStoredTodayValues(homeWidgets, now, { withBrisk: false });
    const health = await readTodayHealthTotals(healthConnect, HEALTH_LOG_PREFIX, now);
    // Each figure takes its own maximum, so steps may come from one source and distance from the
    // other; 4200 from health and 5000 stored give 5000.
    const steps = Math.max(health.steps, stored.steps);
    const shown = widgetSteps(steps);
    await writeTodayWidgetValues(homeWidgets, {
      steps: shown,
      goal,
      kmText: kilometreText(Math.max(health.distanceMeters / 1000, stored.km)),
      kcalText: kcalText(Math.max(health.energyKcal, stored.kcal)),
      goalEta: goalEtaText(goal, shown, platformAppLocalizations(platform.deviceLocale), now),
    });
    // The redraws follow the write so that they can pick up the new values; they run one by one,
    // and a rejection skips the receivers left.
    for (const receiver of WIDGET_RECEIVERS) await homeWidgets.updateWidget(receiver);
  } catch (error) {
    debugLog('runWidgetBackgroundRefresh error: ', error);
  }
}

/** Whether any widget is placed; a list that cannot be read counts as placed. */
async function _hasInstalledWidgets(homeWidgets: HomeWidgets): Promise<boolean> {
  try {
    return (await homeWidgets.getInstalledWidgets()).length > 0;
  } catch (error) {
    debugLog('runWidgetBackgroundRefresh: не смогли получить список размещённых виджетов: ', error);
    // Answering true keeps a failed read from cancelling the periodic work.
    return true;
  }
}

async function _cancelWidgetRefreshTask(scheduler: BackgroundScheduler): Promise<void> {
  try {
    await scheduler.cancelByUniqueName(BackgroundWorks.widgetRefresh.uniqueName);
  } catch (error) {
    debugLog('runWidgetBackgroundRefresh: не смогли отменить свою же периодическую задачу: ', error);
  }
}
