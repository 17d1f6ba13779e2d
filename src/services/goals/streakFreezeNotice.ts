import { debugLog } from '../../lib/debugLog';
import type { Preferences } from '../../platform/Preferences';
import { FREEZE_EXPOSURES_REMAINING_KEY, FREEZE_LAST_SEEN_REST_DAYS_KEY } from './streakFreezePrefs';

/**
 * Whether the freeze notice shows at this start: at the first two starts after the rest days
 * dropped, a freeze having been spent on a missed day while the app was away. A first run ever
 * never shows it. Stores the counters; a failure is logged and gives null.
 */
export async function checkFreezeAutoSpent(
  preferences: Preferences,
  restDays: number,
): Promise<boolean | null> {
  try {
    const hasLastSeen = preferences.containsKey(FREEZE_LAST_SEEN_REST_DAYS_KEY);
    const lastSeen = preferences.getInt(FREEZE_LAST_SEEN_REST_DAYS_KEY) ?? 0;
    let exposures = preferences.getInt(FREEZE_EXPOSURES_REMAINING_KEY) ?? 0;
    if (hasLastSeen && restDays < lastSeen) exposures = 2;
    const visible = exposures >= 1;
    await preferences.setInt(FREEZE_LAST_SEEN_REST_DAYS_KEY, restDays);
    await preferences.setInt(FREEZE_EXPOSURES_REMAINING_KEY, visible ? exposures - 1 : exposures);
    return visible;
  } catch (error) {
    debugLog('StepsHomeScreen._checkFreezeAutoSpent: ', error);
    return null;
  }
}

/** Remembers the rest days of a later load of the same start; a failure is logged. */
export async function persistLastSeenRestDays(preferences: Preferences, restDays: number): Promise<void> {
  try {
    await preferences.setInt(FREEZE_LAST_SEEN_REST_DAYS_KEY, restDays);
  } catch (error) {
    debugLog('StepsHomeScreen._persistLastSeenRestDays: ', error);
  }
}
