/*
 * Covers how the sync service answers reads of daily data: from a fresh cached copy, from cached
 * ranges joined day by day, from the server, or from an old copy when the request or its reply
 * fails. The harness puts a replaceable reply behind a stub client and lists the query of each
 * request, so a test can tell a cached answer from a fetched one. Cache ages follow a fake clock
 * that the tests move forward. The last block checks the parsing of a single day on its own.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApiContext } from '../../api/ApiContext';
import { ApiCacheKeys } from '../../api/apiCacheKeys';
import type { JsonObject } from '../../api/PlatformApiClient';
import { testApiEnvironment, unsignedToken } from '../../api/testing/apiHarness';
import { capturedLog } from '../../lib/testing/capturedLog';
import type { HttpRequest, HttpResponse } from '../../platform/HttpClient';
import { jsonReply, type StubHttpClient } from '../../platform/memory/StubHttpClient';
import { addDays, dayKeyOf, parseDayKey } from '../../lib/dayKeys';
import { DailyStepsRecord } from './DailyStepsRecord';
import { FakePedometer } from '../steps/testing/FakePedometer';
import { StepsSyncService } from './StepsSyncService';

// Ranges cross 30 March 2025, when Berlin's clocks go forward and the day has 23 hours.
vi.stubEnv('TZ', 'Europe/Berlin');
afterAll(() => vi.unstubAllEnvs());

const HOUR = 3_600_000;

capturedLog();
beforeEach(() => {
  // Only these three are faked. Date has to be among them, because the age of a cached copy is
  // measured by moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Month index 3 is April, so each test starts at noon on 10 April 2025.
  vi.setSystemTime(new Date(2025, 3, 10, 12, 0));
});
afterEach(() => vi.useRealTimers());

/**
 * One instance serves the whole file, as no test here changes its readings.
 */
const pedometer = new FakePedometer();

function dayItem(dayKey: string, steps: number): JsonObject {
  return { day_key: dayKey, total_steps: steps, distance_m: steps * 0.7, calories: 1, source: 'device' };
}

/** `count` consecutive days from `from`, each with `steps` steps. */
function items(from: string, count: number, steps = 100): JsonObject[] {
  // Steps by calendar day rather than by 24 hours, so the short day is neither skipped nor
  // doubled: seven days from 20250327 end at 20250402.
  return Array.from({ length: count }, (_, i) => dayItem(dayKeyOf(addDays(parseDayKey(from), i)), steps));
}

const ok = (data: unknown) => jsonReply(200, { success: true, data });
const down = () => jsonReply(503, { success: false, message: 'unavailable' });

/**
 * The stub looks up `reply` at the time of each request, so `answer` also affects services that
 * already exist. `make` builds a further service over the same environment, and so over the same
 * stored preferences. In `queries`, an empty list means no request, while `{}` is a request
 * without parameters.
 */
function harness() {
  let reply: (request: HttpRequest) => HttpResponse | Promise<HttpResponse> = () => ok([]);
  const environment = testApiEnvironment((request) => reply(request));
  const http = environment.http as StubHttpClient;
  const make = () => new StepsSyncService(pedometer, createApiContext(environment));
  const service = make();
  const queries = () => http.requests.map((r) => Object.fromEntries(new URL(r.url).searchParams));
  return { service, make, environment, queries, answer: (next: typeof reply) => (reply = next) };
}

/**
 * Writes the stored shape, an object with `items`; the server's reply for a range is the bare
 * list.
 */
async function cacheRange(service: StepsSyncService, from: string, to: string, list: JsonObject[]) {
  await service.cache.write(ApiCacheKeys.dailyRange(from, to), { items: list });
}

