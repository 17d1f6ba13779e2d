import type { ApiResponseCache } from '../../api/ApiResponseCache';
import { ApiCacheKeys, ApiCacheTtlMs } from '../../api/apiCacheKeys';
import { isJsonObject } from '../../api/CachedApiEntry';
import type { JsonObject } from '../../api/PlatformApiClient';
import { debugLog } from '../../lib/debugLog';
import { addDays, dayKeyOf, parseDayKey } from '../../lib/dayKeys';

/** Range entries older than this are removed when an assembly comes across them (72 h). */
export const DAILY_RANGE_EVICT_AFTER_MS = 259_200_000;
/** The longest range that is assembled from other cached ranges. */
export const MAX_ASSEMBLED_RANGE_DAYS = 400;

/** The day keys from `from` to `to`, both included; null for a reversed, unreadable or too long range. */
export function dayKeysBetween(from: string, to: string): string[] | null {
  if (from > to) return null;
  try {
    const first = parseDayKey(from);
    const last = parseDayKey(to);
    const days: string[] = [];
    // Calendar steps, so a 23- or 25-hour day is still one day.
    for (let day = first; day <= last; day = addDays(day, 1)) {
      if (days.length === MAX_ASSEMBLED_RANGE_DAYS) return null;
      days.push(dayKeyOf(day));
    }
    return days;
  } catch (error) {
    debugLog(`StepsSyncService._dayKeysBetween(${from}, ${to}): `, error);
    return null;
  }
}

/** The (from, to) pair of a range cache key; null unless it holds exactly two parts of eight characters. */
export function parseDailyRangeKey(key: string): [string, string] | null {
  const parts = key.slice(ApiCacheKeys.dailyRangePrefix.length).split('_');
  if (parts.length !== 2) return null;
  const [from, to] = parts as [string, string];
  return from.length === 8 && to.length === 8 ? [from, to] : null;
}

interface Candidate {
  cachedAtMs: number;
  key: string;
}

/** Oldest first, so that a newer entry overwrites the days it shares with an older one. */
export function compareByCachedAt(a: Candidate, b: Candidate): number {
  return a.cachedAtMs - b.cachedAtMs;
}

/**
 * The asked range built from other fresh cached ranges that together hold every one of its days,
 * as {"items": [...]} in day order; null when they do not. For each day the newest entry wins.
 * Never throws: a failure is logged and the caller asks the server.
 */
export async function assembleFromOverlappingCache(
  cache: ApiResponseCache,
  from: string,
  to: string,
): Promise<JsonObject | null> {
  try {
    const days = dayKeysBetween(from, to);
    if (days === null || days.length === 0) return null;
    const keys = await cache.keysWithPrefix(ApiCacheKeys.dailyRangePrefix);
    const ownKey = ApiCacheKeys.dailyRange(from, to);
    const now = Date.now();

    const candidates: Candidate[] = [];
    for (const key of keys) {
      if (key === ownKey) continue;
      const range = parseDailyRangeKey(key);
      if (range === null) continue;
      const cachedAtMs = await cache.cachedAtMs(key);
      if (cachedAtMs === null) continue;
      const age = now - cachedAtMs;
      if (age > DAILY_RANGE_EVICT_AFTER_MS) {
        void cache.invalidate(key);
        continue;
      }
      if (age > ApiCacheTtlMs.dailyRange) continue;
      const [rangeFrom, rangeTo] = range;
      if (rangeTo < from || rangeFrom > to) continue;
      candidates.push({ cachedAtMs, key });
    }
    if (candidates.length === 0) return null;
    candidates.sort(compareByCachedAt);

    const byDay = new Map<string, JsonObject>();
    for (const candidate of candidates) {
      const data = await cache.read(candidate.key, ApiCacheTtlMs.dailyRange);
      const items = data?.items;
      if (!Array.isArray(items)) continue;
      for (const item of items) {
        if (!isJsonObject(item)) continue;
        const dayKey = item.day_key;
        if (typeof dayKey !== 'string' || dayKey < from || dayKey > to) continue;
        byDay.set(dayKey, item);
      }
    }

    const assembled: JsonObject[] = [];
    for (const day of days) {
      const item = byDay.get(day);
      if (item === undefined) return null;
      assembled.push(item);
    }
    return { items: assembled };
  } catch (error) {
    debugLog('StepsSyncService._assembleFromOverlappingCache: ', error);
    return null;
  }
}
