import { debugLog } from '../lib/debugLog';
import { formatInteger, formatOneDecimal } from '../lib/format';
import { ScreenState } from '../lib/ScreenState';
import type { AppLifecycle, AppLifecycleState } from '../platform/AppLifecycle';
import type { LocationPermissionStatus, LocationService } from '../platform/LocationService';
import { StepsAccuracySettings } from '../services/steps/StepsAccuracySettings';
import { calibratedStride } from './calibratedStride';
import { GpsSessionTracker } from './GpsSessionTracker';
import { type LiveRates, warmCadence } from './liveRates';
import { LiveSessionRun } from './LiveSessionRun';
import { SessionSave } from './SessionSave';
import type { SessionSaveState } from './SessionSaveState';
import type { SessionScreenDeps } from './sessionScreenDeps';
import type { StepsSessionsService } from './StepsSessionsService';
import { startStepAccess } from './startStepAccess';

export type StopwatchMode = 'walk' | 'cycling';
export type StopwatchStage = 'setup' | 'live' | 'result';

export interface StopwatchScreenDeps extends SessionScreenDeps {
  sessions: Pick<StepsSessionsService, 'logSession'>;
  location: LocationService;
  lifecycle: AppLifecycle;
  /** The location error in the device language, for the tracker. */
  locationErrorText: (error: string) => string;
  startCycling: boolean;
}

/**
 * One open-ended walk or bike ride: setup, live with a 1 s tick, then the result with its save.
 * A walk counts the sensor's own readings since its start, so midnight and reboots neither lose
 * nor add steps. Each opening runs at most one session; every continuation after an await checks
 * that the screen is still shown.
 */
export class StopwatchScreenState extends ScreenState {
  private _stride = StepsAccuracySettings.defaultStepLengthMeters;
  private _mode: StopwatchMode = 'walk';
  private _stage: StopwatchStage = 'setup';
  private _startedAt: Date | null = null;
  private _elapsedMs = 0;
  private _tracker: GpsSessionTracker | null = null;
  private _locationStatus: LocationPermissionStatus | null = null;
  private _resultDurationMs = 0;
  private _resultSteps = 0;
  private _resultKm = 0;
  private _resultAvgKmh = 0;
  private readonly _save: SessionSave;
  private _finishing = false;
  private readonly _run: LiveSessionRun;

  constructor(private readonly _deps: StopwatchScreenDeps) {
    super();
    this._run = new LiveSessionRun(_deps.sensor, _deps.liveNotification, () => this.notifyListeners());
    this.disposables.add(() => this._run.dispose());
    this._save = new SessionSave(
      { shown: () => this.mounted, changed: () => this.notifyListeners() },
      _deps.random,
      'StopwatchScreen._saveSession',
    );
  }

  get stride(): number {
    return this._stride;
  }
  get mode(): StopwatchMode {
    return this._mode;
  }
  get stage(): StopwatchStage {
    return this._stage;
  }
  get startedAt(): Date | null {
    return this._startedAt;
  }
  get elapsedMs(): number {
    return this._elapsedMs;
  }
  get locationStatus(): LocationPermissionStatus | null {
    return this._locationStatus;
  }
  get resultDurationMs(): number {
    return this._resultDurationMs;
  }
  get resultSteps(): number {
    return this._resultSteps;
  }
  get resultKm(): number {
    return this._resultKm;
  }
  get resultAvgKmh(): number {
    return this._resultAvgKmh;
  }
  get saveState(): SessionSaveState | null {
    return this._save.state;
  }
  get finishing(): boolean {
    return this._finishing;
  }
  /** The ride's tracker, made at its first use. */
  get tracker(): GpsSessionTracker {
    if (this._tracker === null) {
      this._tracker = new GpsSessionTracker(this._deps.location, this._deps.locationErrorText);
      const tracker = this._tracker;
      this.disposables.add(() => tracker.dispose());
      this.disposables.listen(tracker, () => this.notifyListeners());
    }
    return this._tracker;
  }
  get activityRecognitionGranted(): boolean {
    return this._deps.pedometer.activityRecognitionGranted;
  }

  /** Steps since the walk started. */
  get sessionSteps(): number {
    return this._run.steps;
  }
  get liveRates(): LiveRates {
    return this._run.rates(this._stride);
  }
  /** The cadence from 15 s of the session on, else null. */
  get warmCadence(): number | null {
    return warmCadence(this._elapsedMs, this.liveRates);
  }

  /** Cycling with a known status other than granted: the setup shows the missing access. */
  get locationBlocked(): boolean {
    return this._mode === 'cycling' && this._locationStatus !== null && this._locationStatus !== 'granted';
  }

  init(): void {
    this.disposables.add(this._deps.lifecycle.addObserver((state) => this._onAppLifecycleChanged(state)));
    void this._readLocationStatus();
    this._loadCalibratedStride();
    if (this._deps.startCycling) {
      this._mode = 'cycling';
      void this._startCycling();
    }
  }

  /** The setup's start button; never disabled, so a press after a refusal tries again. */
  start(): Promise<void> {
    return this._mode === 'walk' ? this._startWalk() : this._startCycling();
  }

  /**
   * The system back: true when the screen handled it. A live session is cancelled rather than
   * left running behind a closed screen.
   */
  handleBack(): boolean {
    if (this._stage !== 'live') return false;
    void this.cancel();
    return true;
  }

