import { debugLog } from '../../lib/debugLog';
import type { BackgroundTask } from './BackgroundTaskContext';

/** Stands in for a task whose body is not built yet: it only says so and returns. */
function notBuiltYet(name: string): BackgroundTask {
  return async () => debugLog(`${name}: not built yet, nothing done`);
}

export const runInactivityCheck = notBuiltYet('runInactivityCheck');
export const runEveningReminderCheck = notBuiltYet('runEveningReminderCheck');
export const runSessionLiveNotificationAutoExpiry = notBuiltYet('runSessionLiveNotificationAutoExpiry');
export { runStepsSyncCheck } from './runStepsSyncCheck';
export { runWidgetBackgroundRefresh } from './runWidgetBackgroundRefresh';
