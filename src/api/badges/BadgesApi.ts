import type { ApiContext } from '../ApiContext';
import { ApiCacheKeys, ApiCacheTtlMs } from '../apiCacheKeys';
import { cachedEndpoint, type CachedEndpointLoad } from '../cachedEndpoint';
import { objectList } from '../jsonFields';
import type { JsonObject } from '../PlatformApiClient';
import { BadgeRecord } from './BadgeRecord';

const BADGES_PATH = '/steps/badges.php';

/** The account's badges through the per-account response cache (300 s, stale copy offline). */
export class BadgesApi {
  private readonly _loadList: CachedEndpointLoad<BadgeRecord[]>;

  constructor(context: ApiContext) {
    this._loadList = cachedEndpoint(context, {
      path: BADGES_PATH,
      key: ApiCacheKeys.badges,
      ttlMs: ApiCacheTtlMs.badges,
      parse: (data) => BadgesApi._parseBadges(data),
      logName: 'BadgesApi.loadBadges',
      shareRequests: false,
    });
  }

  loadBadges({ force = false }: { force?: boolean } = {}): Promise<BadgeRecord[]> {
    return this._loadList({ force });
  }

  /** "badges" may be absent or null (no badges); anything else must be a list of objects. */
  private static _parseBadges(data: JsonObject): BadgeRecord[] {
    const list = data.badges;
    return list === undefined || list === null ? [] : objectList('badges', list, BadgeRecord.fromJson);
  }
}
