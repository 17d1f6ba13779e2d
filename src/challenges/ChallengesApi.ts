import type { ApiContext } from '../api/ApiContext';
import { ApiCacheKeys, ApiCacheTtlMs } from '../api/apiCacheKeys';
import { cachedEndpoint, type CachedEndpointLoad } from '../api/cachedEndpoint';
import { objectList } from '../api/jsonFields';
import type { JsonObject } from '../api/PlatformApiClient';
import { conditionTypeWireNames, StepsChallenge, type StepsChallengeConditionType } from './StepsChallenge';

const LIST_PATH = '/steps/challenges.php';
const CREATE_PATH = '/steps/challenges_create.php';

/**
 * The account's challenges through the per-account response cache (300 s, the stale copy as the
 * offline fallback), and their creation. A reply is cached only once it was read, and a load
 * never joins a request that started earlier, so the load after a create sees the new challenge.
 */
export class ChallengesApi {
  private readonly _context: ApiContext;
  private readonly _loadList: CachedEndpointLoad<StepsChallenge[]>;

  constructor(context: ApiContext) {
    this._context = context;
    this._loadList = cachedEndpoint(context, {
      path: LIST_PATH,
      key: ApiCacheKeys.challenges,
      ttlMs: ApiCacheTtlMs.challenges,
      parse: (data) => ChallengesApi._parseChallenges(data),
      logName: 'ChallengesApi.loadChallenges',
      shareRequests: false,
    });
  }

  loadChallenges({ force = false }: { force?: boolean } = {}): Promise<StepsChallenge[]> {
    return this._loadList({ force });
  }

  /**
   * Sends one challenge. The idempotency key goes in a header, so the body stays as the platform
   * reads it: a retried send or a second press with the same key makes one challenge.
   */
  async createChallenge(
    conditionType: StepsChallengeConditionType,
    durationDays: number,
    params: JsonObject,
    idempotencyKey: string,
  ): Promise<void> {
    await this._context.api.request('POST', CREATE_PATH, {
      auth: true,
      body: { condition_type: conditionTypeWireNames[conditionType], params, duration_days: durationDays },
      headers: { 'Idempotency-Key': idempotencyKey },
    });
    await this._context.cache.invalidate(ApiCacheKeys.challenges);
  }

  private static _parseChallenges(data: JsonObject): StepsChallenge[] {
    return objectList('challenges', data.challenges, StepsChallenge.fromJson);
  }
}
