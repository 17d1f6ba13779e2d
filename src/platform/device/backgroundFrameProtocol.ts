import type { BackgroundTaskInput } from '../BackgroundScheduler';

/** How the simulated phone hands a run to a background frame: the query of the entry's URL. */
export const RUN_PARAMS = { taskName: 'task', uniqueName: 'work', runId: 'run', inputData: 'input' } as const;

/** What the frame posts to the phone's page when its task has finished. */
export interface BackgroundRunDone {
  type: 'kestrum.background.done';
  runId: string;
  result: boolean;
}

export const BACKGROUND_RUN_DONE = 'kestrum.background.done';

export function isRunDone(data: unknown): data is BackgroundRunDone {
  if (data === null || typeof data !== 'object') return false;
  const message = data as Partial<BackgroundRunDone>;
  return (
    message.type === BACKGROUND_RUN_DONE &&
    typeof message.runId === 'string' &&
    typeof message.result === 'boolean'
  );
}

/** One run as the phone starts it. */
export interface TaskRun {
  runId: string;
  entryPoint: string;
  uniqueName: string;
  taskName: string;
  inputData: BackgroundTaskInput;
}

export function runUrl(run: TaskRun, base: string): string {
  const url = new URL(run.entryPoint, base);
  url.searchParams.set(RUN_PARAMS.taskName, run.taskName);
  url.searchParams.set(RUN_PARAMS.uniqueName, run.uniqueName);
  url.searchParams.set(RUN_PARAMS.runId, run.runId);
  if (run.inputData !== null) url.searchParams.set(RUN_PARAMS.inputData, JSON.stringify(run.inputData));
  return url.toString();
}

/** The run named by a frame's own URL, or null when the page was not opened as a run. */
export function runOfUrl(href: string): Omit<TaskRun, 'entryPoint'> | null {
  const params = new URL(href).searchParams;
  const taskName = params.get(RUN_PARAMS.taskName);
  const runId = params.get(RUN_PARAMS.runId);
  if (!taskName || !runId) return null;
  let inputData: BackgroundTaskInput = null;
  const input = params.get(RUN_PARAMS.inputData);
  if (input !== null) {
    try {
      const parsed: unknown = JSON.parse(input);
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed))
        inputData = parsed as BackgroundTaskInput;
    } catch {
      // Unreadable input data reaches the task as none; the dispatcher does not read it anyway.
    }
  }
  return { taskName, runId, uniqueName: params.get(RUN_PARAMS.uniqueName) ?? '', inputData };
}
