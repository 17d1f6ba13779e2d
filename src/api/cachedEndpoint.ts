import type { ApiContext } from './ApiContext';
import { loadThroughCache } from './loadThroughCache';
import type { JsonObject } from './PlatformApiClient';

/** One cached GET endpoint: its path, its cache key and time-to-live, and how its reply reads. */
export interface CachedEndpoint<T> {
  /** The GET path, e.g. "/steps/goal.php". */
  path: string;
  key: string;
  ttlMs: number;
  /** Reads the reply data into the loader's record; throws when the data is unusable. */
  parse: (data: JsonObject) => T;
  /** Names the loader in its log lines. */
  logName: string;
  /**
   * False for lists that the user changes: a forced load after a change must send its own
   * request rather than join one that started before the change.
   */
  shareRequests?: boolean;
}

export type CachedEndpointLoad<T> = (options?: { force?: boolean }) => Promise<T>;

/**
 * A loader of one endpoint under one cache key, through `loadThroughCache`. Each loader keeps its
 * own in-flight marker, so overlapping calls on one service share a request; services that must
 * share requests share the service instance.
 */
export function cachedEndpoint<T>(context: ApiContext, endpoint: CachedEndpoint<T>): CachedEndpointLoad<T> {
  const inFlight = new Map<string, Promise<T>>();
  return ({ force = false } = {}) =>
    loadThroughCache({
      cache: context.cache,
      key: endpoint.key,
      ttlMs: endpoint.ttlMs,
      force,
      fetch: () => context.api.request('GET', endpoint.path, { auth: true }),
      parse: endpoint.parse,
      inFlight: endpoint.shareRequests === false ? undefined : inFlight,
      logName: endpoint.logName,
    });
}
