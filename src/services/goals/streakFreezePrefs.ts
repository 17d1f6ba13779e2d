import type { Preferences } from '../../platform/Preferences';

export const FREEZE_LAST_SEEN_REST_DAYS_KEY = 'steps_streak_freeze_last_seen_rest_days';
export const FREEZE_EXPOSURES_REMAINING_KEY = 'steps_streak_freeze_exposures_remaining';

/** Forgets the counters of the streak-freeze notice, which belong to the account; a failure rejects. */
export async function clearFreezeDisclosurePrefs(preferences: Preferences): Promise<void> {
  await preferences.remove(FREEZE_LAST_SEEN_REST_DAYS_KEY);
  await preferences.remove(FREEZE_EXPOSURES_REMAINING_KEY);
}
