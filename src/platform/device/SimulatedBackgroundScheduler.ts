import { debugLog } from '../../lib/debugLog';
import { Disposables } from '../../lib/Disposables';
import type { BackgroundScheduler, OneOffWorkRequest, PeriodicWorkRequest } from '../BackgroundScheduler';
import { reportPlatformError } from '../platformErrors';
import {
  dueWorks,
  parseWorkTable,
  withOneOff,
  withPeriodic,
  withRunFinished,
  withRunStarted,
  without,
  type ScheduledWork,
  type WorkTable,
} from '../workSchedule';
import { FrameTaskLauncher, type LaunchOptions, type TaskLauncher } from './FrameTaskLauncher';

export const SCHEDULER_STATE_KEY = 'kestrum.phone.scheduler';
const RUNNER_LOCK = 'kestrum.phone.scheduler.runner';
/** How often the phone looks for due work while it runs. */
export const RUNNER_TICK_MS = 15_000;
const HISTORY_LIMIT = 20;

interface StoredState {
  entryPoint: string | null;
  works: WorkTable;
}

/** One finished run, for the phone's panel. */
export interface RunRecord {
  runId: string;
  uniqueName: string;
  taskName: string;
  startedAtMs: number;
  finishedAtMs: number;
  result: boolean;
}

export interface SimulatedSchedulerOptions {
  storage?: Storage;
  now?: () => number;
  isOnline?: () => boolean;
  launcher?: TaskLauncher;
  /** The page's address, against which the entry point is resolved. */
  baseUrl?: () => string;
}

/**
 * The simulated phone's background-work scheduler. Its works live in localStorage, so they
 * outlive a reload and every same-origin context (the app, a background frame cancelling its own
 * work) registers into the same table. The page that hosts the phone calls `startRunning`; the
 * other contexts only register and cancel.
 */
export class SimulatedBackgroundScheduler implements BackgroundScheduler {
  private readonly _storage: Storage;
  private readonly _now: () => number;
  private readonly _isOnline: () => boolean;
  private readonly _baseUrl: () => string;
  private _launcher: TaskLauncher | null;
  private readonly _running = new Map<string, Promise<boolean>>();
  private readonly _disposables = new Disposables();
  private _nextRun = 0;
  private readonly _history: RunRecord[] = [];

  constructor(options: SimulatedSchedulerOptions = {}) {
    this._storage = options.storage ?? globalThis.localStorage;
    this._now = options.now ?? Date.now;
    this._isOnline = options.isOnline ?? (() => globalThis.navigator?.onLine ?? true);
    this._baseUrl = options.baseUrl ?? (() => globalThis.location.href);
    this._launcher = options.launcher ?? null;
  }

  async initialize(entryPoint: string): Promise<void> {
    const base = new URL(this._baseUrl());
    const url = new URL(entryPoint, base);
    if (url.origin !== base.origin)
      throw new Error(`background entry point must be on ${base.origin}: ${entryPoint}`);
    this._update((state) => ({ ...state, entryPoint: url.pathname + url.search }));
  }

  async registerPeriodicTask(request: PeriodicWorkRequest): Promise<void> {
    const now = this._now();
    this._updateWorks((works) => withPeriodic(works, request, now));
  }

  async registerOneOffTask(request: OneOffWorkRequest): Promise<void> {
    const now = this._now();
    this._updateWorks((works) => withOneOff(works, request, now));
  }

  async cancelByUniqueName(uniqueName: string): Promise<void> {
    this._updateWorks((works) => without(works, uniqueName));
  }

  // The phone's own controls, used by its panel and by tests.

  get entryPoint(): string | null {
    return this._read().entryPoint;
  }

  works(): ScheduledWork[] {
    return Object.values(this._read().works);
  }

  /** The latest finished runs, newest last. */
  get history(): readonly RunRecord[] {
    return this._history;
  }

  /** Runs the work at once, whatever its schedule and constraints; null when there is no such work. */
  runNow(uniqueName: string, options: LaunchOptions = {}): Promise<boolean | null> {
    const work = this._read().works[uniqueName];
    return work ? this._run(work, options) : Promise.resolve(null);
  }

