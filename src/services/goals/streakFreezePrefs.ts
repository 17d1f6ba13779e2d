import { debugLog } from '../../lib/debugLog';
import type { Preferences } from '../../platform/Preferences';

export const FREEZE_LAST_SEEN_REST_DAYS_KEY = 'steps_streak_freeze_last_seen_rest_days';
export const FREEZE_EXPOSURES_REMAINING_KEY = 'steps_streak_freeze_exposures_remaining';

/** Forgets the counters of the streak-freeze notice, which belong to the account; a failure rejects. */
export async function clearFreezeDisclosurePrefs(preferences: Preferences): Promise<void> {
  await preferences.remove(FREEZE_LAST_SEEN_REST_DAYS_KEY);
  await preferences.remove(FREEZE_EXPOSURES_REMAINING_KEY);
}

/** How many starts show the notice after the rest days dropped. */
const FREEZE_NOTICE_STARTS = 2;
/** Far more rest days than an account can gather; a larger stored count is damage. */
const MAX_REST_DAYS = 1000;

/**
 * Whether this start shows the notice that a freeze was spent while the app was away, and the
 * counters to store after it. A damaged counter (another type, out of range) counts as absent,
 * so it shows no notice rather than one at every start.
 */
export function freezeNoticeAtStart(
  preferences: Preferences,
  restDays: number,
): { visible: boolean; lastSeenRestDays: number; exposuresRemaining: number } {
  const lastSeen = readCounter(preferences, FREEZE_LAST_SEEN_REST_DAYS_KEY, MAX_REST_DAYS);
  let exposures = readCounter(preferences, FREEZE_EXPOSURES_REMAINING_KEY, FREEZE_NOTICE_STARTS) ?? 0;
  if (lastSeen !== null && restDays < lastSeen) exposures = FREEZE_NOTICE_STARTS;
  const visible = exposures >= 1;
  return { visible, lastSeenRestDays: restDays, exposuresRemaining: visible ? exposures - 1 : exposures };
}

function readCounter(preferences: Preferences, key: string, max: number): number | null {
  try {
    const value = preferences.getInt(key);
    if (value === null || (value >= 0 && value <= max)) return value;
    debugLog(`freezeNoticeAtStart: "${key}" holds ${value}, read as not set`);
  } catch (error) {
    debugLog('freezeNoticeAtStart: ', error);
  }
  return null;
}

/**
 * Whether the notice shows at this start, with its counters stored; a failure is logged and
 * gives null.
 */
export async function checkFreezeAutoSpent(
  preferences: Preferences,
  restDays: number,
): Promise<boolean | null> {
  try {
    const notice = freezeNoticeAtStart(preferences, restDays);
    await preferences.setInt(FREEZE_LAST_SEEN_REST_DAYS_KEY, notice.lastSeenRestDays);
    await preferences.setInt(FREEZE_EXPOSURES_REMAINING_KEY, notice.exposuresRemaining);
    return notice.visible;
  } catch (error) {
    debugLog('StepsHomeScreen._checkFreezeAutoSpent: ', error);
    return null;
  }
}

/** Remembers the rest days of a later load in the same start; a failure is logged. */
export async function persistLastSeenRestDays(preferences: Preferences, restDays: number): Promise<void> {
  try {
    await preferences.setInt(FREEZE_LAST_SEEN_REST_DAYS_KEY, restDays);
  } catch (error) {
    debugLog('StepsHomeScreen._persistLastSeenRestDays: ', error);
  }
}
