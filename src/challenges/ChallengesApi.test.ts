/*
 * Checks the challenge parser first and then the API around it: what a reply must look like, when
 * a request is sent, and when a stored copy answers instead. Each API test builds its own harness,
 * whose stub HTTP client records requests and whose replies can be swapped between calls. The
 * clock is fixed, so a cached list ages only where a test moves the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApiContext } from '../api/ApiContext';
import { ApiCacheKeys } from '../api/apiCacheKeys';
import { PlatformApiException } from '../api/PlatformApiException';
import { testApiEnvironment } from '../api/testing/apiHarness';
import { capturedLog } from '../lib/testing/capturedLog';
import { HttpTransportError, type HttpRequest, type HttpResponse } from '../platform/HttpClient';
import { jsonReply, type StubHttpClient } from '../platform/memory/StubHttpClient';
import { ChallengesApi } from './ChallengesApi';
import { StepsChallenge } from './StepsChallenge';

capturedLog();
beforeEach(() => {
  // Only `Date` is faked, so cache ages can be set by hand while timers and promises still run for
  // real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 5, 15, 12, 0));
});
afterEach(() => vi.useRealTimers());

/**
 * A valid wire record whose numbers agree: 20 km is 20000 m, and 3250 / 20000 = 0.1625. Overrides
 * are spread last, so a test can break one key and leave the rest valid.
 */
const record = (overrides: Record<string, unknown> = {}) => ({
  id: 4,
  condition_type: 'distance_over_period',
  params: { target_km: 20 },
  started_day_key: '20250615',
  target_end_day_key: '20250628',
  status: 'active',
  reward_type: 'streak_freeze',
  reward_badge_id: null,
  reward_claimed_at: null,
  progress_current: 3250,
  progress_target: 20000,
  progress_unit: 'm',
  progress_fraction: 0.1625,
  just_completed: false,
  created_at: '2025-06-15T10:00:00.000Z',
  ...overrides,
});

const ok = (data: unknown) => jsonReply(200, { success: true, data });

function harness() {
  // Looked up anew for every request, so `answer` affects requests handled after it, while one
  // already handled keeps the reply or promise it was given.
  let reply: (request: HttpRequest) => HttpResponse | Promise<HttpResponse> = () =>
    ok({ challenges: [record()] });
  const environment = testApiEnvironment((request) => reply(request));
  const http = environment.http as StubHttpClient;
  const context = createApiContext(environment);
  return {
    context,
    api: new ChallengesApi(context),
    http,
    // Keeps only the method and the part of the path after `v1`, which leaves the host and the
    // query out of the comparisons.
    sent: () => http.requests.map((r) => `${r.method} ${new URL(r.url).pathname.replace(/.*v1/, '')}`),
    answer: (next: typeof reply) => (reply = next),
  };
}

describe('StepsChallenge.fromJson', () => {
  it('keeps the nine fields and maps unknown wire names leniently', () => {
    const challenge = StepsChallenge.fromJson(
      record({
        condition_type: 'steps_total',
        status: 'expired',
        reward_type: 'trophy',
        progress_current: 3,
        id: 12.5,
      }),
    );
    // The unknown condition, status and reward fall back to `distanceOverPeriod`, `active` and
    // `streakFreeze`. The ratio is the server's `progress_fraction`, not a division: 3 / 20000
    // would give 0.00015, yet 0.1625 stays.
    expect({ ...challenge }).toEqual({
      conditionType: 'distanceOverPeriod',
      params: { target_km: 20 },
      targetEndDayKey: '20250628',
      status: 'active',
      rewardType: 'streakFreeze',
      progressCurrent: 3,
      progressTarget: 20000,
      progressUnit: 'm',
      progressRatio: 0.1625,
    });
    expect(
      StepsChallenge.fromJson(
        record({ condition_type: 'brisk_minutes_total', status: 'completed', reward_type: 'badge' }),
      ),
    ).toMatchObject({ conditionType: 'briskMinutesTotal', status: 'completed', rewardType: 'badge' });
  });

  // Leniency covers unknown names, not wrong types. Keys that the parsed object does not keep,
  // such as `id` and `created_at`, are checked as well, and a day key must be a real date:
  // 20250230 has eight digits but names 30 February.
  it.each([
    ['id', 'text', '4'],
    ['id', 'missing', undefined],
    ['condition_type', 'a number', 1],
    ['params', 'an array', [20]],
    ['params', 'null', null],
    ['started_day_key', 'a number', 20250615],
    ['target_end_day_key', 'a number', 20250628],
    ['target_end_day_key', 'seven digits', '2025062'],
    ['target_end_day_key', 'no real date', '20250230'],
    ['status', 'null', null],
    ['reward_type', 'a number', 0],
    ['reward_badge_id', 'text', '7'],
    ['reward_claimed_at', 'a number', 1],
    ['progress_current', 'text', '3250'],
    ['progress_target', 'null', null],
    ['progress_unit', 'a number', 1],
    ['progress_fraction', 'a boolean', true],
    ['just_completed', 'text', 'true'],
    ['created_at', 'missing', undefined],
  ])('refuses %s as %s', (key, _kind, value) => {
    expect(() => StepsChallenge.fromJson(record({ [key]: value }))).toThrow();
  });

  it('accepts null in the three optional keys', () => {
    expect(() =>
      StepsChallenge.fromJson(
        record({ reward_badge_id: null, reward_claimed_at: null, just_completed: null }),
      ),
    ).not.toThrow();
  });
});

