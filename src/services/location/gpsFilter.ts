/** The GPS filter shared by the home screen's live speed and the bike ride tracker. */
import type { PositionFix, PositionStreamSettings } from '../../platform/LocationService';

/** Fixes less precise than this never count, for speed or distance. */
export const MAX_FIX_ACCURACY_M = 30;
/** Smoothed speeds below this are standing still. */
export const MIN_MOVING_SPEED_MS = 0.5;
/** Without an accepted fix this long after arming, the GPS signal counts as lost. */
export const NO_FIX_TIMEOUT_MS = 18_000;
export const FAST_INTERVAL_MS = 1000;
export const SLOW_INTERVAL_MS = 10_000;

const SPEED_WINDOW = 3;
const SMOOTHING_WEIGHT = 0.35;

export function gpsLocationSettings(fast: boolean): PositionStreamSettings {
  return {
    accuracy: 'high',
    distanceFilterM: 0,
    intervalMs: fast ? FAST_INTERVAL_MS : SLOW_INTERVAL_MS,
    forceLocationManager: false,
    useMslAltitude: false,
    foregroundNotification: false,
  };
}

/**
 * Whether a fix is precise enough to use. A fix that cannot say how precise it is (NaN or a
 * negative radius) cannot be trusted either.
 */
export function isPreciseFix(fix: PositionFix): boolean {
  return Number.isFinite(fix.accuracy) && fix.accuracy >= 0 && fix.accuracy <= MAX_FIX_ACCURACY_M;
}

/**
 * The fix's speed for the filter: 0 for a missing, negative or unreadable speed, or null when
 * the reading is within its own error and says nothing.
 */
export function usableSpeed(fix: PositionFix): number | null {
  const speed = Number.isFinite(fix.speed) && fix.speed > 0 ? fix.speed : 0;
  // An unknown speed accuracy (NaN, negative) is the platform's 0: no doubt about the reading.
  const speedAccuracy = Number.isFinite(fix.speedAccuracy) && fix.speedAccuracy > 0 ? fix.speedAccuracy : 0;
  return speed === 0 || speed > speedAccuracy ? speed : null;
}

/** The window with `speed` appended, keeping the newest three. */
export function appendSpeedSample(samples: readonly number[], speed: number): number[] {
  return [...samples, speed].slice(-SPEED_WINDOW);
}

/**
 * The median of the window (the larger middle one of two) eased into the previous smoothed
 * speed, so one outlier fix does not move the figure.
 */
export function smoothedSpeed(samples: readonly number[], previous: number | null): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
  return previous === null ? median : SMOOTHING_WEIGHT * median + (1 - SMOOTHING_WEIGHT) * previous;
}
