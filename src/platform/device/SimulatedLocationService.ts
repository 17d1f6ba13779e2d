import {
  greatCircleDistance,
  LocationError,
  type LocationErrorCode,
  type LocationPermissionStatus,
  type LocationService,
  type PositionFix,
  type PositionListener,
  type PositionStreamSettings,
  type PositionSubscription,
} from '../LocationService';
import { debugLog } from '../../lib/debugLog';
import { loadOnce } from '../../lib/loadOnce';
import { gpsTrackNames, type GpsTrackName } from './gpsTrackNames';
import type * as GpsTracks from './gpsTracks';
import type { LatLon } from './gpsTracks';

const STORAGE_KEY = 'kestrum.phone.location';

const permissionStatuses: readonly LocationPermissionStatus[] = [
  'granted',
  'denied',
  'permanentlyDenied',
  'restricted',
  'limited',
];

/** Where the simulated phone lies when no track plays: a bench in Vondelpark, Amsterdam. */
const HOME: LatLon = { latitude: 52.358, longitude: 4.8686 };

interface PhoneLocationState {
  permission: LocationPermissionStatus;
  nextRequestAnswer: LocationPermissionStatus | null;
  serviceEnabled: boolean;
  track: { name: GpsTrackName; startedAtMs: number; origin: LatLon } | null;
  restPosition: LatLon;
  /** Until this moment the receiver has no fix at all. */
  lostUntilMs: number;
  requestCount: number;
  settingsOpenCount: number;
}

/** What the control panel shows of the phone's location. */
export interface SimulatedLocationSnapshot {
  permission: LocationPermissionStatus;
  nextRequestAnswer: LocationPermissionStatus | null;
  serviceEnabled: boolean;
  track: GpsTrackName | null;
  /** How far into the track's loop the phone is. */
  trackElapsedMs: number;
  lostForMs: number;
  openStreams: number;
  requestCount: number;
  settingsOpenCount: number;
}

interface OpenStream {
  settings: PositionStreamSettings;
  listener: PositionListener;
  timer: ReturnType<typeof setInterval>;
  lastDelivered: PositionFix | null;
  reportedError: LocationErrorCode | null;
}

/**
 * The simulated phone's GPS. It plays a walk or a bike track with receiver noise, can lose the
 * fix for a while, and answers the location permission as the control panel sets it. Its state
 * lives in `storage`, so a page reload (an app restart) finds the phone where it was.
 */
export class SimulatedLocationService implements LocationService {
  private _state: PhoneLocationState;
  private readonly _streams = new Set<OpenStream>();
  private readonly _changeListeners = new Set<() => void>();
  /** The tracks' code: it loads when a track plays or a stream opens, which most starts never do. */
  private readonly _loadTracks = loadOnce(() => import('./gpsTracks'));

  constructor(private readonly storage: Storage) {
    this._state = readState(storage);
    // A track that a reload interrupted plays on; the snapshot tells where in it once its code is in.
    if (this._state.track !== null)
      this._loadTracks().then(
        () => this._emitChange(),
        (error: unknown) => debugLog('SimulatedLocationService: the tracks did not load: ', error),
      );
  }

  // Control panel -------------------------------------------------------------------------

  /** Starts the track from where the phone is now. */
  async playTrack(name: GpsTrackName): Promise<void> {
    const tracks = await this._loadTracks();
    const now = Date.now();
    this._update({ track: { name, startedAtMs: now, origin: this._positionAt(tracks, now) } });
  }

  /** The phone stops where it is and lies still. */
  async stopTrack(): Promise<void> {
    const tracks = await this._loadTracks();
    this._update({ track: null, restPosition: this._positionAt(tracks, Date.now()) });
  }

  /** No fix at all for `ms` from now, as in a tunnel. */
  loseFix(ms: number): void {
    this._update({ lostUntilMs: Date.now() + Math.max(0, ms) });
  }

  setPermission(status: LocationPermissionStatus): void {
    this._update({ permission: status });
  }

