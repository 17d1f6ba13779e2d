import { debugLog } from '../../lib/debugLog';
import type { BackgroundTaskExecutor, BackgroundTaskHandler } from '../BackgroundScheduler';
import { BACKGROUND_RUN_DONE, runOfUrl, type BackgroundRunDone } from './backgroundFrameProtocol';

/**
 * The background frame's end of the simulated scheduler: it reads its run from its own URL, calls
 * the handler once and posts the outcome to the page that started it.
 */
export class FrameTaskExecutor implements BackgroundTaskExecutor {
  constructor(private readonly _window: Window = globalThis.window) {}

  executeTask(handler: BackgroundTaskHandler): void {
    const run = runOfUrl(this._window.location.href);
    if (run === null) {
      debugLog('FrameTaskExecutor.executeTask: the page was not opened as a background run');
      return;
    }
    void (async () => {
      let result = false;
      try {
        result = (await handler(run.taskName, run.inputData)) === true;
      } catch (error) {
        debugLog(`FrameTaskExecutor.executeTask(${run.taskName}): `, error);
      }
      const done: BackgroundRunDone = { type: BACKGROUND_RUN_DONE, runId: run.runId, result };
      if (this._window.parent !== this._window)
        this._window.parent.postMessage(done, this._window.location.origin);
    })();
  }
}
