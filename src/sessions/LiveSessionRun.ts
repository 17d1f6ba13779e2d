import { Disposables } from '../lib/Disposables';
import type { StepCounterSensor } from '../platform/StepCounterSensor';
import type {
  SessionLiveNotificationService,
  SessionNotificationContent,
} from '../services/notifications/SessionLiveNotificationService';
import { liveRates, type LiveRates, type StepSample, trimSampleWindow } from './liveRates';
import { SessionStepCounter } from './SessionStepCounter';

const TICK_MS = 1000;

export type LiveNotificationPort = Pick<
  SessionLiveNotificationService,
  'start' | 'update' | 'dismiss' | 'shouldSkipUpdate'
>;

/**
 * What a live stopwatch or timer session runs: the 1 s tick, the session's own step count with
 * its 60 s sample window, and the live notification that this session, and only it, started
 * and ends.
 */
export class LiveSessionRun {
  private readonly _disposables = new Disposables();
  private readonly _steps: SessionStepCounter;
  private _samples: StepSample[] = [];
  private _stopTicker: (() => void) | null = null;
  private _live = false;

  constructor(
    sensor: StepCounterSensor,
    private readonly _notification: LiveNotificationPort,
    /** Redraws the screen when the step count moves. */
    changed: () => void,
  ) {
    this._steps = new SessionStepCounter(sensor);
    this._disposables.add(() => this._steps.dispose());
    this._disposables.listen(this._steps, changed);
  }

  get steps(): number {
    return this._steps.steps;
  }

  rates(strideM: number): LiveRates {
    return liveRates(this._samples, this.steps, strideM, Date.now());
  }

  /** Starts the tick and the notification; the notification's start waits for a dialog, unawaited. */
  begin(onTick: () => void): void {
    this._stopTicker?.();
    this._stopTicker = this._disposables.interval(onTick, TICK_MS);
    this._live = true;
    void this._notification.start(this);
  }

  /** Starts counting steps from the sensor's next reading, with a first sample of 0 steps. */
  async countSteps(): Promise<void> {
    this._samples = [];
    await this._steps.start();
    this.recordSample();
  }

  recordSample(): void {
    const now = Date.now();
    this._samples.push({ atMs: now, steps: this.steps });
    trimSampleWindow(this._samples, now);
  }

  /** Sends the content unless this session no longer owns the notification. */
  push(content: SessionNotificationContent): void {
    if (this._live) void this._notification.update(content, this);
  }

  get shouldSkipUpdate(): boolean {
    return this._notification.shouldSkipUpdate();
  }

  /** Stops the tick and the step count and ends the notification if this session started it. */
  end(): void {
    this._stopTicker?.();
    this._stopTicker = null;
    this._steps.stop();
    if (this._live) void this._notification.dismiss(this);
    this._live = false;
  }

  dispose(): void {
    this.end();
    this._disposables.dispose();
  }
}