  /** What the permission dialog answers next time the app asks. */
  answerNextRequest(status: LocationPermissionStatus | null): void {
    this._update({ nextRequestAnswer: status });
  }

  /** The system-wide location switch of the phone. */
  setServiceEnabled(on: boolean): void {
    this._update({ serviceEnabled: on });
  }

  snapshot(): SimulatedLocationSnapshot {
    const now = Date.now();
    const { track } = this._state;
    const tracks = this._loadTracks.loaded;
    return {
      permission: this._state.permission,
      nextRequestAnswer: this._state.nextRequestAnswer,
      serviceEnabled: this._state.serviceEnabled,
      track: track?.name ?? null,
      trackElapsedMs: track && tracks ? (now - track.startedAtMs) % tracks.trackCycleMs(track.name) : 0,
      lostForMs: Math.max(0, this._state.lostUntilMs - now),
      openStreams: this._streams.size,
      requestCount: this._state.requestCount,
      settingsOpenCount: this._state.settingsOpenCount,
    };
  }

  /** Tells the panel about every change of the snapshot's state; returns the unsubscribe. */
  onChange(listener: () => void): () => void {
    this._changeListeners.add(listener);
    return () => this._changeListeners.delete(listener);
  }

  /** Stops every stream's timer, for tests and for tearing the phone down. */
  close(): void {
    for (const stream of this._streams) clearInterval(stream.timer);
    this._streams.clear();
  }

  // LocationService -----------------------------------------------------------------------

  async openPositionStream(
    settings: PositionStreamSettings,
    listener: PositionListener,
  ): Promise<PositionSubscription> {
    const tracks = await this._loadTracks();
    const intervalMs = Math.max(100, settings.intervalMs);
    const stream: OpenStream = {
      settings: { ...settings },
      listener,
      timer: setInterval(() => this._tick(stream, tracks), intervalMs),
      lastDelivered: null,
      reportedError: null,
    };
    this._streams.add(stream);
    this._emitChange();
    return {
      cancel: async () => {
        clearInterval(stream.timer);
        if (this._streams.delete(stream)) this._emitChange();
      },
    };
  }

  distanceBetween(startLatitude: number, startLongitude: number, endLatitude: number, endLongitude: number) {
    return greatCircleDistance(startLatitude, startLongitude, endLatitude, endLongitude);
  }

  async permissionStatus(): Promise<LocationPermissionStatus> {
    return this._state.permission;
  }

  async requestPermission(): Promise<LocationPermissionStatus> {
    const { permission, nextRequestAnswer, requestCount } = this._state;
    // The system shows no dialog once the user chose "don't ask again", nor under a policy.
    if (permission === 'permanentlyDenied' || permission === 'restricted' || permission === 'granted') {
      this._update({ requestCount: requestCount + 1 });
      return permission;
    }
    const answer = nextRequestAnswer ?? 'granted';
    this._update({ permission: answer, nextRequestAnswer: null, requestCount: requestCount + 1 });
    return answer;
  }

  async openAppSettings(): Promise<boolean> {
    this._update({ settingsOpenCount: this._state.settingsOpenCount + 1 });
    return true;
  }

  // Inside --------------------------------------------------------------------------------

  private _tick(stream: OpenStream, tracks: typeof GpsTracks): void {
    const now = Date.now();
    const failure = this._failure();
    if (failure) {
      // Like a real receiver, say it once per outage rather than every interval.
      if (stream.reportedError !== failure.code) stream.listener.onError(failure);
      stream.reportedError = failure.code;
      return;
    }
    stream.reportedError = null;
    if (now < this._state.lostUntilMs) return;
    const fix = this._fixAt(tracks, now, stream.settings);
    if (!fix) return;
    const last = stream.lastDelivered;
    if (
      last &&
      stream.settings.distanceFilterM > 0 &&
      greatCircleDistance(last.latitude, last.longitude, fix.latitude, fix.longitude) <
        stream.settings.distanceFilterM
    ) {
      return;
    }
    stream.lastDelivered = fix;
    stream.listener.onPosition(fix);
  }

