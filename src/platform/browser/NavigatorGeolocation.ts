import {
  greatCircleDistance,
  LocationError,
  type LocationErrorCode,
  type LocationPermissionStatus,
  type LocationService,
  type PositionListener,
  type PositionStreamSettings,
  type PositionSubscription,
} from '../LocationService';

/** The parts of `navigator` this service uses; tests hand in their own. */
export interface GeolocationHost {
  readonly geolocation?: Geolocation;
  readonly permissions?: Pick<Permissions, 'query'>;
}

// Browsers deliver watch fixes roughly, not on a clock; a fix this much early still counts.
const INTERVAL_TOLERANCE = 0.9;

/** The browser's Geolocation API as the phone's location service. */
export class NavigatorGeolocation implements LocationService {
  constructor(private readonly host: GeolocationHost = globalThis.navigator ?? {}) {}

  async openPositionStream(
    settings: PositionStreamSettings,
    listener: PositionListener,
  ): Promise<PositionSubscription> {
    const geolocation = this.host.geolocation;
    if (!geolocation) throw new LocationError('unavailable', 'This browser has no geolocation.');
    // The API has no interval setting, so fixes that come sooner than asked are dropped here.
    let lastDeliveredAt: number | null = null;
    let cancelled = false;
    const id = geolocation.watchPosition(
      (position) => {
        if (cancelled) return;
        const now = Date.now();
        if (lastDeliveredAt !== null && now - lastDeliveredAt < settings.intervalMs * INTERVAL_TOLERANCE)
          return;
        lastDeliveredAt = now;
        const { coords } = position;
        listener.onPosition({
          latitude: coords.latitude,
          longitude: coords.longitude,
          accuracy: coords.accuracy,
          speed: coords.speed ?? Number.NaN,
          // The web API reports no speed accuracy; 0 is the platform's "unknown".
          speedAccuracy: 0,
          timestamp: position.timestamp,
        });
      },
      (error) => {
        if (!cancelled) listener.onError(toLocationError(error));
      },
      { enableHighAccuracy: settings.accuracy === 'high', maximumAge: 0 },
    );
    return {
      cancel: async () => {
        if (cancelled) return;
        cancelled = true;
        geolocation.clearWatch(id);
      },
    };
  }

  distanceBetween(startLatitude: number, startLongitude: number, endLatitude: number, endLongitude: number) {
    return greatCircleDistance(startLatitude, startLongitude, endLatitude, endLongitude);
  }

  async permissionStatus(): Promise<LocationPermissionStatus> {
    if (!this.host.geolocation) return 'restricted';
    const state = await this._permissionState();
    if (state === 'granted') return 'granted';
    // A blocked site gets no prompt again until the user changes the site settings.
    if (state === 'denied') return 'permanentlyDenied';
    return 'denied';
  }

  async requestPermission(): Promise<LocationPermissionStatus> {
    const status = await this.permissionStatus();
    if (status !== 'denied') return status;
    const geolocation = this.host.geolocation!;
    // The only way to raise the browser's prompt is to ask for a position.
    const refused = await new Promise<boolean>((resolve) =>
      geolocation.getCurrentPosition(
        () => resolve(false),
        // Any other failure comes after the user allowed access: the position just was not there.
        (error) => resolve(error.code === error.PERMISSION_DENIED),
        { enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY, timeout: 60_000 },
      ),
    );
    return refused ? this.permissionStatus() : 'granted';
  }

  async openAppSettings(): Promise<boolean> {
    // A web page cannot open the browser's site settings.
    return false;
  }

  private async _permissionState(): Promise<PermissionState | null> {
    try {
      return (await this.host.permissions?.query({ name: 'geolocation' }))?.state ?? null;
    } catch {
      return null;
    }
  }
}

const errorCodes: Record<number, LocationErrorCode> = {
  1: 'permissionDenied',
  2: 'unavailable',
  3: 'timeout',
};

function toLocationError(error: GeolocationPositionError): LocationError {
  const code = errorCodes[error.code] ?? 'unavailable';
  return new LocationError(code, error.message || code);
}
