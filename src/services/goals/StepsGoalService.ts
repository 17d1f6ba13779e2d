import type { ApiContext } from '../../api/ApiContext';
import { ApiCacheKeys, ApiCacheTtlMs } from '../../api/apiCacheKeys';
import { cachedEndpoint, type CachedEndpointLoad } from '../../api/cachedEndpoint';
import { isJsonObject } from '../../api/CachedApiEntry';
import { ValueNotifier } from '../../lib/ValueNotifier';
import { DailyGoalRecord } from './DailyGoalRecord';

const GOAL_PATH = '/steps/goal.php';

/**
 * The user's daily step goal through the per-account response cache: a copy younger than 120 s
 * spares the request, overlapping fetches of one instance share one request, and offline the
 * last good copy of any age answers.
 */
export class StepsGoalService {
  private readonly _loadGoal: CachedEndpointLoad<DailyGoalRecord>;
  /**
   * The reply of the last save, so screens that show the goal take an edit at once rather than
   * at their next reload.
   */
  readonly saved = new ValueNotifier<DailyGoalRecord | null>(null);

  constructor(private readonly context: ApiContext) {
    this._loadGoal = cachedEndpoint(context, {
      path: GOAL_PATH,
      key: ApiCacheKeys.goal,
      ttlMs: ApiCacheTtlMs.goal,
      parse: DailyGoalRecord.fromJson,
      logName: 'StepsGoalService.fetchGoal',
    });
  }

  /** `force` skips the fresh copy (pull-to-refresh) but still joins a request already running. */
  fetchGoal({ force = false }: { force?: boolean } = {}): Promise<DailyGoalRecord> {
    return this._loadGoal({ force });
  }

  /**
   * Saves the goal and text (null sends JSON null); the reply becomes the cached goal and `saved`.
   * Every failure reaches the caller and leaves both as they were.
   */
  async saveGoal(goal: number, motivationalGoal: string | null): Promise<DailyGoalRecord> {
    const { api, cache } = this.context;
    const scope = await cache.currentScope();
    const data = await api.request('POST', GOAL_PATH, {
      body: { daily_step_goal: goal, motivational_goal: motivationalGoal },
      auth: true,
    });
    if (!isJsonObject(data))
      throw new TypeError(`goal reply is not an object: ${JSON.stringify(data)?.slice(0, 80)}`);
    const record = DailyGoalRecord.fromJson(data);
    await cache.write(ApiCacheKeys.goal, data, scope);
    // A reply for the account signed in before must not reach this account's screens.
    if ((await cache.currentScope()) === scope) this.saved.value = record;
    return record;
  }
}
