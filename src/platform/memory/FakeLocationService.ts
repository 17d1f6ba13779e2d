import {
  greatCircleDistance,
  LocationError,
  type LocationPermissionStatus,
  type LocationService,
  type PositionFix,
  type PositionListener,
  type PositionStreamSettings,
  type PositionSubscription,
} from '../LocationService';

/** One stream the fake handed out, kept after cancellation so tests can look back at it. */
export class FakePositionStream implements PositionSubscription {
  cancelled = false;

  constructor(
    readonly settings: PositionStreamSettings,
    readonly listener: PositionListener,
  ) {}

  async cancel(): Promise<void> {
    this.cancelled = true;
  }
}

/**
 * Location service for tests: a test pushes fixes and errors with the values it wants, holds
 * stream openings to line up races, and reads back which streams are open with which settings.
 */
export class FakeLocationService implements LocationService {
  permission: LocationPermissionStatus = 'granted';
  /** What the next request answers; the user grants when unset. */
  nextRequestAnswer: LocationPermissionStatus | null = null;
  requestCount = 0;
  settingsOpenCount = 0;
  /** Every stream opened, oldest first. */
  readonly streams: FakePositionStream[] = [];
  private _openFailures: unknown[] = [];
  private _hold: Promise<void> | null = null;

  get openStreams(): FakePositionStream[] {
    return this.streams.filter((stream) => !stream.cancelled);
  }

  /** A stream is still open: what a leak check looks for. */
  get hasListeners(): boolean {
    return this.openStreams.length > 0;
  }

  /** The settings of the one open stream; fails when none or several are open. */
  get openSettings(): PositionStreamSettings {
    const open = this.openStreams;
    if (open.length !== 1) throw new Error(`expected one open position stream, found ${open.length}`);
    return open[0]!.settings;
  }

  /** Makes the next opening reject with this error. */
  failNextOpen(error: unknown = new LocationError('unavailable', 'location provider unavailable')): void {
    this._openFailures.push(error);
  }

  /** Keeps every opening pending until the returned function is called. */
  holdOpens(): () => void {
    let release!: () => void;
    this._hold = new Promise((resolve) => (release = resolve));
    return () => {
      this._hold = null;
      release();
    };
  }

  /** Delivers a fix to every open stream; unset fields get a still, precise fix. */
  pushFix(fix: Partial<PositionFix> = {}): void {
    const full: PositionFix = {
      latitude: 52.3702,
      longitude: 4.8952,
      accuracy: 5,
      speed: 0,
      speedAccuracy: 0,
      timestamp: Date.now(),
      ...fix,
    };
    for (const stream of this.openStreams) stream.listener.onPosition(full);
  }

  pushError(error: LocationError = new LocationError('unavailable', 'position unavailable')): void {
    for (const stream of this.openStreams) stream.listener.onError(error);
  }

  async openPositionStream(
    settings: PositionStreamSettings,
    listener: PositionListener,
  ): Promise<PositionSubscription> {
    if (this._hold) await this._hold;
    if (this._openFailures.length > 0) throw this._openFailures.shift();
    const stream = new FakePositionStream({ ...settings }, listener);
    this.streams.push(stream);
    return stream;
  }

  distanceBetween(startLatitude: number, startLongitude: number, endLatitude: number, endLongitude: number) {
    return greatCircleDistance(startLatitude, startLongitude, endLatitude, endLongitude);
  }

  async permissionStatus(): Promise<LocationPermissionStatus> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermissionStatus> {
    this.requestCount++;
    if (this.permission === 'permanentlyDenied' || this.permission === 'restricted') return this.permission;
    this.permission = this.nextRequestAnswer ?? 'granted';
    this.nextRequestAnswer = null;
    return this.permission;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpenCount++;
    return true;
  }
}
