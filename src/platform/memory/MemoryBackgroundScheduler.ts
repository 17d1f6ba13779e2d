/*
 * Keeps registered works in a table that the workSchedule functions replace rather than change,
 * and runs them through a handler in the same process. A run marks its start in the table, awaits
 * the handler and then records the outcome. Nothing runs until `runDue` or `runNow` is called, and
 * a run needs both an earlier `initialize` and a handler.
 */
import type {
  BackgroundScheduler,
  BackgroundTaskHandler,
  OneOffWorkRequest,
  PeriodicWorkRequest,
} from '../BackgroundScheduler';
import {
  dueWorks,
  withOneOff,
  withPeriodic,
  withRunFinished,
  withRunStarted,
  without,
  type ScheduledWork,
  type WorkTable,
} from '../workSchedule';

/**
 * The scheduler in memory, for tests: works are kept as the phone keeps them, and runs call a
 * handler in process. The clock and the network are the test's.
 */
export class MemoryBackgroundScheduler implements BackgroundScheduler {
  entryPoint: string | null = null;
  online = true;
  private _works: WorkTable = {};

  constructor(
    public handler: BackgroundTaskHandler | null = null,
    public now: () => number = Date.now,
  ) {}

  async initialize(entryPoint: string): Promise<void> {
    if (typeof entryPoint !== 'string' || entryPoint === '') throw new Error('no background entry point');
    this.entryPoint = entryPoint;
  }

  async registerPeriodicTask(request: PeriodicWorkRequest): Promise<void> {
    this._works = withPeriodic(this._works, request, this.now());
  }

  async registerOneOffTask(request: OneOffWorkRequest): Promise<void> {
    this._works = withOneOff(this._works, request, this.now());
  }

  async cancelByUniqueName(uniqueName: string): Promise<void> {
    this._works = without(this._works, uniqueName);
  }

  works(): ScheduledWork[] {
    return Object.values(this._works);
  }

  /**
   * Ignores due time and network. Null means no work has that name; false means the run failed or
   * could not start.
   */
  runNow(uniqueName: string): Promise<boolean | null> {
    const work = this._works[uniqueName];
    return work ? this._run(work) : Promise.resolve(null);
  }

  async runDue(): Promise<void> {
    // The due list is computed once, so a work that falls due during these runs waits for the next
    // call.
    for (const work of dueWorks(this._works, this.now(), this.online)) await this._run(work);
  }

  private async _run(work: ScheduledWork): Promise<boolean> {
    if (this.entryPoint === null || this.handler === null) return false;
    // Counted before the handler runs, because the back-off depends on `runCount`: a first failure
    // waits 30,000 ms, a second 60,000 ms.
    this._works = withRunStarted(this._works, work, this.now());
    let result: boolean;
    try {
      result = (await this.handler(work.taskName, work.inputData)) === true;
    } catch {
      result = false;
    }
    // Reads `_works` again after the await, so registrations made by the handler are kept.
    this._works = withRunFinished(this._works, work, result, this.now());
    return result;
  }
}

MemoryBackgroundScheduler satisfies new (...args: never[]) => BackgroundScheduler;
