import type { PositionFix } from '../LocationService';
import type { GpsTrackName } from './gpsTrackNames';

/*
 * The GPS tracks the simulated phone plays: a walk round a park and a bike loop through town.
 * A fix is a pure function of the track, its origin and the time into it, so a page reload
 * continues the same track from the same place.
 */

type Signal = 'good' | 'poor' | 'none';

interface Leg {
  seconds: number;
  speedMs: number;
  signal: Signal;
}

interface GpsTrack {
  legs: Leg[];
  /** A closed loop as east/north metres from the origin; the last point joins the first. */
  route: Array<[number, number]>;
  /** Spread of the reported speed around the true one, m/s. */
  speedNoiseMs: number;
  seed: number;
}

const tracks: Record<GpsTrackName, GpsTrack> = {
  // About 4.9 km/h on average, with a stop at a crossing and an underpass where the fix is lost.
  walk: {
    legs: [
      { seconds: 60, speedMs: 1.4, signal: 'good' },
      { seconds: 8, speedMs: 0, signal: 'good' },
      { seconds: 70, speedMs: 1.35, signal: 'good' },
      { seconds: 25, speedMs: 1.4, signal: 'none' },
      { seconds: 10, speedMs: 1.4, signal: 'poor' },
      { seconds: 60, speedMs: 1.45, signal: 'good' },
    ],
    route: [
      [0, 0],
      [180, 0],
      [180, 120],
      [60, 160],
      [0, 120],
    ],
    speedNoiseMs: 0.15,
    seed: 0x5eed01,
  },
  // 18 to 22 km/h, a red light, a stretch under trees with poor fixes and a short tunnel.
  bike: {
    legs: [
      { seconds: 90, speedMs: 5.6, signal: 'good' },
      { seconds: 12, speedMs: 0, signal: 'good' },
      { seconds: 80, speedMs: 6.0, signal: 'good' },
      { seconds: 15, speedMs: 5.3, signal: 'poor' },
      { seconds: 60, speedMs: 5.2, signal: 'good' },
      { seconds: 10, speedMs: 5.5, signal: 'none' },
      { seconds: 40, speedMs: 5.8, signal: 'good' },
    ],
    route: [
      [0, 0],
      [900, 0],
      [900, 500],
      [300, 650],
      [0, 400],
    ],
    speedNoiseMs: 0.4,
    seed: 0xb1ce02,
  },
};

// Receiver error and accuracy drift over tens of seconds rather than jumping every second.
const ERROR_DRIFT_MS = 20_000;

export interface LatLon {
  latitude: number;
  longitude: number;
}

/** Length of one pass through the track's legs. */
export function trackCycleMs(name: GpsTrackName): number {
  return tracks[name].legs.reduce((sum, leg) => sum + leg.seconds * 1000, 0);
}

/** The fix the receiver reports `elapsedMs` into the track, or null while it has no fix. */
export function trackFixAt(name: GpsTrackName, origin: LatLon, elapsedMs: number, timestamp: number) {
  const track = tracks[name];
  const { leg, distanceM } = legAt(track, Math.max(0, elapsedMs));
  if (leg.signal === 'none') return null;
  const [east, north] = routePoint(track.route, distanceM);
  const second = Math.floor(elapsedMs / 1000);
  const t = elapsedMs / ERROR_DRIFT_MS;
  const accuracy = reportedAccuracy(leg.signal, track.seed, t);
  const spread = errorSpreadM(leg.signal);
  const errorEast = (valueNoise(track.seed + 3, t) - 0.5) * spread;
  const errorNorth = (valueNoise(track.seed + 4, t) - 0.5) * spread;
  return {
    ...offset(origin, east + errorEast, north + errorNorth),
    accuracy,
    ...reportedSpeed(leg, track.speedNoiseMs, hash(track.seed, second, 5), hash(track.seed, second, 6)),
    timestamp,
  } satisfies PositionFix;
}

/** Where the phone is (without receiver error) `elapsedMs` into the track. */
export function trackPositionAt(name: GpsTrackName, origin: LatLon, elapsedMs: number): LatLon {
  const track = tracks[name];
  const [east, north] = routePoint(track.route, legAt(track, Math.max(0, elapsedMs)).distanceM);
  return offset(origin, east, north);
}

