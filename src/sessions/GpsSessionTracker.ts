import { ChangeNotifier } from '../lib/ChangeNotifier';
import { debugLog } from '../lib/debugLog';
import type { LocationService, PositionFix } from '../platform/LocationService';
import { GpsFixStream } from '../services/location/GpsFixStream';
import { NoFixTimer } from '../services/location/NoFixTimer';
import { SpeedSmoother } from '../services/location/SpeedSmoother';
import { isPreciseFix, MIN_MOVING_SPEED_MS, usableSpeed } from '../services/location/gpsFilter';

/** Four seconds without a moving fix: the rider has stopped and GPS slows to 10 s fixes. */
const STILL_TIMEOUT_MS = 4000;

/**
 * Distance and speed of a bike ride from GPS, for the stopwatch. The distance sums the straight
 * lines between consecutive precise fixes, so a stretch without fixes (or a paused ride) counts
 * as the straight line across it.
 */
export class GpsSessionTracker extends ChangeNotifier {
  distanceMeters = 0;
  /** Smoothed speed in km/h; 0 while standing. */
  speedKmh = 0;
  /** An accepted fix arrived since `start`. */
  hasFix = false;
  /** No accepted fix came within 18 s of arming. */
  noGpsSignal = false;
  /** The last position-stream error as shown to the user, until the next `start`. */
  errorText: string | null = null;

  private _lastFix: PositionFix | null = null;
  private readonly _speed = new SpeedSmoother();
  private _fastMode = true;
  private readonly _fixes: GpsFixStream;
  private readonly _noFix = new NoFixTimer(this.disposables, this, () => this.notifyListeners());
  private _cancelStillTimer = () => {};

  /**
   * @param locationErrorText the catalogue's location-error message in the device language,
   *   given the platform's error text.
   */
  constructor(
    private readonly _location: LocationService,
    private readonly _locationErrorText: (error: string) => string,
  ) {
    super();
    this._fixes = new GpsFixStream(_location, {
      onPosition: (fix) => this._onPosition(fix),
      onError: (error) => this._onError(error),
    });
    this.disposables.add(() => void this._fixes.close());
  }

  /** Begins a ride from zero. A stream that cannot be opened fails the call. */
  async start(): Promise<void> {
    if (this.isDisposed) return;
    // The reopen below cuts the old stream's handlers off before any of its fixes can land on
    // the reset figures.
    this.distanceMeters = 0;
    this.speedKmh = 0;
    this.hasFix = false;
    this.noGpsSignal = false;
    this._lastFix = null;
    this.errorText = null;
    this._fastMode = true;
    this._speed.reset();
    this.notifyListeners();
    this._noFix.restart();
    this._restartStillTimer();
    // A pause, a newer start or dispose while the old stream closes has the last word.
    await this._subscribe(true);
  }

  /** Stops GPS and the timers; the ride's figures stay. */
  async pause(): Promise<void> {
    this._cancelTimers();
    await this._fixes.close();
  }

  /**
   * Re-arms a paused ride. The last fix stays, so the first fix after it adds the straight line
   * from where the ride was paused.
   */
  async resume(): Promise<void> {
    if (this.isDisposed || this._fixes.isOpen) return;
    if (!this.hasFix) this._noFix.restart();
    this._fastMode = true;
    this._restartStillTimer();
    await this._subscribe(true);
  }

  private _subscribe(fast: boolean): Promise<void> {
    return this._fixes.open(fast);
  }

  /** A switch between fast and slow from a fix or a timer, which has no caller to fail to. */
  private _resubscribe(fast: boolean): void {
    this._subscribe(fast).catch((error: unknown) => debugLog('GpsSessionTracker._subscribe: ', error));
  }

  private _onPosition(fix: PositionFix): void {
    if (!isPreciseFix(fix) || !hasCoordinates(fix)) return;
    if (this._lastFix !== null) {
      this.distanceMeters += this._location.distanceBetween(
        this._lastFix.latitude,
        this._lastFix.longitude,
        fix.latitude,
        fix.longitude,
      );
    }
    this._lastFix = fix;
    this._noFix.fixArrived();
    const speed = usableSpeed(fix);
    if (speed !== null) {
      const smoothed = this._speed.add(speed);
      const moving = smoothed >= MIN_MOVING_SPEED_MS;
      this.speedKmh = moving ? smoothed * 3.6 : 0;
      if (moving) {
        this._restartStillTimer();
        if (!this._fastMode) {
          this._fastMode = true;
          this._resubscribe(true);
        }
      }
    }
    this.notifyListeners();
  }

  private _onError(error: unknown): void {
    this.errorText = this._locationErrorText(error instanceof Error ? error.message : String(error));
    this.notifyListeners();
  }

  private _restartStillTimer(): void {
    this._cancelStillTimer();
    this._cancelStillTimer = this.disposables.timeout(() => this._onStill(), STILL_TIMEOUT_MS);
  }

  private _onStill(): void {
    this.speedKmh = 0;
    this._speed.reset();
    if (this._fastMode) {
      this._fastMode = false;
      this._resubscribe(false);
    }
    this.notifyListeners();
  }

  private _cancelTimers(): void {
    this._noFix.cancel();
    this._cancelStillTimer();
  }
}

/** Coordinates that place a fix on the globe; anything else would poison the distance sum. */
function hasCoordinates(fix: PositionFix): boolean {
  return (
    Number.isFinite(fix.latitude) &&
    Number.isFinite(fix.longitude) &&
    Math.abs(fix.latitude) <= 90 &&
    Math.abs(fix.longitude) <= 180
  );
}
