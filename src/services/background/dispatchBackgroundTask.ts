import { debugLog } from '../../lib/debugLog';
import type { BackgroundTaskInput } from '../../platform/BackgroundScheduler';
import type { BackgroundTask, BackgroundTaskContext } from './BackgroundTaskContext';
import {
  runEveningReminderCheck,
  runInactivityCheck,
  runSessionLiveNotificationAutoExpiry,
  runStepsSyncCheck,
  runWidgetBackgroundRefresh,
} from './pendingBackgroundTasks';

/** Task name → task, in the order the names are compared. */
export const BACKGROUND_TASKS: ReadonlyArray<readonly [string, BackgroundTask]> = [
  ['qb_inactivity_check', runInactivityCheck],
  ['qb_evening_reminder', runEveningReminderCheck],
  ['qb_steps_sync', runStepsSyncCheck],
  ['qb_session_live_expiry', runSessionLiveNotificationAutoExpiry],
  ['qb_widget_refresh_task', runWidgetBackgroundRefresh],
];

/**
 * Runs the task of that name and reports success whatever happened, so the scheduler never
 * retries: tasks catch and log their own failures. An unknown name runs nothing; the input data
 * is not read.
 */
export async function dispatchBackgroundTask(
  taskName: string,
  _inputData: BackgroundTaskInput,
  context: BackgroundTaskContext,
  tasks: ReadonlyArray<readonly [string, BackgroundTask]> = BACKGROUND_TASKS,
): Promise<boolean> {
  const task = tasks.find(([name]) => name === taskName)?.[1];
  try {
    if (task) await task(context);
  } catch (error) {
    // A task is meant to catch its own failures; one that slips through still ends the run.
    debugLog(`dispatchBackgroundTask(${taskName}): `, error);
  }
  return true;
}
