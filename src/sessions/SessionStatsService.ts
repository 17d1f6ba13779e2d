/*
 * Fetches the session counts per mode with an authenticated GET, handing the request, cache key,
 * lifetime and parser to loadThroughCache, which supplies the returned promise.
 */
import type { ApiContext } from '../api/ApiContext';
import { ApiCacheKeys, ApiCacheTtlMs } from '../api/apiCacheKeys';
import { loadThroughCache } from '../api/loadThroughCache';
import { SessionModeCounts } from './SessionModeCounts';

/** The saved sessions counted by mode, through the response cache; loads share no request. */
export class SessionStatsService {
  constructor(private readonly context: ApiContext) {}

  fetchModeCounts({ force = false }: { force?: boolean } = {}): Promise<SessionModeCounts> {
    const { api, cache } = this.context;
    return loadThroughCache({
      cache,
      key: ApiCacheKeys.statsModeCounts,
      ttlMs: ApiCacheTtlMs.statsModeCounts,
      force,
      // Passed as a function, so loadThroughCache decides whether the request is sent at all.
      fetch: () => api.request('GET', '/steps/stats.php', { auth: true }),
      parse: SessionModeCounts.fromJson,
      logName: 'SessionStatsService.fetchModeCounts',
    });
  }
}