describe('range assembly from cached ranges', () => {
  it('serves a week inside a cached month without a request while the month is fresh', async () => {
    const { service, queries, answer } = harness();
    await cacheRange(service, '20250320', '20250419', items('20250320', 31));
    vi.advanceTimersByTime(100_000);
    const week = await service.fetchDailyRange('20250327', '20250402');
    expect(week.map((r) => r.dayKey)).toEqual([
      '20250327',
      '20250328',
      '20250329',
      '20250330',
      '20250331',
      '20250401',
      '20250402',
    ]);
    expect(queries()).toEqual([]);
    // The assembled week is not stored under its own key. Such a copy would be only 100 s old at
    // the next read and would hide that the month behind it is already 200 s old.
    expect(await service.cache.readStale(ApiCacheKeys.dailyRange('20250327', '20250402'))).toBeNull();

    vi.advanceTimersByTime(100_000);
    // Five steps instead of 100 show that the figures come from this reply and not from the month.
    answer(() => ok(items('20250327', 7, 5)));
    const fetched = await service.fetchDailyRange('20250327', '20250402');
    expect(queries()).toEqual([{ from: '20250327', to: '20250402' }]);
    expect(fetched[0]?.totalSteps).toBe(5);
  });

  it('takes each day from the newest entry and needs every day covered', async () => {
    const { service, queries } = harness();
    await cacheRange(service, '20250401', '20250405', items('20250401', 5, 100));
    vi.advanceTimersByTime(10_000);
    // Days 4 and 5 are now in both entries and take 200 from the newer one; day 3 is only in the
    // older entry and keeps 100.
    await cacheRange(service, '20250404', '20250408', items('20250404', 5, 200));
    const joined = await service.fetchDailyRange('20250403', '20250406');
    expect(joined.map((r) => [r.dayKey, r.totalSteps])).toEqual([
      ['20250403', 100],
      ['20250404', 200],
      ['20250405', 200],
      ['20250406', 200],
    ]);
    expect(queries()).toEqual([]);

    // Day 9 is in neither entry, so the server is asked for the whole range and not just for the
    // missing day.
    await service.fetchDailyRange('20250403', '20250409');
    expect(queries()).toEqual([{ from: '20250403', to: '20250409' }]);
  });

  it('assembles 400 days but never 401', async () => {
    const { service, queries } = harness();
    const from = '20240101';
    // The entry holds 402 days and thus covers both reads below, which leaves the length of the
    // range as the only difference. Both ends count: from + 399 is 400 days, from + 400 is 401.
    await cacheRange(service, from, dayKeyOf(addDays(parseDayKey(from), 401)), items(from, 402));
    const last400 = dayKeyOf(addDays(parseDayKey(from), 399));
    const last401 = dayKeyOf(addDays(parseDayKey(from), 400));
    expect(await service.fetchDailyRange(from, last400)).toHaveLength(400);
    expect(queries()).toEqual([]);
    await service.fetchDailyRange(from, last401);
    expect(queries()).toEqual([{ from, to: last401 }]);
  });

  it('removes range entries older than 72 h when it looks at them', async () => {
    const { service, environment } = harness();
    await cacheRange(service, '20250301', '20250307', items('20250301', 7));
    // One millisecond past the limit.
    vi.advanceTimersByTime(72 * HOUR + 1);
    await cacheRange(service, '20250401', '20250407', items('20250401', 7));
    // This read triggers the cleanup; writing the newer entry is not what the test relies on.
    await service.fetchDailyRange('20250402', '20250403');
    // Lets work still pending after the read finish before the keys are listed.
    await vi.advanceTimersByTimeAsync(0);
    const stored = environment.preferences.getKeys().filter((k) => k.includes('daily_range_'));
    expect(stored).toEqual(['qb_cache_anon_daily_range_20250401_20250407']);
  });

  it('asks the server with the keys unchanged when from lies after to', async () => {
    const { service, queries } = harness();
    await cacheRange(service, '20250401', '20250410', items('20250401', 10));
    // The cached entry contains both days, yet it is not used, and the two keys are not swapped.
    await service.fetchDailyRange('20250405', '20250402');
    expect(queries()).toEqual([{ from: '20250405', to: '20250402' }]);
  });
});