  private _failure(): LocationError | null {
    const { permission, serviceEnabled } = this._state;
    if (permission !== 'granted' && permission !== 'limited') {
      return new LocationError(
        'permissionDenied',
        "User denied permissions to access the device's location.",
      );
    }
    if (!serviceEnabled) {
      return new LocationError('serviceDisabled', 'The location service on the device is disabled.');
    }
    return null;
  }

  private _fixAt(
    tracks: typeof GpsTracks,
    now: number,
    settings: PositionStreamSettings,
  ): PositionFix | null {
    const { track } = this._state;
    const fix = track
      ? tracks.trackFixAt(track.name, track.origin, now - track.startedAtMs, now)
      : tracks.restingFix(this._state.restPosition, now);
    if (!fix || settings.accuracy === 'high') return fix;
    // Without GPS the phone places itself from Wi-Fi and cell towers: coarse, and with no speed.
    const factor = settings.accuracy === 'balanced' ? 5 : 20;
    return { ...fix, accuracy: fix.accuracy * factor, speed: Number.NaN, speedAccuracy: 0 };
  }

  private _positionAt(tracks: typeof GpsTracks, now: number): LatLon {
    const { track, restPosition } = this._state;
    return track ? tracks.trackPositionAt(track.name, track.origin, now - track.startedAtMs) : restPosition;
  }

  private _update(change: Partial<PhoneLocationState>): void {
    this._state = { ...this._state, ...change };
    try {
      this.storage.setItem(STORAGE_KEY, JSON.stringify(this._state));
    } catch {
      // A full storage only costs the state its survival across a reload.
    }
    this._emitChange();
  }

  private _emitChange(): void {
    for (const listener of [...this._changeListeners]) listener();
  }
}

function defaultState(): PhoneLocationState {
  return {
    permission: 'denied',
    nextRequestAnswer: null,
    serviceEnabled: true,
    track: null,
    restPosition: HOME,
    lostUntilMs: 0,
    requestCount: 0,
    settingsOpenCount: 0,
  };
}

/** The stored state, field by field; anything unreadable falls back to a fresh phone's value. */
function readState(storage: Storage): PhoneLocationState {
  const state = defaultState();
  let stored: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(storage.getItem(STORAGE_KEY) ?? 'null');
    if (typeof parsed !== 'object' || parsed === null) return state;
    stored = parsed as Record<string, unknown>;
  } catch {
    return state;
  }
  if (isPermission(stored.permission)) state.permission = stored.permission;
  if (isPermission(stored.nextRequestAnswer)) state.nextRequestAnswer = stored.nextRequestAnswer;
  if (typeof stored.serviceEnabled === 'boolean') state.serviceEnabled = stored.serviceEnabled;
  if (isLatLon(stored.restPosition)) state.restPosition = stored.restPosition;
  if (isFiniteNumber(stored.lostUntilMs)) state.lostUntilMs = stored.lostUntilMs;
  if (isFiniteNumber(stored.requestCount)) state.requestCount = stored.requestCount;
  if (isFiniteNumber(stored.settingsOpenCount)) state.settingsOpenCount = stored.settingsOpenCount;
  const track = stored.track as Record<string, unknown> | null | undefined;
  if (
    track &&
    gpsTrackNames.includes(track.name as GpsTrackName) &&
    isFiniteNumber(track.startedAtMs) &&
    isLatLon(track.origin)
  ) {
    state.track = { name: track.name as GpsTrackName, startedAtMs: track.startedAtMs, origin: track.origin };
  }
  return state;
}

function isPermission(value: unknown): value is LocationPermissionStatus {
  return permissionStatuses.includes(value as LocationPermissionStatus);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isLatLon(value: unknown): value is LatLon {
  const point = value as Partial<LatLon> | null;
  return (
    typeof point === 'object' &&
    point !== null &&
    isFiniteNumber(point.latitude) &&
    isFiniteNumber(point.longitude)
  );
}
