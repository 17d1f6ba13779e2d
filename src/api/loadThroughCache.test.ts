/*
 * Exercises the cached load with a small goal record, an in-memory cache and fetch functions that
 * each test controls. The cases follow one load from a fresh copy, through a forced fetch, to the
 * fallback on a stored copy or the original error. Two further cases hold a fetch open, to see
 * overlapping calls share it and to change the account while it runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capturedLog } from '../lib/testing/capturedLog';
import { MemoryPreferences } from '../platform/memory/MemoryPreferences';
import { ApiResponseCache } from './ApiResponseCache';
import { loadThroughCache, type CachedLoad } from './loadThroughCache';
import type { JsonObject } from './PlatformApiClient';
import { PlatformApiException } from './PlatformApiException';
import { unsignedToken } from './testing/apiHarness';

interface Goal {
  steps: number;
}

function parseGoal(data: JsonObject): Goal {
  if (typeof data.steps !== 'number') throw new TypeError('steps missing');
  return { steps: data.steps };
}

capturedLog();
let cache: ApiResponseCache;
beforeEach(() => {
  // A new cache over new preferences for each test keeps a goal written by one from answering
  // another.
  cache = new ApiResponseCache({ readAccessToken: async () => null }, new MemoryPreferences());
});

/**
 * The shared cache is looked up at call time, after beforeEach has set it; extra is spread last so
 * that a test can replace any field, even the cache.
 */
const goalLoad = (
  fetch: () => Promise<unknown>,
  extra: Partial<CachedLoad<Goal>> = {},
): CachedLoad<Goal> => ({
  cache,
  key: 'goal',
  ttlMs: 120_000,
  fetch,
  parse: parseGoal,
  ...extra,
});

describe('loadThroughCache', () => {
  it('answers from a fresh copy unless forced', async () => {
    await cache.write('goal', { steps: 6000 });
    const fetch = vi.fn(async () => ({ steps: 9000 }));
    expect(await loadThroughCache(goalLoad(fetch))).toEqual({ steps: 6000 });
    expect(fetch).not.toHaveBeenCalled();
    expect(await loadThroughCache(goalLoad(fetch, { force: true }))).toEqual({ steps: 9000 });
    expect(await cache.readStale('goal')).toEqual({ steps: 9000 });
  });

  // Force is needed here: the 6000 just written is still fresh and would otherwise answer without
  // running the failing fetch.
  it.each([
    ['an unreadable reply', async () => ({ unexpected: true })],
    ['a reply that is a list', async () => [1, 2]],
    ['no connection', () => Promise.reject(new PlatformApiException('offline', 0))],
  ])('after %s keeps the good offline copy and answers with it', async (_case, fetch) => {
    await cache.write('goal', { steps: 6000 });
    expect(await loadThroughCache(goalLoad(fetch, { force: true }))).toEqual({ steps: 6000 });
    expect(await cache.readStale('goal')).toEqual({ steps: 6000 });
  });

  it('raises the fetch failure again when there is no copy to fall back on', async () => {
    const failure = new PlatformApiException('offline', 0);
    await expect(loadThroughCache(goalLoad(() => Promise.reject(failure)))).rejects.toBe(failure);
  });

  it('shares a running fetch and clears the marker when it ends', async () => {
    const inFlight = new Map<string, Promise<Goal>>();
    // Set only once fetch runs, so the test must wait for that call before releasing the reply.
    let release!: (value: unknown) => void;
    const fetch = vi.fn(() => new Promise<unknown>((resolve) => (release = resolve)));
    const first = loadThroughCache(goalLoad(fetch, { inFlight }));
    const second = loadThroughCache(goalLoad(fetch, { inFlight }));
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    release({ steps: 7000 });
    expect(await Promise.all([first, second])).toEqual([{ steps: 7000 }, { steps: 7000 }]);
    expect(inFlight.size).toBe(0);
  });
});

describe('a reply that lands after an account switch', () => {
  it('reaches its caller but is stored for neither account', async () => {
    // The token is looked up on each read, so assigning client.token later switches the account
    // under the same cache.
    const client = { token: unsignedToken(1), readAccessToken: async () => client.token };
    const prefs = new MemoryPreferences();
    const switching = new ApiResponseCache(client, prefs);
    let answer: ((data: JsonObject) => void) | null = null;
    const loading = loadThroughCache(
      goalLoad(() => new Promise<JsonObject>((resolve) => (answer = resolve)), { cache: switching }),
    );
    // The switch must come after the fetch has started, or the whole load would run under the
    // second account.
    await vi.waitFor(() => expect(answer).not.toBeNull());
    client.token = unsignedToken(2);
    answer!({ steps: 7000 });
    expect(await loading).toEqual({ steps: 7000 });
    // No keys at all proves that neither account got the reply; the stale read below covers only
    // the account now signed in.
    expect(prefs.getKeys()).toEqual([]);
    expect(await switching.readStale('goal')).toBeNull();
  });
});