describe('ChallengesApi', () => {
  it('reads the list in order, and an empty or missing list as such', async () => {
    const { api, answer } = harness();
    answer(() => ok({ challenges: [record({ id: 1 }), record({ id: 2, progress_unit: 'days' })] }));
    expect((await api.loadChallenges()).map((one) => one.progressUnit)).toEqual(['m', 'days']);
    answer(() => ok({ challenges: [] }));
    expect(await api.loadChallenges({ force: true })).toEqual([]);
    // Without a good copy of its own, a list that cannot be read fails.
    const fresh = harness();
    fresh.answer(() => ok({}));
    await expect(fresh.api.loadChallenges()).rejects.toThrow(TypeError);
  });

  it('keeps the last good copy when one element cannot be read', async () => {
    const { api, answer, context } = harness();
    await api.loadChallenges();
    // One unreadable element refuses the whole reply, so it is never stored.
    answer(() => ok({ challenges: [record(), record({ target_end_day_key: 'soon' })] }));
    const offline = await api.loadChallenges({ force: true });
    expect(offline).toHaveLength(1);
    // The length alone proves little, as a list cut down to its readable element would also have
    // one entry. The stored copy still being the first reply settles it.
    expect(await context.cache.readStale(ApiCacheKeys.challenges)).toEqual({ challenges: [record()] });
  });

  it('serves a copy younger than 300 s, asks again after a create, and sends the key in a header', async () => {
    const { api, sent, http, answer } = harness();
    await api.loadChallenges();
    // 12:00:00 to 12:04:59 is 299 s, one second inside the limit, so no second request goes out.
    vi.setSystemTime(new Date(2025, 5, 15, 12, 4, 59));
    await api.loadChallenges();
    expect(sent()).toEqual(['GET /steps/challenges.php']);

    answer((request) =>
      request.method === 'POST' ? ok({ challenge: record(), duplicate: false }) : ok({ challenges: [] }),
    );
    await api.createChallenge('distanceOverPeriod', 14, { target_km: 20.0 }, 'key-0001');
    const post = http.requests[1]!;
    expect(JSON.parse(post.body ?? '')).toEqual({
      condition_type: 'distance_over_period',
      params: { target_km: 20 },
      duration_days: 14,
    });
    expect(post.headers['Idempotency-Key']).toBe('key-0001');
    // The clock has not moved since the cached read, so age alone would still serve the old single
    // challenge. The empty list shows that the create dropped the copy.
    expect(await api.loadChallenges()).toEqual([]);
    expect(sent()).toEqual([
      'GET /steps/challenges.php',
      'POST /steps/challenges_create.php',
      'GET /steps/challenges.php',
    ]);
  });

  // A refused request throws before `createChallenge` reaches its cache invalidation. The two
  // requests counted are the first GET and the POST; the last load is answered from the cache.
  it('passes a refused create on and keeps the cached list', async () => {
    const { api, answer, sent } = harness();
    await api.loadChallenges();
    answer(() =>
      jsonReply(400, {
        success: false,
        message: 'You already have 20 active challenges.',
        data: { error: 'invalid_request' },
      }),
    );
    await expect(
      api.createChallenge('daysWithThreshold', 14, { days: 5, threshold: 8000 }, 'key-0002'),
    ).rejects.toEqual(
      expect.objectContaining({ message: 'You already have 20 active challenges.', statusCode: 400 }),
    );
    await api.loadChallenges();
    expect(sent()).toHaveLength(2);
  });

  // Rests on `shareRequests: false`: had the forced load joined the running request, only one
  // would be counted.
  it('lets a forced load send its own request while an earlier one runs', async () => {
    const { api, answer, sent } = harness();
    let release: () => void = () => undefined;
    answer(() => new Promise((resolve) => (release = () => resolve(ok({ challenges: [] })))));
    const slow = api.loadChallenges();
    await Promise.resolve();
    answer(() => ok({ challenges: [record()] }));
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    expect(await api.loadChallenges({ force: true })).toHaveLength(1);
    release();
    await slow;
    expect(sent()).toHaveLength(2);
  });

  it('answers offline with the stale copy, and fails without one', async () => {
    const { api, answer } = harness();
    answer(() => {
      throw new HttpTransportError('connection', 'offline');
    });
    await expect(api.loadChallenges()).rejects.toBeInstanceOf(PlatformApiException);
    answer(() => ok({ challenges: [record()] }));
    await api.loadChallenges();
    answer(() => {
      throw new HttpTransportError('connection', 'offline');
    });
    // `force` is needed because the copy is still fresh and would otherwise answer without a
    // request. The forced request fails, and the stored list is returned instead of the error.
    expect(await api.loadChallenges({ force: true })).toHaveLength(1);
  });
});
