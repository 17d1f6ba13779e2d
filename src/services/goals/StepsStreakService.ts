import type { ApiContext } from '../../api/ApiContext';
import { ApiCacheKeys, ApiCacheTtlMs } from '../../api/apiCacheKeys';
import { cachedEndpoint, type CachedEndpointLoad } from '../../api/cachedEndpoint';
import type { Preferences } from '../../platform/Preferences';
import { clearFreezeDisclosurePrefs } from './streakFreezePrefs';
import { StreakRecord } from './StreakRecord';

const STREAK_PATH = '/steps/streak.php';

/**
 * The streak of goal days and the freezes left, through the per-account response cache: a copy
 * younger than 120 s spares the request, overlapping fetches of one instance share one request,
 * and offline the last good copy of any age answers.
 */
export class StepsStreakService {
  private readonly _loadStreak: CachedEndpointLoad<StreakRecord>;

  constructor(context: ApiContext) {
    this._loadStreak = cachedEndpoint(context, {
      path: STREAK_PATH,
      key: ApiCacheKeys.streak,
      ttlMs: ApiCacheTtlMs.streak,
      parse: StreakRecord.fromJson,
      logName: 'StepsStreakService.fetchStreak',
    });
  }

  /** `force` skips the fresh copy (pull-to-refresh) but still joins a request already running. */
  fetchStreak({ force = false }: { force?: boolean } = {}): Promise<StreakRecord> {
    return this._loadStreak({ force });
  }

  /** Forgets the freeze-notice counters of the home tab at an account change; a failure rejects. */
  static clearFreezeDisclosurePrefs(preferences: Preferences): Promise<void> {
    return clearFreezeDisclosurePrefs(preferences);
  }
}