describe('reads in flight', () => {
  it('send one request for overlapping reads and a forced read of the same range', async () => {
    const { service, queries, answer } = harness();
    let release!: () => void;
    // The executor runs at once, so `release` is set before it is called; the reply waits until
    // then.
    const gate = new Promise<void>((resolve) => (release = resolve));
    answer(() => gate.then(() => ok(items('20250401', 2))));
    const first = service.fetchDailyRange('20250401', '20250402');
    // Gives the first read the chance to send its request before the others start.
    await vi.advanceTimersByTimeAsync(0);
    const second = service.fetchDailyRange('20250401', '20250402');
    // `force` passes over the stored copy but still joins a request for the same range that is
    // already running.
    const forced = service.fetchDailyRange('20250401', '20250402', { force: true });
    release();
    const results = await Promise.all([first, second, forced]);
    expect(queries()).toHaveLength(1);
    expect(results.map((list) => list.length)).toEqual([2, 2, 2]);
  });

  it('are forgotten by dispose, and a disposed instance stores nothing', async () => {
    const { service, make, queries, answer } = harness();
    // The first read never settles. If the second one joined it after `dispose`, the test would
    // hang; the two requests counted below show that it does not.
    answer(() => new Promise(() => {}));
    void service.fetchDay('20250401');
    await vi.advanceTimersByTimeAsync(0);
    service.dispose();
    answer(() => ok(dayItem('20250401', 10)));
    expect((await service.fetchDay('20250401')).totalSteps).toBe(10);
    expect(queries()).toHaveLength(2);
    // A new service over the same preferences finds no copy, so the disposed one did not write its
    // result.
    expect(await make().cache.readStale(ApiCacheKeys.dailyDay('20250401'))).toBeNull();
  });
});

describe('a reply that lands after an account switch', () => {
  it('reaches its caller but is not stored for the new account', async () => {
    const { service, environment, answer } = harness();
    const http = environment.http as StubHttpClient;
    await service.api.saveTokens(unsignedToken(1));
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    answer(() => gate.then(() => ok(dayItem('20250401', 10))));
    const reading = service.fetchDay('20250401');
    // The request has to be out before the tokens change, so that the reply belongs to the first
    // account and arrives under the second.
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    await service.api.saveTokens(unsignedToken(2));
    release();
    expect((await reading).totalSteps).toBe(10);
    // Neither account gets an entry.
    expect(environment.preferences.getKeys().filter((key) => key.startsWith('qb_cache_'))).toEqual([]);
  });
});

describe('failures and the stored copy', () => {
  it('returns a copy of any age when the request fails, and fails without one', async () => {
    const { service, answer } = harness();
    await cacheRange(service, '20250401', '20250402', items('20250401', 2, 77));
    // Exactly 72 h, one millisecond less than in the cleanup test above, so the range entry is
    // still there to fall back on.
    vi.advanceTimersByTime(72 * HOUR);
    answer(down);
    const stale = await service.fetchDailyRange('20250401', '20250402');
    expect(stale.map((r) => r.totalSteps)).toEqual([77, 77]);
    // The cached range contains this day, but a failed read of one day does not fall back on it.
    await expect(service.fetchDay('20250401')).rejects.toThrow('unavailable');
  });

  // `read` picks both the stored copy and the fetcher to run. The `{ items: [] }` reply has the
  // shape of the cache, which is not accepted from the server.
  it.each([
    { what: 'a day without "day_key"', read: 'day', reply: { total_steps: 5 } },
    { what: 'a day with text steps', read: 'day', reply: { day_key: '20250401', total_steps: '5' } },
    { what: 'a range that is not a list', read: 'range', reply: { items: [] } },
    { what: 'a range with an unreadable day', read: 'range', reply: [dayItem('20250401', 5), 'x'] },
    { what: 'bike distance as text', read: 'today', reply: { bike_distance_m_today: '12' } },
  ])('keeps the good copy when the reply is $what', async ({ read, reply }) => {
    const { service, answer, environment } = harness();
    const good = {
      day: [ApiCacheKeys.dailyDay('20250401'), dayItem('20250401', 900)],
      range: [ApiCacheKeys.dailyRange('20250401', '20250401'), { items: [dayItem('20250401', 900)] }],
      today: [ApiCacheKeys.dailyToday, { bike_distance_m_today: 900 }],
    } as const;
    const [key, data] = good[read as keyof typeof good];
    await service.cache.write(key, data);
    // After an hour the copy is no longer fresh, so the day and today reads go to the server; the
    // range read is forced there.
    vi.advanceTimersByTime(HOUR);
    const before = environment.preferences.getString(`qb_cache_anon_${key}`);
    answer(() => ok(reply));

    const fetchers = {
      day: async () => (await service.fetchDay('20250401')).totalSteps,
      range: async () =>
        (await service.fetchDailyRange('20250401', '20250401', { force: true }))[0]?.totalSteps,
      today: () => service.fetchTodayBikeDistance(),
    };
    expect(await fetchers[read as keyof typeof fetchers]()).toBe(900);
    // Comparing the raw stored text shows that the entry was not written again, not even with the
    // same figures.
    expect(environment.preferences.getString(`qb_cache_anon_${key}`)).toBe(before);
  });

  it('fails with the reply’s fault when there is no copy', async () => {
    const { service, answer } = harness();
    // Without a stored copy to return, the parse error itself reaches the caller.
    answer(() => ok({ total_steps: 5 }));
    await expect(service.fetchDay('20250401')).rejects.toThrow('"day_key" is not a day key');
  });
});

