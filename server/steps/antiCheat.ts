import type { SessionMode } from '../db/SessionRepository';

/** Faster than this on foot, on average, is beyond a sustained human run. */
export const MAX_ON_FOOT_KMH = 25;
/** More steps per second than a sprinter's cadence. */
export const MAX_STEPS_PER_SECOND = 4;
/** An average above this on a bicycle is not a ride under one's own power. */
export const MAX_BIKE_AVG_KMH = 80;
export const MAX_BIKE_TOP_KMH = 120;
/**
 * A step sensor may deliver minutes of steps in one batch, so a short session on foot can show
 * any cadence; it is judged only from this duration on.
 */
export const MIN_JUDGED_ON_FOOT_S = 60;

export interface SessionFigures {
  mode: SessionMode;
  durationS: number;
  steps: number | null;
  distanceM: number;
  avgSpeedKmh: number | null;
  maxSpeedKmh: number | null;
}

/**
 * True for a session that a person cannot have made: a ride with distance in no time, averaging
 * above 80 km/h or topping 120 km/h; an on-foot session of at least 60 s faster than 25 km/h on
 * average or above 4 steps per second. The average is the larger of the one sent and distance /
 * time.
 */
export function isImplausibleSession(session: SessionFigures): boolean {
  const steps = session.steps ?? 0;
  const onFoot = session.mode !== 'bike';
  if (onFoot && session.durationS < MIN_JUDGED_ON_FOOT_S) return false;
  if (session.durationS <= 0) return session.distanceM > 0;
  const measuredKmh = (session.distanceM / session.durationS) * 3.6;
  const avgKmh = Math.max(measuredKmh, session.avgSpeedKmh ?? 0);
  if (!onFoot) return avgKmh > MAX_BIKE_AVG_KMH || (session.maxSpeedKmh ?? 0) > MAX_BIKE_TOP_KMH;
  return avgKmh > MAX_ON_FOOT_KMH || steps / session.durationS > MAX_STEPS_PER_SECOND;
}
