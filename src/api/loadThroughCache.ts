import { debugLog } from '../lib/debugLog';
import type { ApiResponseCache } from './ApiResponseCache';
import { isJsonObject } from './CachedApiEntry';
import type { JsonObject } from './PlatformApiClient';

export interface CachedLoad<T> {
  cache: ApiResponseCache;
  key: string;
  ttlMs: number;
  /** Skips the fresh copy (pull-to-refresh); the stale copy still answers a failed fetch. */
  force?: boolean;
  /** Fetches the reply data, normally through `PlatformApiClient.request`. */
  fetch: () => Promise<unknown>;
  /** Reads the reply data into the loader's record; throws when the data is unusable. */
  parse: (data: JsonObject) => T;
  /**
   * Unforced, after a miss of the fresh copy: a copy put together from other entries, returned
   * when readable and never stored under the key.
   */
  fallback?: () => Promise<JsonObject | null>;
  /** False once the loader's owner is disposed: its replies are still returned, no longer stored. */
  storeReplies?: () => boolean;
  /** The loader's own in-flight marker: a second caller shares the running fetch. */
  inFlight?: Map<string, Promise<T>>;
  /** Names the loader in its log lines. */
  logName?: string;
}

/**
 * The loaders' common road: a fresh cached copy, else the running fetch, else a new fetch whose
 * data is stored, else the stale copy, else the fetch's failure. A reply is stored only after it
 * was read successfully, so an unreadable reply never replaces the last good offline copy.
 */
export async function loadThroughCache<T>(load: CachedLoad<T>): Promise<T> {
  const { cache, key, ttlMs, parse, inFlight } = load;
  const name = load.logName ?? 'loadThroughCache';
  /** The copy read, or null when there is none or it is unreadable (logged as `what`). */
  const readCopy = (data: JsonObject | null, what: string): { record: T } | null => {
    if (data === null) return null;
    try {
      return { record: parse(data) };
    } catch (error) {
      debugLog(`${name}(${key}): ${what}: `, error);
      return null;
    }
  };
  if (!load.force) {
    const fresh = readCopy(await cache.read(key, ttlMs), 'cached copy unreadable, fetching');
    if (fresh !== null) return fresh.record;
    const assembled = load.fallback && readCopy(await load.fallback(), 'assembled copy unreadable, fetching');
    if (assembled) return assembled.record;
  }
  const running = inFlight?.get(key);
  if (running) return running;

  const fetching = (async () => {
    try {
      // The reply belongs to the account that asked, whichever account is signed in when it lands.
      const scope = await cache.currentScope();
      const data = await load.fetch();
      if (!isJsonObject(data))
        throw new TypeError(`reply data is not a JSON object: ${JSON.stringify(data)?.slice(0, 80)}`);
      const record = parse(data);
      if (load.storeReplies?.() ?? true) await cache.write(key, data, scope);
      return record;
    } catch (failure) {
      const stale = readCopy(await cache.readStale(key), 'stale copy unreadable');
      if (stale !== null) return stale.record;
      throw failure;
    }
  })();
  if (!inFlight) return fetching;
  inFlight.set(key, fetching);
  try {
    return await fetching;
  } finally {
    if (inFlight.get(key) === fetching) inFlight.delete(key);
  }
}
