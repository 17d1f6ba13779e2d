import { appendSpeedSample, smoothedSpeed } from './gpsFilter';

/** The speed filter's window of recent fixes and its smoothed figure, shared by both GPS users. */
export class SpeedSmoother {
  private _samples: number[] = [];
  private _smoothed: number | null = null;

  /** Takes one fix's speed into the window; gives the smoothed speed after it. */
  add(speed: number): number {
    this._samples = appendSpeedSample(this._samples, speed);
    this._smoothed = smoothedSpeed(this._samples, this._smoothed);
    return this._smoothed;
  }

  /** Forgets the window, so the next fix starts smoothing afresh. */
  reset(): void {
    this._samples = [];
    this._smoothed = null;
  }
}
