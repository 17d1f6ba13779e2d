import { debugLog } from '../../lib/debugLog';
import type { Disposables } from '../../lib/Disposables';
import type { PedometerService } from './PedometerService';

export const SAFETY_FLUSH_INTERVAL_MS = 60_000;
/** The brisk window is flushed for this long after the sensor count last moved. */
export const SAFETY_FLUSH_QUIET_MS = 90_000;

/**
 * The 60 s safety flush of the step counter's minute window (`flushBriskWindow`), so the current
 * hour fills while the sensor is quiet; skipped once the raw count has not changed for more than
 * 90 s, when there is nothing left to move. Its owner, the progress-notification service, starts
 * it on its own disposables, whether the notification is on or off.
 */
export class BriskWindowFlushTimer {
  private _lastSeenRawCount: number | null = null;
  private _rawCountChangedAt: number | null = null;

  constructor(private readonly _pedometer: Pick<PedometerService, 'lastRawSteps' | 'flushBriskWindow'>) {}

  /** Starts the ticks; the result stops them, as disposing `disposables` does. */
  start(disposables: Disposables): () => void {
    return disposables.interval(() => this._tick(), SAFETY_FLUSH_INTERVAL_MS);
  }

  private _tick(): void {
    const raw = this._pedometer.lastRawSteps;
    const now = Date.now();
    if (raw === this._lastSeenRawCount) {
      if (this._rawCountChangedAt !== null && now - this._rawCountChangedAt > SAFETY_FLUSH_QUIET_MS) return;
    } else {
      this._lastSeenRawCount = raw;
      this._rawCountChangedAt = now;
    }
    try {
      this._pedometer.flushBriskWindow();
    } catch (error) {
      debugLog('StepNotificationService: ошибка safety-flush бодрого окна: ', error);
    }
  }
}
