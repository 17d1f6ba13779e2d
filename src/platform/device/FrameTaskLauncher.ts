import { isRunDone, runUrl, type TaskRun } from './backgroundFrameProtocol';
import { flushPhoneStates } from './phoneState';

/** How long a background run may take before the phone gives up on it and removes its frame. */
export const RUN_TIMEOUT_MS = 60_000;

export interface LaunchOptions {
  /** Leaves the frame in place after the run, for inspection from the phone's panel or a test. */
  keepContext?: boolean;
}

/** Starts a run somewhere and tells whether it succeeded. */
export interface TaskLauncher {
  launch(run: TaskRun, options?: LaunchOptions): Promise<boolean>;
  dispose(): void;
}

/**
 * Runs each task in a hidden same-origin frame that loads the background entry on its own: its
 * own module instances, platform and API client; only the stores are shared. The frame posts
 * back when its task has finished and is then removed.
 */
export class FrameTaskLauncher implements TaskLauncher {
  private readonly _kept = new Set<HTMLIFrameElement>();

  constructor(
    private readonly _window: Window = globalThis.window,
    private readonly _timeoutMs = RUN_TIMEOUT_MS,
  ) {}

  launch(run: TaskRun, options: LaunchOptions = {}): Promise<boolean> {
    // The frame reads the phone's state from the store: what waits to be written goes in first.
    flushPhoneStates();
    const doc = this._window.document;
    const frame = doc.createElement('iframe');
    frame.hidden = true;
    frame.tabIndex = -1;
    frame.setAttribute('aria-hidden', 'true');
    frame.title = `background task ${run.taskName}`;
    frame.dataset.backgroundRun = run.runId;
    frame.dataset.backgroundTask = run.taskName;

    return new Promise<boolean>((resolve) => {
      const finish = (result: boolean) => {
        this._window.removeEventListener('message', onMessage);
        clearTimeout(timer);
        if (options.keepContext) this._kept.add(frame);
        else frame.remove();
        resolve(result);
      };
      const onMessage = (event: MessageEvent) => {
        if (event.source !== frame.contentWindow || event.origin !== this._window.location.origin) return;
        if (isRunDone(event.data) && event.data.runId === run.runId) finish(event.data.result);
      };
      const timer = setTimeout(() => finish(false), this._timeoutMs);
      this._window.addEventListener('message', onMessage);
      frame.src = runUrl(run, this._window.location.href);
      doc.body.append(frame);
    });
  }

  dispose(): void {
    for (const frame of this._kept) frame.remove();
    this._kept.clear();
  }
}