describe('today and one day', () => {
  it.each([
    [{}, 0],
    [{ bike_distance_m_today: null }, 0],
    [{ bike_distance_m_today: 2450.5 }, 2450.5],
  ])('reads the bike distance of %j as %d, cached for 120 s', async (data, expected) => {
    const { service, queries, answer } = harness();
    answer(() => ok(data));
    expect(await service.fetchTodayBikeDistance()).toBe(expected);
    // At exactly 120 s the copy still counts as fresh; the extra millisecond below makes it too
    // old.
    vi.advanceTimersByTime(120_000);
    await service.fetchTodayBikeDistance();
    expect(queries()).toEqual([{}]);
    vi.advanceTimersByTime(1);
    await service.fetchTodayBikeDistance();
    expect(queries()).toHaveLength(2);
  });

  it('reads one day with the day_key query', async () => {
    const { service, queries, answer } = harness();
    answer(() => ok({ day_key: '20250330', total_steps: 4321.9, updated_at: '2025-03-30T20:00:00Z' }));
    // Steps are cut, not rounded, so 4321.9 gives 4321. The absent figures become 0 and the absent
    // source null, while `updated_at` is checked but not kept.
    expect(await service.fetchDay('20250330')).toEqual(new DailyStepsRecord('20250330', 4321, 0, 0, null));
    expect(queries()).toEqual([{ day_key: '20250330' }]);
  });
});

describe('DailyStepsRecord.fromJson', () => {
  // Only the steps lose their fraction: 12.9 becomes 12, while 8.5 m and 0.4 kcal stay as they
  // are.
  it.each([
    [{ day_key: '20250401' }, new DailyStepsRecord('20250401', 0, 0, 0, null)],
    [
      { day_key: '20250401', total_steps: 12.9, distance_m: 8.5, calories: 0.4, source: 'health_connect' },
      new DailyStepsRecord('20250401', 12, 8.5, 0.4, 'health_connect'),
    ],
    [
      { day_key: '20250401', total_steps: null, source: null },
      new DailyStepsRecord('20250401', 0, 0, 0, null),
    ],
  ])('reads %j', (json, record) => {
    expect(DailyStepsRecord.fromJson(json)).toEqual(record);
  });

  // An absent figure would count as 0, but one of the wrong type is refused. A numeric day key
  // fails even though its digits fit, and `updated_at` must be text although the record has no
  // field for it.
  it.each([
    [{}],
    [{ day_key: 20250401 }],
    [{ day_key: '20250401', distance_m: '8' }],
    [{ day_key: '20250401', source: 1 }],
    [{ day_key: '20250401', updated_at: 5 }],
  ])('refuses %j', (json) => {
    expect(() => DailyStepsRecord.fromJson(json)).toThrow(TypeError);
  });
});