  async finish(): Promise<void> {
    if (this._finishing || this._stage !== 'live') return;
    this._finishing = true;
    this.notifyListeners();
    this._run.end();
    const durationMs = this._startedAt === null ? this._elapsedMs : Date.now() - this._startedAt.getTime();
    if (this._mode === 'walk') {
      this._resultDurationMs = durationMs;
      this._resultSteps = this.sessionSteps;
    } else {
      await this.tracker.pause();
      if (!this.mounted) return;
      this._resultKm = this.tracker.distanceMeters / 1000;
      this._resultDurationMs = durationMs;
      this._resultAvgKmh = durationMs < 1 ? 0 : this._resultKm / (durationMs / 3_600_000);
    }
    this._save.fixResult();
    this._stage = 'result';
    this.notifyListeners();
    void this.saveSession();
  }

  /** Saves the fixed result; also the result's Retry, with the same session id every time. */
  saveSession(): Promise<void> {
    return this._save.save((clientSessionId) => {
      const startedAt = this._startedAt ?? new Date();
      const session = {
        startedAt,
        endedAt: new Date(startedAt.getTime() + this._resultDurationMs),
        durationSeconds: Math.trunc(this._resultDurationMs / 1000),
        clientSessionId,
      };
      return this._deps.sessions.logSession(
        this._mode === 'walk'
          ? {
              ...session,
              mode: 'walk',
              distanceMeters: this._resultSteps * this._stride,
              steps: this._resultSteps,
            }
          : {
              ...session,
              mode: 'bike',
              distanceMeters: this._resultKm * 1000,
              avgSpeedKmh: this._resultAvgKmh,
            },
      );
    });
  }

  /** Leaves a live session without saving and closes the screen. */
  async cancel(): Promise<void> {
    this._run.end();
    if (this._mode === 'cycling' && this._tracker !== null) await this._tracker.pause();
    this.ifMounted(() => this._deps.close());
  }

  private async _startWalk(): Promise<void> {
    const granted = await startStepAccess(this._deps.pedometer, this._deps.showDisclosure);
    if (!this.mounted || this._stage !== 'setup') return;
    if (!granted) {
      this.notifyListeners();
      return;
    }
    this._goLive();
    // The counter's first reading is the base; the phone's sensor delivers one on subscribe.
    await this._run.countSteps();
  }

  private async _startCycling(): Promise<void> {
    const { location } = this._deps;
    // Read at every press: the person may have granted it in the system settings meanwhile.
    let status = await location.permissionStatus();
    if (!this.mounted || this._stage !== 'setup') return;
    if (status === 'permanentlyDenied') {
      this._locationStatus = status;
      this.notifyListeners();
      await location.openAppSettings();
      return;
    }
    if (status !== 'granted') status = await location.requestPermission();
    if (!this.mounted || this._stage !== 'setup') return;
    this._locationStatus = status;
    this.notifyListeners();
    if (status !== 'granted') return;
    this._goLive();
    try {
      await this.tracker.start();
    } catch (error) {
      debugLog('StopwatchScreen._startCycling: ', error);
    }
  }

  private _goLive(): void {
    this._stage = 'live';
    this._startedAt = new Date();
    this._elapsedMs = 0;
    this._run.begin(() => this._onTick());
    this.notifyListeners();
    this._pushLiveNotification();
  }

  private _onTick(): void {
    if (!this.mounted || this._startedAt === null) return;
    this._elapsedMs = Date.now() - this._startedAt.getTime();
    if (this._mode === 'walk') this._run.recordSample();
    this.notifyListeners();
    if (!this._run.shouldSkipUpdate) this._pushLiveNotification();
  }

  private _pushLiveNotification(): void {
    if (!this.mounted) return;
    const l = this._deps.localizations();
    const locale = l.localeName;
    const minutes = String(Math.floor(this._elapsedMs / 60_000));
    let hero: string;
    let subtitle: string;
    let cadence: number | null = null;
    if (this._mode === 'walk') {
      const km = (this.sessionSteps * this._stride) / 1000;
      hero = l.stepsValue(formatInteger(this.sessionSteps, locale));
      subtitle = l.sessionItemSummary(l.walkLabel, minutes, l.kmValue(formatOneDecimal(km, locale)));
      cadence = this.warmCadence;
    } else {
      const tracker = this.tracker;
      hero = l.kmValue(formatOneDecimal(tracker.distanceMeters / 1000, locale));
      subtitle = l.sessionItemSummary(
        l.bikeLabel,
        minutes,
        l.kmPerHourValue(formatOneDecimal(tracker.speedKmh, locale)),
      );
    }
    this._run.push({
      heroLabel: hero,
      subtitleLabel: subtitle,
      cadenceValueLabel: cadence === null ? null : formatInteger(Math.round(cadence), locale),
      cadenceUnitLabel: cadence === null ? null : l.stepsPerMinuteUnit.toLocaleUpperCase(locale),
      progress: null,
      channelName: l.sessionNotificationChannelName,
      channelDescription: l.sessionNotificationChannelDescription,
    });
  }

  private async _readLocationStatus(): Promise<void> {
    try {
      const status = await this._deps.location.permissionStatus();
      this.ifMounted(() => {
        this._locationStatus = status;
        this.notifyListeners();
      });
    } catch (error) {
      debugLog('StopwatchScreen._readLocationStatus: ', error);
    }
  }

  /** The person's step length from the accuracy settings, when one is stored, replaces the default. */
  private _loadCalibratedStride(): void {
    this._stride =
      calibratedStride(this._deps.preferences, '_StopwatchScreenState._loadCalibratedStride: ') ??
      this._stride;
  }

  private _onAppLifecycleChanged(state: AppLifecycleState): void {
    if (state === 'resumed' && this._stage === 'setup') void this._readLocationStatus();
    if (this._mode !== 'cycling' || this._stage !== 'live') return;
    if (state === 'paused') void this.tracker.pause();
    else if (state === 'resumed')
      void this.tracker.resume().catch((error: unknown) => debugLog('StopwatchScreen resume: ', error));
  }
}
