/*
 * Drives ApiResponseCache over an in-memory preference store, with a settable token and a fixed
 * clock. The first group covers single entries: stored form, age limits, damaged text and removal.
 * The second covers what ties entries to an account: switching, the anonymous scope, listing and
 * clearing. Several tests look at raw storage names, so a changed prefix or scope form shows up
 * here, and several check the log, where the cache reports failures it does not throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capturedLog } from '../lib/testing/capturedLog';
import { MemoryPreferences } from '../platform/memory/MemoryPreferences';
import { ApiCacheKeys, ApiCacheTtlMs } from './apiCacheKeys';
import { ApiResponseCache } from './ApiResponseCache';
import { unsignedToken } from './testing/apiHarness';

const NOW = Date.UTC(2025, 5, 1, 12, 0, 0);

/**
 * Both groups read this list; the exact counts below need it empty when a test starts.
 */
const logs = capturedLog();
beforeEach(() => {
  // Only Date is replaced, so ages come out exact while real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

function cacheFor(token: string | null, prefs = new MemoryPreferences()) {
  // readAccessToken looks at client.token on each call, so a test switches account by assigning
  // it, keeping the same cache and store.
  const client = { token, readAccessToken: async () => client.token };
  return { cache: new ApiResponseCache(client, prefs), prefs, client };
}

describe('ApiResponseCache entries', () => {
  it('stores the entry under the account scope in the documented form', async () => {
    const { cache, prefs } = cacheFor(unsignedToken(42));
    await cache.write(ApiCacheKeys.streak, { current: 3 });
    // The scope u42_ stands between the cache prefix and the logical key. The field name matters
    // too: cachedAtMs finds the stamp by pattern, not by parsing.
    expect(prefs.getString('qb_cache_u42_streak')).toBe(`{"cachedAtMs":${NOW},"data":{"current":3}}`);
    expect(await cache.cachedAtMs('streak')).toBe(NOW);
  });

  it.each([
    ['exactly the time to live', ApiCacheTtlMs.streak, { current: 3 }],
    ['one millisecond older', ApiCacheTtlMs.streak + 1, null],
    ['stamped in the future (clock set back)', -60_000, { current: 3 }],
    ['stamped further ahead than the time to live', -ApiCacheTtlMs.streak - 1, null],
  ])('read of an entry aged %s', async (_case, ageMs, expected) => {
    const { cache } = cacheFor(unsignedToken(42));
    // The clock makes the age: the entry is written at NOW - ageMs and read at NOW, so -60,000
    // yields a stamp one minute ahead.
    vi.setSystemTime(NOW - ageMs);
    await cache.write('streak', { current: 3 });
    vi.setSystemTime(NOW);
    expect(await cache.read('streak', ApiCacheTtlMs.streak)).toEqual(expected);
    expect(await cache.readStale('streak')).toEqual({ current: 3 });
  });

  // The last column counts the log lines of read and readStale together. Bad data fails in both,
  // giving 2; a missing or null stamp is a quiet null from read, giving 0; a text stamp fails in
  // read alone, giving 1, as readStale ignores stamps.
  it.each([
    ['data is a list', '{"cachedAtMs":1,"data":[1,2]}', null, null, 2],
    ['text is not JSON', '{"cachedAtMs":1,', null, null, 2],
    ['no stamp', '{"data":{"a":1}}', null, { a: 1 }, 0],
    ['stamp null', '{"cachedAtMs":null,"data":{"a":1}}', null, { a: 1 }, 0],
    ['stamp a text', '{"cachedAtMs":"1","data":{"a":1}}', null, { a: 1 }, 1],
  ])('a stored entry whose %s', async (_case, text, fromRead, fromStale, logLines) => {
    const { cache, prefs } = cacheFor(null);
    await prefs.setString('qb_cache_anon_goal', text);
    // With a limit this large, age cannot make read answer null, so each null comes from the
    // entry's form.
    expect(await cache.read('goal', Number.MAX_SAFE_INTEGER)).toEqual(fromRead);
    expect(await cache.readStale('goal')).toEqual(fromStale);
    expect(logs).toHaveLength(logLines);
  });

  it('never overwrites a good copy with data that is not an object', async () => {
    const { cache } = cacheFor(unsignedToken(5));
    await cache.write('badges', { items: ['a'] });
    await cache.write('badges', ['b'] as never);
    expect(await cache.readStale('badges')).toEqual({ items: ['a'] });
    expect(logs[0]).toMatch(/^ApiResponseCache\.write\(badges\): TypeError/);
  });

  it('answers null with one log line when the store holds another type under the key', async () => {
    const { cache, prefs } = cacheFor(null);
    await prefs.setInt('qb_cache_anon_goal', 3);
    expect(await cache.read('goal', 1000)).toBeNull();
    expect(await cache.cachedAtMs('goal')).toBeNull();
    expect(logs.map((line) => line.split(':')[0])).toEqual([
      'ApiResponseCache.read(goal)',
      'ApiResponseCache.cachedAtMs(goal)',
    ]);
  });

  it('invalidates only the current account’s entry', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString('qb_cache_u1_goal', `{"cachedAtMs":${NOW},"data":{}}`);
    const { cache } = cacheFor(unsignedToken(2), prefs);
    await cache.write('goal', { steps: 8000 });
    // The write above dropped user 1's entry as foreign. It is put back so that the result shows
    // what invalidate alone removes.
    await prefs.setString('qb_cache_u1_goal', `{"cachedAtMs":${NOW},"data":{}}`);
    await cache.invalidate('goal');
    expect(prefs.getKeys()).toEqual(['qb_cache_u1_goal']);
  });
});

describe('ApiResponseCache scopes', () => {
  it('after an account switch reads only the new account, and its first write drops the old', async () => {
    const { cache, prefs, client } = cacheFor(unsignedToken(4));
    await cache.write('streak', { current: 1 });
    await cache.write('goal', { steps: 5000 });
    client.token = unsignedToken(42);
    expect(await cache.readStale('streak')).toBeNull();
    // Reading removes nothing; the old entries go with the write below.
    expect(prefs.getKeys().sort()).toEqual(['qb_cache_u4_goal', 'qb_cache_u4_streak']);
    await cache.write('streak', { current: 9 });
    expect(prefs.getKeys()).toEqual(['qb_cache_u42_streak']);
  });

  it.each([
    ['no token', null],
    ['a token without a user', 'eyJhbGciOiJIUzI1NiJ9.e30.sig'],
    ['a token that is not a JWT', 'garbage'],
  ])('%s gives the anonymous scope, which a user’s first write clears', async (_case, token) => {
    const { cache, prefs, client } = cacheFor(token);
    await cache.write('goal', { steps: 1 });
    expect(prefs.getKeys()).toEqual(['qb_cache_anon_goal']);
    client.token = unsignedToken(7);
    await cache.write('goal', { steps: 2 });
    expect(prefs.getKeys()).toEqual(['qb_cache_u7_goal']);
    // A token that names no user is an ordinary case and is not logged, unlike a token read that
    // fails.
    expect(logs).toEqual([]);
  });

  it('lists the current account’s keys by prefix without their scope, not another user’s', async () => {
    const prefs = new MemoryPreferences();
    // User ids 4 and 42 begin alike; the underscore that ends a scope keeps user 42's entry out of
    // user 4's list.
    for (const name of [
      'qb_cache_u42_daily_range_20250101_20250107',
      'qb_cache_u4_daily_range_20250108_20250114',
    ]) {
      await prefs.setString(name, '{}');
    }
    const { cache } = cacheFor(unsignedToken(4), prefs);
    await prefs.setString('qb_cache_u4_daily_today', '{}');
    expect(await cache.keysWithPrefix(ApiCacheKeys.dailyRangePrefix)).toEqual([
      ApiCacheKeys.dailyRange('20250108', '20250114'),
    ]);
  });

  it('falls back to the anonymous scope with a log line when the token cannot be read', async () => {
    const prefs = new MemoryPreferences();
    const cache = new ApiResponseCache({ readAccessToken: () => Promise.reject(new Error('locked')) }, prefs);
    await cache.write('goal', { steps: 1 });
    expect(prefs.getKeys()).toEqual(['qb_cache_anon_goal']);
    expect(logs).toEqual(['ApiResponseCache._scopePrefix: Error: locked']);
  });

  it('clears every account’s entries and nothing else', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString('qb_cache_u1_goal', '{}');
    await prefs.setString('qb_cache_anon_streak', '{}');
    await prefs.setString('qb_locale_override', 'de');
    // Departs from the cache prefix only at the underscore, so it shows that the whole prefix is
    // matched.
    await prefs.setString('qb_cachet', 'not a cache entry');
    const { cache } = cacheFor(unsignedToken(3), prefs);
    await cache.write('badges', { items: [] });
    // Restored because the write dropped it, so clearAll meets the entries of two accounts.
    await prefs.setString('qb_cache_u1_goal', '{}');
    expect(await cache.clearAll()).toBe(true);
    expect(prefs.getKeys().sort()).toEqual(['qb_cachet', 'qb_locale_override']);
  });

  it('reports a removal that failed, so no success is shown for it', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString('qb_cache_u1_goal', '{}');
    // One rejected removal rejects the joined promise, which clearAll turns into false.
    prefs.remove = () => Promise.reject(new Error('disk full'));
    const { cache } = cacheFor(unsignedToken(3), prefs);
    expect(await cache.clearAll()).toBe(false);
  });
});
