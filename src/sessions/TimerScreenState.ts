import { debugLog } from '../lib/debugLog';
import { formatInteger } from '../lib/format';
import { ScreenState } from '../lib/ScreenState';
import { StepsAccuracySettings } from '../services/steps/StepsAccuracySettings';
import { calibratedStride } from './calibratedStride';
import { LiveSessionRun } from './LiveSessionRun';
import { SessionSave } from './SessionSave';
import type { SessionSaveState } from './SessionSaveState';
import type { SessionScreenDeps } from './sessionScreenDeps';
import type { StepsSessionsService, WalkTaskOutcome } from './StepsSessionsService';
import { startStepAccess } from './startStepAccess';

export type TimerStage = 'setup' | 'live' | 'result';

/** A walk that another app asked for, from its link: an id and a fixed duration. */
export interface TimerTask {
  taskId: string;
  durationSeconds: number;
}

const DEFAULT_PLANNED_MS = 300_000;
const WARM_UP_S = 15;

export interface TimerScreenDeps extends SessionScreenDeps {
  sessions: Pick<StepsSessionsService, 'logSession' | 'startWalkTask' | 'finishWalkTask'>;
  task: TimerTask | null;
}

/**
 * A countdown that counts the steps walked until it reaches zero and saves them as a custom
 * session of exactly the planned length. With a walk task the duration is fixed, the start is
 * reported, and one outcome ("completed" or "cancelled") is sent per opening.
 */
export class TimerScreenState extends ScreenState {
  private _plannedMs: number;
  private _remainingMs = 0;
  private _startedAt: Date | null = null;
  private _stride = StepsAccuracySettings.defaultStepLengthMeters;
  private _stage: TimerStage = 'setup';
  private _resultDurationMs = 0;
  private _resultSteps = 0;
  private _completing = false;
  private _starting = false;
  private _outcomeReported = false;
  private readonly _run: LiveSessionRun;
  private readonly _save: SessionSave;

  constructor(private readonly _deps: TimerScreenDeps) {
    super();
    this._plannedMs = _deps.task === null ? DEFAULT_PLANNED_MS : _deps.task.durationSeconds * 1000;
    this._run = new LiveSessionRun(_deps.sensor, _deps.liveNotification, () => this.notifyListeners());
    this.disposables.add(() => this._run.dispose());
    this._save = new SessionSave(
      { shown: () => this.mounted, changed: () => this.notifyListeners() },
      _deps.random,
      'TimerScreen._saveSession',
    );
  }

  get plannedMs(): number {
    return this._plannedMs;
  }
  get remainingMs(): number {
    return this._remainingMs;
  }
  get startedAt(): Date | null {
    return this._startedAt;
  }
  get stride(): number {
    return this._stride;
  }
  get stage(): TimerStage {
    return this._stage;
  }
  get resultDurationMs(): number {
    return this._resultDurationMs;
  }
  get resultSteps(): number {
    return this._resultSteps;
  }
  get saveState(): SessionSaveState | null {
    return this._save.state;
  }
  get task(): TimerTask | null {
    return this._deps.task;
  }
  get activityRecognitionGranted(): boolean {
    return this._deps.pedometer.activityRecognitionGranted;
  }
  get sessionSteps(): number {
    return this._run.steps;
  }
  get liveSpeedKmh(): number {
    return this._run.rates(this._stride).speedKmh;
  }
  /** Remaining over planned whole seconds, 0..1: the bar empties as the countdown runs. */
  get progress(): number {
    const planned = Math.floor(this._plannedMs / 1000);
    if (planned < 1) return 0;
    return Math.min(1, Math.max(0, Math.floor(this._remainingMs / 1000) / planned));
  }

  /** The pop is refused live, and with a task also in setup; back then cancels. */
  get popBlocked(): boolean {
    return this._stage === 'live' || (this._deps.task !== null && this._stage === 'setup');
  }

  init(): void {
    this._loadCalibratedStride();
  }

  /** The duration sheet's answer; a zero keeps the duration, and a task's cannot change. */
  setPlanned(ms: number): void {
    if (this._deps.task !== null || this._stage !== 'setup' || ms <= 0) return;
    this._plannedMs = ms;
    this.notifyListeners();
  }

  /** The system back: true when the screen handled it by cancelling. */
  handleBack(): boolean {
    if (!this.popBlocked) return false;
    this.cancel();
    return true;
  }

