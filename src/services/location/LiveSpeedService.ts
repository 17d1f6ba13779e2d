import { ChangeNotifier, type Listener } from '../../lib/ChangeNotifier';
import { debugLog } from '../../lib/debugLog';
import type { LocationService, PositionFix } from '../../platform/LocationService';
import type { Preferences } from '../../platform/Preferences';
import { GpsFixStream } from './GpsFixStream';
import { SpeedSmoother } from './SpeedSmoother';
import { isPreciseFix, MIN_MOVING_SPEED_MS, usableSpeed } from './gpsFilter';
import { NoFixTimer } from './NoFixTimer';

export const LIVE_SPEED_ENABLED_KEY = 'steps_live_speed_enabled';

/** Without a step this long, the walker is standing: the speed shows 0 and GPS slows down. */
const IDLE_TIMEOUT_MS = 2000;
const RECENT_STEP_MS = 2000;

/** What the live speed needs of the step counter. */
export interface LiveSpeedStepSource {
  readonly lastStepEventAt: Date | null;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/**
 * The walking speed from GPS for the home screen and the progress notification, while the user's
 * switch is on and the app is in the foreground. GPS runs with 1 s fixes while steps arrive and
 * drops to 10 s fixes two seconds after the last step; the speed shows 0 unless a step came
 * within the last two seconds, so a phone carried in a bus or car shows no walking speed.
 */
export class LiveSpeedService extends ChangeNotifier {
  enabled = false;
  /** The speed to show, km/h. */
  speedKmh = 0;
  /** An accepted fix arrived since the service was last armed. */
  hasFix = false;
  /** No accepted fix came within 18 s of arming. */
  noGpsSignal = false;

  private _paused = false;
  private readonly _speed = new SpeedSmoother();
  private _fastMode = true;
  private readonly _fixes: GpsFixStream;
  private _stopStepListening = () => {};
  private readonly _noFix = new NoFixTimer(this.disposables, this, () => this.notifyListeners());
  private _cancelIdleTimer = () => {};

  private readonly _onPedometerChanged: Listener = () => {
    if (!this.enabled || this._paused || !this._isStepRecent()) return;
    this._restartIdleTimer();
    if (!this._fastMode) {
      this._fastMode = true;
      void this._subscribe(true);
    }
  };

  constructor(
    private readonly _pedometer: LiveSpeedStepSource,
    location: LocationService,
    private readonly _preferences: Preferences,
  ) {
    super();
    this._fixes = new GpsFixStream(location, {
      onPosition: (fix) => this._onPosition(fix),
      onError: () => this._onError(),
    });
    this.disposables.add(() => void this._fixes.close());
  }

  /** Reads the stored switch and arms when it is on. Never throws. */
  async init(): Promise<void> {
    if (this.isDisposed) return;
    let on = false;
    try {
      on = this._preferences.getBool(LIVE_SPEED_ENABLED_KEY) ?? false;
    } catch (error) {
      debugLog('LiveSpeedService.init: не удалось прочитать настройку: ', error);
    }
    this.enabled = on;
    if (on) await this._arm();
    this.notifyListeners();
  }

  /** The user's switch: stores it first, then arms or stops, then tells the listeners. */
  async setEnabled(on: boolean): Promise<void> {
    if (this.isDisposed || on === this.enabled) return;
    this.enabled = on;
    this._paused = false;
    try {
      await this._preferences.setBool(LIVE_SPEED_ENABLED_KEY, on);
    } catch (error) {
      debugLog('LiveSpeedService.setEnabled: не удалось сохранить настройку: ', error);
    }
    // A later switch, or the owner's dispose, came while the write ran; it has the last word.
    if (this.isDisposed || this.enabled !== on) return;
    if (on) {
      this.speedKmh = 0;
      this.hasFix = false;
      this.noGpsSignal = false;
      this._speed.reset();
      // Sent to the background meanwhile: `resume` arms on the way back.
      if (!this._paused) await this._arm();
    } else {
      this._stopStepListening();
      await this._stopListening();
      this.speedKmh = 0;
      this.hasFix = false;
      this.noGpsSignal = false;
    }
    this.notifyListeners();
  }

  /** The app went to the background: GPS off, the last figures kept. */
  async pause(): Promise<void> {
    if (this.isDisposed || !this.enabled) return;
    this._paused = true;
    this._stopStepListening();
    await this._stopListening();
  }

  /** Back in the foreground: GPS on again; the speed and fix from before stay until the next fix. */
  async resume(): Promise<void> {
    if (this.isDisposed || !this.enabled || !this._paused) return;
    this._paused = false;
    this.noGpsSignal = false;
    await this._arm();
  }

  private async _arm(): Promise<void> {
    this._fastMode = true;
    this._stopStepListening();
    this._stopStepListening = this.disposables.listen(this._pedometer, this._onPedometerChanged);
    this._noFix.restart();
    this._restartIdleTimer();
    await this._subscribe(true);
  }

  /** Opens the stream with the fast or slow settings in place of the current one. */
  private async _subscribe(fast: boolean): Promise<void> {
    try {
      await this._fixes.open(fast);
    } catch (error) {
      // The service stays on without a stream; the no-fix timer, the next arming or the next
      // switch between fast and slow tries again.
      debugLog('LiveSpeedService._subscribe: ', error);
      this.notifyListeners();
    }
  }

  private async _stopListening(): Promise<void> {
    this._noFix.cancel();
    this._cancelIdleTimer();
    await this._fixes.close();
  }

  private _onPosition(fix: PositionFix): void {
    if (!isPreciseFix(fix)) return;
    this._noFix.fixArrived();
    const speed = usableSpeed(fix);
    if (speed !== null) {
      let shown = this._speed.add(speed);
      // The sample stays in the window even when the figure is forced to 0.
      if (!this._isStepRecent() || shown < MIN_MOVING_SPEED_MS) shown = 0;
      this.speedKmh = shown * 3.6;
    }
    this.notifyListeners();
  }

  private _onError(): void {
    this.notifyListeners();
  }

  private _isStepRecent(): boolean {
    const last = this._pedometer.lastStepEventAt;
    return last !== null && Date.now() - last.getTime() <= RECENT_STEP_MS;
  }

  private _restartIdleTimer(): void {
    this._cancelIdleTimer();
    this._cancelIdleTimer = this.disposables.timeout(() => this._onIdleTimeout(), IDLE_TIMEOUT_MS);
  }

  private _onIdleTimeout(): void {
    if (!this.enabled || !this._fastMode) return;
    this._fastMode = false;
    this.speedKmh = 0;
    this._speed.reset();
    this.notifyListeners();
    void this._subscribe(false);
  }
}
