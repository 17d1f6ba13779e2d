import { debugLog } from '../../lib/debugLog';
import type { BackgroundTaskExecutor } from '../../platform/BackgroundScheduler';
import type { BackgroundTask, BackgroundTaskContext } from './BackgroundTaskContext';
import { BACKGROUND_TASKS, dispatchBackgroundTask } from './dispatchBackgroundTask';

/**
 * The background context's entry point: prepares the context once and hands the dispatcher to
 * the scheduler's executor, which calls it for every run.
 */
export function qbBackgroundCallbackDispatcher(
  executor: BackgroundTaskExecutor,
  openContext: () => Promise<BackgroundTaskContext>,
  tasks: ReadonlyArray<readonly [string, BackgroundTask]> = BACKGROUND_TASKS,
): void {
  let context: Promise<BackgroundTaskContext> | null = null;
  executor.executeTask(async (taskName, inputData) => {
    try {
      context ??= openContext();
      return await dispatchBackgroundTask(taskName, inputData, await context, tasks);
    } catch (error) {
      // Tasks catch their own failures; this is the context failing to open. It still counts as
      // done, like every run: a retry would meet the same broken context.
      debugLog(`qbBackgroundCallbackDispatcher(${taskName}): `, error);
      context = null;
      return true;
    }
  });
}