  async start(): Promise<void> {
    // A second tap while the first one waits for step access or the task report starts nothing.
    if (this._stage !== 'setup' || this._starting) return;
    this._starting = true;
    try {
      if (!(await this._prepareStart())) return;
    } finally {
      this._starting = false;
    }
    if (!this.mounted || this._stage !== 'setup') return;
    this._stage = 'live';
    this._startedAt = new Date();
    this._remainingMs = this._plannedMs;
    this._run.begin(() => this._onTick());
    this.notifyListeners();
    this._pushLiveNotification();
    await this._run.countSteps();
  }

  /** Step access, then the task's start report; false when the countdown must not start. */
  private async _prepareStart(): Promise<boolean> {
    const granted = await startStepAccess(this._deps.pedometer, this._deps.showDisclosure);
    if (!this.mounted) return false;
    if (!granted) {
      this.notifyListeners();
      return false;
    }
    const task = this._deps.task;
    if (task !== null) {
      try {
        await this._deps.sessions.startWalkTask(task.taskId);
      } catch (error) {
        debugLog('TimerScreen._start (walk_task_start): ', error);
      }
    }
    return true;
  }

  /** Saves the result; also the result's Retry, with the same session id every time. */
  saveSession(): Promise<void> {
    return this._save.save((clientSessionId) => {
      const startedAt = this._startedAt ?? new Date();
      return this._deps.sessions.logSession({
        mode: 'custom',
        startedAt,
        // The planned end, not the moment of the last tick.
        endedAt: new Date(startedAt.getTime() + this._resultDurationMs),
        durationSeconds: Math.trunc(this._resultDurationMs / 1000),
        distanceMeters: this._resultSteps * this._stride,
        steps: this._resultSteps,
        clientSessionId,
      });
    });
  }

  /** The back actions and the task's Cancel: nothing is saved. */
  cancel(): void {
    this._run.end();
    void this._reportWalkTaskOutcome('cancelled');
    this.ifMounted(() => this._deps.close());
  }

  private _onTick(): void {
    if (!this.mounted || this._startedAt === null) return;
    // Measured from the start at every tick, so a late tick never stretches the session.
    const left = this._plannedMs - (Date.now() - this._startedAt.getTime());
    if (left > 0) {
      this._remainingMs = left;
      this._run.recordSample();
      this.notifyListeners();
      if (!this._run.shouldSkipUpdate) this._pushLiveNotification();
      return;
    }
    this._remainingMs = 0;
    this.notifyListeners();
    this._complete();
  }

  private _complete(): void {
    if (this._completing) return;
    this._completing = true;
    this._run.end();
    this._resultDurationMs = this._plannedMs;
    this._resultSteps = this.sessionSteps;
    this._save.fixResult();
    this._stage = 'result';
    this.notifyListeners();
    void this.saveSession();
    void this._reportWalkTaskOutcome('completed');
  }

  /** Sends the task's outcome once; the flag is set first, so a second never follows. */
  private async _reportWalkTaskOutcome(outcome: WalkTaskOutcome): Promise<void> {
    const task = this._deps.task;
    if (task === null || this._outcomeReported) return;
    this._outcomeReported = true;
    try {
      await this._deps.sessions.finishWalkTask(task.taskId, outcome);
    } catch (error) {
      debugLog(`TimerScreen._reportWalkTaskOutcome(${outcome}): `, error);
    }
  }

  private _pushLiveNotification(): void {
    if (!this.mounted) return;
    const l = this._deps.localizations();
    const locale = l.localeName;
    const elapsedMs = this._plannedMs - this._remainingMs;
    // The whole session's average, unlike the stopwatch's window.
    const cadence =
      Math.floor(elapsedMs / 1000) < WARM_UP_S
        ? null
        : Math.round(this.sessionSteps / (Math.trunc(elapsedMs) / 60_000));
    const planned = Math.floor(this._plannedMs / 1000);
    this._run.push({
      heroLabel: l.stepsValue(formatInteger(this.sessionSteps, locale)),
      subtitleLabel: l.labelWithMinutes(l.timerLabel, String(Math.floor(elapsedMs / 60_000))),
      cadenceValueLabel: cadence === null ? null : formatInteger(cadence, locale),
      cadenceUnitLabel: cadence === null ? null : l.stepsPerMinuteUnit.toLocaleUpperCase(locale),
      progress: planned < 1 ? null : Math.min(1, Math.max(0, Math.floor(elapsedMs / 1000) / planned)),
      channelName: l.sessionNotificationChannelName,
      channelDescription: l.sessionNotificationChannelDescription,
    });
  }

  /** The person's step length from the accuracy settings, when one is stored, replaces the default. */
  private _loadCalibratedStride(): void {
    this._stride =
      calibratedStride(this._deps.preferences, '_TimerScreenState._loadCalibratedStride: ') ?? this._stride;
  }
}
