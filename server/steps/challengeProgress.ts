import type { StoredDay } from '../db/DayRepository';
import type { ConditionType, StoredChallenge } from '../db/ChallengeRepository';

export type ProgressUnit = 'm' | 'days' | 'minutes';

export interface ChallengeProgress {
  current: number;
  target: number;
  unit: ProgressUnit;
  /** The first day on which the sum from the start reached the target, or null. */
  reachedDayKey: string | null;
}

interface Measure {
  unit: ProgressUnit;
  target(params: Record<string, number>): number;
  /** What one stored day adds to the progress. */
  ofDay(day: StoredDay, params: Record<string, number>): number;
}

const MEASURES: Record<ConditionType, Measure> = {
  distance_over_period: {
    unit: 'm',
    target: (params) => (params.target_km ?? 0) * 1000,
    ofDay: (day) => day.distanceM,
  },
  days_with_threshold: {
    unit: 'days',
    target: (params) => params.days ?? 0,
    ofDay: (day, params) => (day.totalSteps >= (params.threshold ?? 0) ? 1 : 0),
  },
  brisk_minutes_total: {
    unit: 'minutes',
    target: (params) => params.target_minutes ?? 0,
    ofDay: (day) => day.briskMinutes ?? 0,
  },
};

/**
 * The challenge's progress over the stored days of its period. The whole start day counts: the
 * server knows day totals only, not when in the day the steps were made.
 */
export function challengeProgress(challenge: StoredChallenge, days: readonly StoredDay[]): ChallengeProgress {
  const measure = MEASURES[challenge.conditionType];
  const target = measure.target(challenge.params);
  let current = 0;
  let reachedDayKey: string | null = null;
  for (const day of days) {
    if (day.dayKey < challenge.startedDayKey || day.dayKey > challenge.targetEndDayKey) continue;
    current += measure.ofDay(day, challenge.params);
    if (reachedDayKey === null && current >= target) reachedDayKey = day.dayKey;
  }
  return { current, target, unit: measure.unit, reachedDayKey };
}
