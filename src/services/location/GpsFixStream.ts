import type { LocationService, PositionFix, PositionSubscription } from '../../platform/LocationService';
import { gpsLocationSettings } from './gpsFilter';

export interface GpsFixHandlers {
  onPosition(fix: PositionFix): void;
  onError(error: unknown): void;
}

/**
 * One consumer's GPS position stream, reopened with fast or slow fixes as the consumer's state
 * changes. Each open and each close moves a generation, so of overlapping calls only the newest
 * keeps a stream, and a stream that lost the race delivers nothing more.
 */
export class GpsFixStream {
  private _generation = 0;
  private _subscription: PositionSubscription | null = null;

  constructor(
    private readonly _location: LocationService,
    private readonly _handlers: GpsFixHandlers,
  ) {}

  get isOpen(): boolean {
    return this._subscription !== null;
  }

  /** Opens the stream in place of the current one; rejects when the platform cannot open it. */
  async open(fast: boolean): Promise<void> {
    const generation = ++this._generation;
    const previous = this._subscription;
    // Forget the handle before waiting: after a failed reopen no cancelled stream may look open.
    this._subscription = null;
    await previous?.cancel();
    if (this._generation !== generation) return;
    const subscription = await this._location.openPositionStream(gpsLocationSettings(fast), {
      onPosition: (fix) => {
        if (this._generation === generation) this._handlers.onPosition(fix);
      },
      onError: (error) => {
        if (this._generation === generation) this._handlers.onError(error);
      },
    });
    if (this._generation !== generation) {
      await subscription.cancel();
      return;
    }
    this._subscription = subscription;
  }

  /** Delivers nothing from now on; resolves once the platform's stream is cancelled. */
  async close(): Promise<void> {
    this._generation++;
    const subscription = this._subscription;
    this._subscription = null;
    await subscription?.cancel();
  }
}
