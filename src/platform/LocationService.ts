/**
 * The phone's location service: a position stream with settable interval and accuracy, the
 * when-in-use location permission, and the great-circle distance between two coordinates.
 */
export interface LocationService {
  /**
   * Starts delivering fixes to `listener` with these settings. Resolves once the stream is open;
   * rejects when it cannot be opened at all. Failures while it runs (permission withdrawn,
   * location switched off) arrive at `listener.onError` and do not end the stream.
   */
  openPositionStream(
    settings: PositionStreamSettings,
    listener: PositionListener,
  ): Promise<PositionSubscription>;

  /** Metres along the great circle between two points (haversine on a sphere of 6,378,137 m). */
  distanceBetween(
    startLatitude: number,
    startLongitude: number,
    endLatitude: number,
    endLongitude: number,
  ): number;

  /** The when-in-use location permission, without asking the user. */
  permissionStatus(): Promise<LocationPermissionStatus>;

  /** Asks the user for when-in-use location access when the system still may; gives the outcome. */
  requestPermission(): Promise<LocationPermissionStatus>;

  /** Opens the system's settings page of the app; false when the platform has none to open. */
  openAppSettings(): Promise<boolean>;
}

export type LocationPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export type LocationAccuracy = 'high' | 'balanced' | 'low';

export interface PositionStreamSettings {
  accuracy: LocationAccuracy;
  /** Minimum movement in metres between two fixes; 0 delivers every fix. */
  distanceFilterM: number;
  /** Wanted time between fixes; the stream delivers at most one fix per interval. */
  intervalMs: number;
  /** Android: use the legacy location manager instead of the fused provider. */
  forceLocationManager: boolean;
  /** Android: convert altitudes to height above mean sea level. */
  useMslAltitude: boolean;
  /** Android: keep a foreground-service notification up so fixes continue in the background. */
  foregroundNotification: boolean;
}

/**
 * One fix as the service reports it. The service passes values through as the receiver gave
 * them: a speed is negative or NaN when unknown, a speed accuracy of 0 means unknown.
 */
export interface PositionFix {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy radius in metres. */
  accuracy: number;
  /** Metres per second. */
  speed: number;
  /** Metres per second. */
  speedAccuracy: number;
  /** When the fix was taken, milliseconds since the epoch. */
  timestamp: number;
}

export interface PositionListener {
  onPosition(fix: PositionFix): void;
  onError(error: LocationError): void;
}

export interface PositionSubscription {
  /** Stops delivery; nothing reaches the listener once it resolves. Never rejects; safe to repeat. */
  cancel(): Promise<void>;
}

export type LocationErrorCode = 'permissionDenied' | 'serviceDisabled' | 'unavailable' | 'timeout';

/** A failure of the position stream; `message` is the platform's own text. */
export class LocationError extends Error {
  constructor(
    readonly code: LocationErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

const EARTH_RADIUS_M = 6_378_137;

/** The haversine distance every implementation answers `distanceBetween` with. */
export function greatCircleDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  // Rounding can push `a` a hair past 1 for antipodal points; asin of that would be NaN.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(Math.min(1, a)));
}