  /** Starts every due work that is not already running, and waits for them. */
  async runDue(): Promise<void> {
    const due = dueWorks(this._read().works, this._now(), this._isOnline()).filter(
      (work) => !this._running.has(work.uniqueName),
    );
    await Promise.all(due.map((work) => this._run(work)));
  }

  /**
   * Runs due work from now on: on a timer, when the network comes back, and when another context
   * changes the table. Only one page of the origin runs the phone at a time.
   */
  startRunning(tickMs = RUNNER_TICK_MS): void {
    const begin = () => {
      const tick = () => void this.runDue().catch(reportPlatformError);
      this._disposables.interval(tick, tickMs);
      const onStorage = (event: StorageEvent) => event.key === SCHEDULER_STATE_KEY && tick();
      globalThis.addEventListener?.('online', tick);
      globalThis.addEventListener?.('storage', onStorage);
      this._disposables.add(() => {
        globalThis.removeEventListener?.('online', tick);
        globalThis.removeEventListener?.('storage', onStorage);
      });
      tick();
    };
    const locks = globalThis.navigator?.locks;
    if (!locks) return begin();
    const abort = new AbortController();
    let release: () => void = () => {};
    this._disposables.add(() => (abort.abort(), release()));
    locks
      .request(RUNNER_LOCK, { signal: abort.signal }, () => {
        begin();
        return new Promise<void>((resolve) => (release = resolve));
      })
      .catch((error: unknown) => {
        if (!abort.signal.aborted) reportPlatformError(error);
      });
  }

  dispose(): void {
    this._disposables.dispose();
    this._launcher?.dispose();
  }

  private _run(work: ScheduledWork, options: LaunchOptions = {}): Promise<boolean> {
    const running = this._running.get(work.uniqueName);
    if (running) return running;
    const run = this._launch(work, options).finally(() => this._running.delete(work.uniqueName));
    this._running.set(work.uniqueName, run);
    return run;
  }

  private async _launch(work: ScheduledWork, options: LaunchOptions): Promise<boolean> {
    const entryPoint = this._read().entryPoint;
    if (entryPoint === null) {
      debugLog(`SimulatedBackgroundScheduler: no entry point yet, ${work.uniqueName} not run`);
      return false;
    }
    const startedAtMs = this._now();
    this._updateWorks((works) => withRunStarted(works, work, startedAtMs));
    const runId = `${startedAtMs.toString(36)}-${(this._nextRun++).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
    let result = false;
    try {
      this._launcher ??= new FrameTaskLauncher();
      result = await this._launcher.launch(
        {
          runId,
          entryPoint,
          uniqueName: work.uniqueName,
          taskName: work.taskName,
          inputData: work.inputData,
        },
        options,
      );
    } catch (error) {
      reportPlatformError(error);
    }
    const finishedAtMs = this._now();
    this._updateWorks((works) => withRunFinished(works, work, result, finishedAtMs));
    this._history.push({
      runId,
      uniqueName: work.uniqueName,
      taskName: work.taskName,
      startedAtMs,
      finishedAtMs,
      result,
    });
    if (this._history.length > HISTORY_LIMIT) this._history.shift();
    return result;
  }

  private _read(): StoredState {
    try {
      const text = this._storage.getItem(SCHEDULER_STATE_KEY);
      if (text === null) return { entryPoint: null, works: {} };
      const parsed = JSON.parse(text) as Partial<StoredState> | null;
      return {
        entryPoint: typeof parsed?.entryPoint === 'string' ? parsed.entryPoint : null,
        works: parseWorkTable(parsed?.works),
      };
    } catch (error) {
      debugLog('SimulatedBackgroundScheduler: unreadable state, starting empty: ', error);
      return { entryPoint: null, works: {} };
    }
  }

  private _update(change: (state: StoredState) => StoredState): void {
    this._storage.setItem(SCHEDULER_STATE_KEY, JSON.stringify(change(this._read())));
  }

  private _updateWorks(change: (works: WorkTable) => WorkTable): void {
    this._update((state) => ({ ...state, works: change(state.works) }));
  }
}
