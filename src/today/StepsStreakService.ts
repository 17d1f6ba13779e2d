import { ApiResponseCache } from '../api/ApiResponseCache';
import { ApiCacheKeys, ApiCacheTtlMs } from '../api/apiCacheKeys';
import { PlatformApiClient, type ApiEnvironment } from '../api/PlatformApiClient';
import { loadThroughCache } from '../api/loadThroughCache';
import type { Preferences } from '../platform/Preferences';
import { clearFreezeDisclosurePrefs } from './streakFreezePrefs';
import { StreakRecord } from './StreakRecord';

const STREAK_PATH = '/steps/streak.php';

/**
 * The streak of goal days and the freezes left, through the per-account response cache: a copy
 * younger than 120 s spares the request, overlapping fetches of one instance share one request,
 * and offline the last good copy of any age answers.
 */
export class StepsStreakService {
  readonly api: PlatformApiClient;
  readonly cache: ApiResponseCache;
  private readonly _inFlight = new Map<string, Promise<StreakRecord>>();

  constructor({ environment = PlatformApiClient.environment }: { environment?: ApiEnvironment } = {}) {
    this.api = new PlatformApiClient(environment);
    this.cache = new ApiResponseCache(new PlatformApiClient(environment), environment.preferences);
  }

  /** `force` skips the fresh copy (pull-to-refresh) but still joins a request already running. */
  fetchStreak({ force = false }: { force?: boolean } = {}): Promise<StreakRecord> {
    return loadThroughCache({
      cache: this.cache,
      key: ApiCacheKeys.streak,
      ttlMs: ApiCacheTtlMs.streak,
      force,
      fetch: () => this._requestStreak(),
      parse: StreakRecord.fromJson,
      inFlight: this._inFlight,
      logName: 'StepsStreakService.fetchStreak',
    });
  }

  private _requestStreak(): Promise<unknown> {
    return this.api.request('GET', STREAK_PATH, { auth: true });
  }

  /** Forgets the freeze-notice counters of the home tab at an account change; a failure rejects. */
  static clearFreezeDisclosurePrefs(
    preferences: Preferences = PlatformApiClient.environment.preferences,
  ): Promise<void> {
    return clearFreezeDisclosurePrefs(preferences);
  }
}
