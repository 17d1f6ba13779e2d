import {
  MIN_PERIODIC_INTERVAL_MS,
  type BackgroundTaskInput,
  type NetworkType,
  type OneOffWorkRequest,
  type PeriodicWorkRequest,
} from './BackgroundScheduler';

/** One enqueued work as a simulated scheduler keeps it; plain data, so it survives a reload. */
export interface ScheduledWork {
  uniqueName: string;
  taskName: string;
  kind: 'periodic' | 'oneOff';
  /** Periodic works: the period; one-off works: null. */
  periodMs: number | null;
  networkType: NetworkType;
  inputData: BackgroundTaskInput;
  enqueuedAtMs: number;
  /** One-off works: not before this moment (the initial delay, later the back-off); periodic: null. */
  notBeforeMs: number | null;
  /** When the last run started. */
  lastRunAtMs: number | null;
  /** Runs of this enqueued work so far. */
  runCount: number;
}

export type WorkTable = Record<string, ScheduledWork>;

/** The first back-off of a failed one-off run; it doubles with every further failure, up to 5 h. */
export const ONE_OFF_BACKOFF_MS = 30_000;
const MAX_BACKOFF_MS = 5 * 60 * 60 * 1000;

export function checkedName(name: string, what: string): string {
  if (typeof name !== 'string' || name.trim() === '') throw new TypeError(`${what} must be a non-empty text`);
  return name;
}

function checkedDuration(value: number, what: string): number {
  if (!Number.isFinite(value) || value < 0)
    throw new RangeError(`${what} must be a duration of 0 ms or more: ${value}`);
  return value;
}

/** The table after a periodic registration under the request's policy. */
export function withPeriodic(table: WorkTable, request: PeriodicWorkRequest, now: number): WorkTable {
  checkedName(request.uniqueName, 'uniqueName');
  checkedName(request.taskName, 'taskName');
  const periodMs = Math.max(MIN_PERIODIC_INTERVAL_MS, checkedDuration(request.frequencyMs, 'frequencyMs'));
  const existing = table[request.uniqueName];
  const settings = {
    taskName: request.taskName,
    periodMs,
    networkType: request.networkType,
    inputData: request.inputData ?? null,
  };
  if (existing && request.existingWorkPolicy === 'keep') return table;
  if (existing && existing.kind === 'periodic' && request.existingWorkPolicy === 'update') {
    // The schedule (enqueue time and last run) stays, so a repeated registration does not restart the period.
    return { ...table, [request.uniqueName]: { ...existing, ...settings } };
  }
  return {
    ...table,
    [request.uniqueName]: {
      uniqueName: request.uniqueName,
      kind: 'periodic',
      ...settings,
      enqueuedAtMs: now,
      notBeforeMs: null,
      lastRunAtMs: null,
      runCount: 0,
    },
  };
}

/** The table after a one-off registration under the request's policy. */
export function withOneOff(table: WorkTable, request: OneOffWorkRequest, now: number): WorkTable {
  checkedName(request.uniqueName, 'uniqueName');
  checkedName(request.taskName, 'taskName');
  const delay = checkedDuration(request.initialDelayMs, 'initialDelayMs');
  if (table[request.uniqueName] && request.existingWorkPolicy === 'keep') return table;
  return {
    ...table,
    [request.uniqueName]: {
      uniqueName: request.uniqueName,
      taskName: request.taskName,
      kind: 'oneOff',
      periodMs: null,
      networkType: request.networkType,
      inputData: request.inputData ?? null,
      enqueuedAtMs: now,
      notBeforeMs: now + delay,
      lastRunAtMs: null,
      runCount: 0,
    },
  };
}

export function without(table: WorkTable, uniqueName: string): WorkTable {
  if (!(uniqueName in table)) return table;
  const { [uniqueName]: _removed, ...rest } = table;
  return rest;
}

/** When the work may run next: a periodic work at most once per period, a one-off after its delay. */
export function nextRunAtMs(work: ScheduledWork): number {
  if (work.kind === 'oneOff') return work.notBeforeMs ?? work.enqueuedAtMs;
  return work.lastRunAtMs === null
    ? work.enqueuedAtMs
    : work.lastRunAtMs + (work.periodMs ?? MIN_PERIODIC_INTERVAL_MS);
}

/** The works whose time has come and whose constraints hold, earliest first. */
export function dueWorks(table: WorkTable, now: number, online: boolean): ScheduledWork[] {
  return Object.values(table)
    .filter((work) => nextRunAtMs(work) <= now && (work.networkType === 'notRequired' || online))
    .sort((a, b) => nextRunAtMs(a) - nextRunAtMs(b));
}

/** Marks the start of a run; a periodic work's next period counts from here. */
export function withRunStarted(table: WorkTable, work: ScheduledWork, now: number): WorkTable {
  const current = table[work.uniqueName];
  if (!current || current.enqueuedAtMs !== work.enqueuedAtMs) return table;
  return { ...table, [work.uniqueName]: { ...current, lastRunAtMs: now, runCount: current.runCount + 1 } };
}

/**
 * The table after a run ended. A one-off work that succeeded is done; one that failed waits for its
 * back-off. A work registered anew during the run (another enqueue time) is left alone.
 */
export function withRunFinished(
  table: WorkTable,
  work: ScheduledWork,
  succeeded: boolean,
  now: number,
): WorkTable {
  const current = table[work.uniqueName];
  if (!current || current.enqueuedAtMs !== work.enqueuedAtMs || current.kind !== 'oneOff') return table;
  if (succeeded) return without(table, work.uniqueName);
  const backoff = Math.min(MAX_BACKOFF_MS, ONE_OFF_BACKOFF_MS * 2 ** Math.max(0, current.runCount - 1));
  return { ...table, [work.uniqueName]: { ...current, notBeforeMs: now + backoff } };
}

/** Reads a stored table, dropping entries that are not works (a damaged store must not stop the phone). */
export function parseWorkTable(value: unknown): WorkTable {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
  const table: WorkTable = {};
  for (const [name, work] of Object.entries(value as Record<string, unknown>)) {
    if (isScheduledWork(work) && work.uniqueName === name) table[name] = work;
  }
  return table;
}

function isScheduledWork(value: unknown): value is ScheduledWork {
  if (value === null || typeof value !== 'object') return false;
  const work = value as Partial<ScheduledWork>;
  const optionalNumber = (n: unknown) => n === null || (typeof n === 'number' && Number.isFinite(n));
  return (
    typeof work.uniqueName === 'string' &&
    typeof work.taskName === 'string' &&
    (work.kind === 'periodic' || work.kind === 'oneOff') &&
    (work.networkType === 'connected' || work.networkType === 'notRequired') &&
    typeof work.enqueuedAtMs === 'number' &&
    typeof work.runCount === 'number' &&
    optionalNumber(work.periodMs) &&
    optionalNumber(work.notBeforeMs) &&
    optionalNumber(work.lastRunAtMs) &&
    (work.inputData === null || (typeof work.inputData === 'object' && !Array.isArray(work.inputData)))
  );
}
