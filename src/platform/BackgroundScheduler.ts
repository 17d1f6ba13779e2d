/**
 * The operating system's background-work scheduler: unique periodic and one-off works that run
 * the app's background entry point in a context of their own, also while the app is closed.
 */
export type NetworkType = 'connected' | 'notRequired';

/** `update` keeps the schedule and takes over the new settings; `replace` starts afresh; `keep` ignores the new request. */
export type ExistingPeriodicWorkPolicy = 'keep' | 'update' | 'replace';
export type ExistingWorkPolicy = 'keep' | 'replace';

/** Plain data handed to a task; a task reads nothing else of the app. */
export type BackgroundTaskInput = Readonly<Record<string, string | number | boolean | null>> | null;

export interface PeriodicWorkRequest {
  uniqueName: string;
  taskName: string;
  frequencyMs: number;
  networkType: NetworkType;
  existingWorkPolicy: ExistingPeriodicWorkPolicy;
  inputData?: BackgroundTaskInput;
}

export interface OneOffWorkRequest {
  uniqueName: string;
  taskName: string;
  initialDelayMs: number;
  networkType: NetworkType;
  existingWorkPolicy: ExistingWorkPolicy;
  inputData?: BackgroundTaskInput;
}

export interface BackgroundScheduler {
  /** Hands the scheduler the background entry point; fails when the scheduler cannot reach it. */
  initialize(entryPoint: string): Promise<void>;
  registerPeriodicTask(request: PeriodicWorkRequest): Promise<void>;
  registerOneOffTask(request: OneOffWorkRequest): Promise<void>;
  cancelByUniqueName(uniqueName: string): Promise<void>;
}

/** Runs one task in the background context; its answer tells the scheduler whether the run succeeded. */
export type BackgroundTaskHandler = (taskName: string, inputData: BackgroundTaskInput) => Promise<boolean>;

/** The background context's end of the scheduler: it calls the handler once for every run. */
export interface BackgroundTaskExecutor {
  executeTask(handler: BackgroundTaskHandler): void;
}

/** The platform never runs periodic work more often than this; shorter periods are raised to it. */
export const MIN_PERIODIC_INTERVAL_MS = 15 * 60 * 1000;