/** A phone lying still: precise fixes that wander a few metres, with speeds near zero. */
export function restingFix(position: LatLon, timestamp: number): PositionFix {
  const second = Math.floor(timestamp / 1000);
  const t = timestamp / ERROR_DRIFT_MS;
  const spread = errorSpreadM('good');
  return {
    ...offset(position, (valueNoise(8, t) - 0.5) * spread, (valueNoise(9, t) - 0.5) * spread),
    accuracy: reportedAccuracy('good', 7, t),
    ...reportedSpeed({ seconds: 1, speedMs: 0, signal: 'good' }, 0, hash(7, second, 5), hash(7, second, 6)),
    timestamp,
  };
}

function legAt(track: GpsTrack, elapsedMs: number): { leg: Leg; distanceM: number } {
  const cycleMs = track.legs.reduce((sum, leg) => sum + leg.seconds * 1000, 0);
  const cycleDistance = track.legs.reduce((sum, leg) => sum + leg.seconds * leg.speedMs, 0);
  const cycles = Math.floor(elapsedMs / cycleMs);
  let rest = elapsedMs - cycles * cycleMs;
  let distanceM = cycles * cycleDistance;
  for (const leg of track.legs) {
    const legMs = leg.seconds * 1000;
    if (rest < legMs) return { leg, distanceM: distanceM + (leg.speedMs * rest) / 1000 };
    rest -= legMs;
    distanceM += leg.seconds * leg.speedMs;
  }
  return { leg: track.legs[track.legs.length - 1]!, distanceM };
}

function routePoint(route: Array<[number, number]>, distanceM: number): [number, number] {
  const segments = route.map((from, i) => [from, route[(i + 1) % route.length]!] as const);
  const length = segments.reduce((sum, [a, b]) => sum + Math.hypot(b[0] - a[0], b[1] - a[1]), 0);
  let along = distanceM % length;
  for (const [a, b] of segments) {
    const segment = Math.hypot(b[0] - a[0], b[1] - a[1]);
    if (along <= segment) {
      const f = along / segment;
      return [a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f];
    }
    along -= segment;
  }
  return route[0]!;
}

function reportedAccuracy(signal: Signal, seed: number, t: number): number {
  if (signal === 'poor') return round1(35 + 40 * valueNoise(seed + 1, t * 4));
  // Mostly 3 to 9 m in the open, now and then 10 to 16 m near buildings.
  const base = 3 + 6 * valueNoise(seed + 1, t);
  return round1(valueNoise(seed + 2, t / 2) > 0.8 ? base + 7 : base);
}

/** How far the receiver's error wanders from the true position, peak to peak. */
function errorSpreadM(signal: Signal): number {
  return signal === 'poor' ? 60 : 6;
}

function reportedSpeed(leg: Leg, noiseMs: number, u: number, v: number) {
  if (leg.speedMs === 0) {
    // Standing still, a receiver reports zero or a crawl well inside its own speed accuracy.
    return { speed: u < 0.5 ? 0 : round2(u * 0.3), speedAccuracy: round2(0.5 + 0.5 * v) };
  }
  const speedAccuracy = leg.signal === 'poor' ? round2(1.5 + 1.5 * v) : round2(0.2 + 0.5 * v);
  return { speed: round2(Math.max(0, leg.speedMs + (u - 0.5) * 2 * noiseMs)), speedAccuracy };
}

const EARTH_RADIUS_M = 6_378_137;

function offset(origin: LatLon, eastM: number, northM: number): LatLon {
  const deg = 180 / Math.PI;
  return {
    latitude: origin.latitude + (northM / EARTH_RADIUS_M) * deg,
    longitude:
      origin.longitude + (eastM / (EARTH_RADIUS_M * Math.cos((origin.latitude * Math.PI) / 180))) * deg,
  };
}

/** A repeatable number in [0, 1) for (seed, index, channel). */
function hash(seed: number, index: number, channel: number): number {
  let h = Math.imul(seed ^ Math.imul(index, 0x9e3779b1) ^ Math.imul(channel, 0x85ebca6b), 0xc2b2ae35);
  h ^= h >>> 16;
  h = Math.imul(h, 0x27d4eb2f);
  h ^= h >>> 15;
  return (h >>> 0) / 2 ** 32;
}

/** Smoothly varying noise in [0, 1): hash values at whole t, eased in between. */
function valueNoise(seed: number, t: number): number {
  const i = Math.floor(t);
  const f = t - i;
  const ease = f * f * (3 - 2 * f);
  const a = hash(seed, i, 0);
  return a + (hash(seed, i + 1, 0) - a) * ease;
}

function round1(value: number): number {
  return Math.round(value * 10) / 10;
}

function round2(value: number): number {
  return Math.round(value * 100) / 100;
}
