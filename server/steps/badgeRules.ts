/*
 * Holds the badge catalogue and decides which of the known badges an account's data meets.
 * `metBadgeKeys` looks up a predicate in `RULES` by the badge's key and runs it on one
 * `BadgeFacts` bundle. Nothing is stored here: the result tells what the data meets now, and
 * `evaluateAccount` passes the keys on to be unlocked. The challenge badges have no rule, because
 * their keys come from completed challenges.
 */
import { addDaysToKey } from '../dayKeys';
import type { StoredDay } from '../db/DayRepository';
import type { StoredSession } from '../db/SessionRepository';

export interface BadgeDefinition {
  id: number;
  key: string;
  name: string;
  iconRef: string;
  description: string;
}

/** The six badges every account lists, in this order. */
export const KNOWN_BADGES: readonly BadgeDefinition[] = [
  {
    id: 1,
    key: 'first_use',
    name: 'First step',
    iconRef: 'directions_walk',
    description: 'Your first day using the app',
  },
  {
    id: 2,
    key: 'streak_reached',
    name: 'Week in a row',
    iconRef: 'local_fire_department',
    description: '7 days in a row with steps at or above your goal',
  },
  {
    id: 3,
    key: 'brisk_session_minutes',
    name: 'Brisk walk',
    iconRef: 'bolt',
    description: '30 minutes at a pace of 100 steps per minute or more in a single session',
  },
  {
    id: 4,
    key: 'lifetime_steps',
    name: 'A million steps',
    iconRef: 'star',
    description: '1,000,000 steps all-time',
  },
  {
    id: 5,
    key: 'weekly_distance_km',
    name: '42 km in a week',
    iconRef: 'route',
    description: '42 km total within any 7-day period',
  },
  {
    id: 6,
    key: 'lifetime_bike_km',
    name: '100 km by bike',
    iconRef: 'directions_bike',
    description: '100 km cycled all-time',
  },
];

/** The reward badges of the three challenge types, listed only once unlocked. */
export const CHALLENGE_BADGES: readonly BadgeDefinition[] = [
  {
    id: 7,
    key: 'challenge_days_with_threshold',
    name: 'Threshold days challenge',
    iconRef: 'flag',
    description: 'Completed a challenge of days with a step threshold',
  },
  {
    id: 8,
    key: 'challenge_distance_over_period',
    name: 'Distance challenge',
    iconRef: 'public',
    description: 'Completed a distance challenge',
  },
  {
    id: 9,
    key: 'challenge_brisk_minutes_total',
    name: 'Brisk minutes challenge',
    iconRef: 'shield',
    description: 'Completed a brisk-walking minutes challenge',
  },
];

/**
 * The badge descriptions repeat these limits as plain text, so changing one means editing its
 * sentence too. Durations are in seconds and distances in metres: 1800 is the 30 minutes, 42_000
 * the 42 km.
 */
export const STREAK_BADGE_DAYS = 7;
export const BRISK_SESSION_MIN_SECONDS = 1800;
export const BRISK_SESSION_MIN_CADENCE = 100;
export const LIFETIME_STEPS = 1_000_000;
export const WEEKLY_DISTANCE_M = 42_000;
export const LIFETIME_BIKE_M = 100_000;

export interface BadgeFacts {
  days: readonly StoredDay[];
  sessions: readonly StoredSession[];
  /**
   * The highest streak of the whole replay, not the running one, so the condition still holds
   * after the streak has ended.
   */
  longestStreak: number;
}

/**
 * Cadence is the average over the whole session, so slow stretches pull it down: 3000 steps in
 * 1800 s give 3000 * 60 / 1800 = 100 and just pass. The duration test stands before the division
 * and keeps a session of 0 s from reaching it.
 */
function isBriskSession(session: StoredSession): boolean {
  return (
    session.mode !== 'bike' &&
    session.antiCheatFlag === 0 &&
    session.durationS >= BRISK_SESSION_MIN_SECONDS &&
    session.steps !== null &&
    (session.steps * 60) / session.durationS >= BRISK_SESSION_MIN_CADENCE
  );
}

/** True when some 7 consecutive calendar days (missing days count 0) reach the distance. */
function hasDistanceWeek(days: readonly StoredDay[]): boolean {
  const byKey = new Map(days.map((day) => [day.dayKey, day.distanceM]));
  // Trying only stored days as the start is enough: a window that begins on a missing day gains 0
  // from it, and one moved on to the next stored day keeps every stored day it had.
  return days.some((first) => {
    let total = 0;
    for (let offset = 0; offset < 7; offset++) total += byKey.get(addDaysToKey(first.dayKey, offset)) ?? 0;
    return total >= WEEKLY_DISTANCE_M;
  });
}

/**
 * The keys are plain strings, so the compiler does not report a badge without a rule;
 * `metBadgeKeys` then treats that badge as not met.
 */
const RULES: Record<string, (facts: BadgeFacts) => boolean> = {
  first_use: ({ days }) => days.length > 0,
  streak_reached: ({ longestStreak }) => longestStreak >= STREAK_BADGE_DAYS,
  brisk_session_minutes: ({ sessions }) => sessions.some(isBriskSession),
  lifetime_steps: ({ days }) => days.reduce((sum, day) => sum + day.totalSteps, 0) >= LIFETIME_STEPS,
  weekly_distance_km: ({ days }) => hasDistanceWeek(days),
  lifetime_bike_km: ({ sessions }) =>
    sessions
      .filter((session) => session.mode === 'bike' && session.antiCheatFlag === 0)
      .reduce((sum, session) => sum + session.distanceM, 0) >= LIFETIME_BIKE_M,
};

/** The keys of the known badges whose rule the account's data meets. */
export function metBadgeKeys(facts: BadgeFacts): string[] {
  return KNOWN_BADGES.filter((badge) => RULES[badge.key]?.(facts) === true).map((badge) => badge.key);
}
