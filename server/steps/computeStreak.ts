import { addDaysToKey, daysBetween } from '../dayKeys';

/** Freezes held at most at once. */
export const MAX_REST_DAYS = 2;
/** Goal days in a row that earn one freeze. */
export const GOAL_DAYS_PER_REST_DAY = 7;

export interface StreakDay {
  dayKey: string;
  totalSteps: number;
  /** The goal the day is judged by. */
  goal: number;
}

export interface Streak {
  currentStreak: number;
  restDaysAvailable: number;
  lastRestDayUsed: string | null;
  /** The highest streak reached at any point of the replay. */
  longestStreak: number;
}

/**
 * The streak, replayed day by day from the first stored day up to `today`:
 * - a day whose steps reach its goal adds one to the streak; every 7th goal day in a row earns
 *   a freeze (rest day), up to 2 held at once (one earned beyond that is lost);
 * - a missed day (below the goal, or no upload at all) spends a freeze when the streak is
 *   running and one is held: the streak survives but does not grow, and the count towards the
 *   next freeze starts again; without a freeze the streak ends;
 * - today counts once its goal is reached, and is never a missed day while it lasts, so the
 *   streak ends today or yesterday.
 * Days before today are judged by the goal in force at their last upload; today by the current
 * goal. A freeze won by a challenge is credited once its completion day has been judged, under
 * the same cap of 2 (one per entry of `rewardFreezeDays`).
 */
export function computeStreak(
  storedDays: readonly StreakDay[],
  today: string,
  currentGoal: number,
  rewardFreezeDays: readonly string[] = [],
): Streak {
  const streak: Streak = { currentStreak: 0, restDaysAvailable: 0, lastRestDayUsed: null, longestStreak: 0 };
  const byKey = new Map(storedDays.map((day) => [day.dayKey, day]));
  const first = storedDays.reduce<string | null>(
    (min, day) => (min === null || day.dayKey < min ? day.dayKey : min),
    null,
  );
  if (first === null || first > today) return streak;

  let goalDaysInRow = 0;
  const credit = () => {
    streak.restDaysAvailable = Math.min(MAX_REST_DAYS, streak.restDaysAvailable + 1);
  };
  const reached = () => {
    streak.currentStreak += 1;
    streak.longestStreak = Math.max(streak.longestStreak, streak.currentStreak);
    goalDaysInRow += 1;
    if (goalDaysInRow % GOAL_DAYS_PER_REST_DAY === 0) credit();
  };
  const creditRewards = (dayKey: string) => {
    for (const rewardDay of rewardFreezeDays) if (rewardDay === dayKey) credit();
  };

  const pastDays = daysBetween(first, today);
  for (let offset = 0; offset < pastDays; offset++) {
    const dayKey = addDaysToKey(first, offset);
    const day = byKey.get(dayKey);
    if (day && day.totalSteps >= day.goal) {
      reached();
    } else if (streak.currentStreak > 0 && streak.restDaysAvailable > 0) {
      streak.restDaysAvailable -= 1;
      streak.lastRestDayUsed = dayKey;
      goalDaysInRow = 0;
    } else {
      streak.currentStreak = 0;
      goalDaysInRow = 0;
    }
    creditRewards(dayKey);
  }

  const todayDay = byKey.get(today);
  if (todayDay && todayDay.totalSteps >= currentGoal) reached();
  creditRewards(today);
  return streak;
}
