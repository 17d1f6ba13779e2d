import { ApiResponseCache } from '../api/ApiResponseCache';
import { ApiCacheKeys, ApiCacheTtlMs } from '../api/apiCacheKeys';
import { isJsonObject } from '../api/CachedApiEntry';
import { PlatformApiClient, type ApiEnvironment } from '../api/PlatformApiClient';
import { loadThroughCache } from '../api/loadThroughCache';
import { DailyGoalRecord } from './DailyGoalRecord';

const GOAL_PATH = '/steps/goal.php';

/**
 * The user's daily step goal through the per-account response cache: a copy younger than 120 s
 * spares the request, overlapping fetches of one instance share one request, and offline the
 * last good copy of any age answers.
 */
export class StepsGoalService {
  readonly api: PlatformApiClient;
  readonly cache: ApiResponseCache;
  private readonly _inFlight = new Map<string, Promise<DailyGoalRecord>>();

  constructor({ environment = PlatformApiClient.environment }: { environment?: ApiEnvironment } = {}) {
    this.api = new PlatformApiClient(environment);
    this.cache = new ApiResponseCache(new PlatformApiClient(environment), environment.preferences);
  }

  /** `force` skips the fresh copy (pull-to-refresh) but still joins a request already running. */
  fetchGoal({ force = false }: { force?: boolean } = {}): Promise<DailyGoalRecord> {
    return loadThroughCache({
      cache: this.cache,
      key: ApiCacheKeys.goal,
      ttlMs: ApiCacheTtlMs.goal,
      force,
      fetch: () => this._requestGoal(),
      parse: DailyGoalRecord.fromJson,
      inFlight: this._inFlight,
      logName: 'StepsGoalService.fetchGoal',
    });
  }

  private _requestGoal(): Promise<unknown> {
    return this.api.request('GET', GOAL_PATH, { auth: true });
  }

  /**
   * Saves the goal and text (null sends JSON null); the reply becomes the cached goal. Every
   * failure reaches the caller and leaves the cached goal as it was.
   */
  async saveGoal(goal: number, motivationalGoal: string | null): Promise<DailyGoalRecord> {
    const data = await this.api.request('POST', GOAL_PATH, {
      body: { daily_step_goal: goal, motivational_goal: motivationalGoal },
      auth: true,
    });
    if (!isJsonObject(data))
      throw new TypeError(`goal reply is not an object: ${JSON.stringify(data)?.slice(0, 80)}`);
    const record = DailyGoalRecord.fromJson(data);
    await this.cache.write(ApiCacheKeys.goal, data);
    return record;
  }
}
