/*
 * Checks challenges, their rewards and badges by acting as a client: upload days or sessions,
 * create challenges, then read the lists back. The account helper logs in and binds the token, so
 * a test speaks only of days, steps and bodies. Time stands where server.clock.now puts it, and
 * tests move it forward to end periods or open a new reward week. Order matters throughout,
 * because an upload or a creation can itself record a completion or an unlock, and later reads
 * show only the outcome.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { addDaysToKey } from '../dayKeys';
import { failureOf, testServer, type TestServer } from '../testing/testServer';
import { API_PREFIX } from '../buildServer';

// The test server's clock stands at noon of this local day.
const TODAY = '20250615';

/**
 * One logged-in account with its requests bound to its token. The server is exposed so that a test
 * can move the clock, post to other routes or put a second account on the same server.
 */
interface Account {
  server: TestServer;
  token: string;
  /**
   * Sends the day's total, not an increment; fields in extra replace the defaults of 0 m and no
   * brisk minutes.
   */
  upload(
    dayKey: string,
    steps: number,
    extra?: { distance_m?: number; brisk_minutes?: number | null },
  ): Promise<void>;
  /**
   * Resolves to the raw reply, as many tests look at refusals; body is unknown so that malformed
   * ones can be sent.
   */
  create(body: unknown, idempotencyKey?: string): ReturnType<TestServer['post']>;
  challenges(): Promise<Record<string, unknown>[]>;
  badges(): Promise<Record<string, unknown>[]>;
  streak(): Promise<Record<string, unknown>>;
}

// Tokens that outlive the clock moves of these tests.
const longTokens = () => testServer({ accessTokenTtlSeconds: 60 * 86400 });

/**
 * Pass the server of another account to test two accounts side by side; by default each gets a new
 * server.
 */
async function account(server: TestServer = longTokens()): Promise<Account> {
  const { accessToken: token } = await server.login();
  return {
    server,
    token,
    async upload(dayKey, steps, extra = {}) {
      const reply = await server.post(
        '/steps/sync.php',
        {
          day_key: dayKey,
          total_steps: steps,
          distance_m: 0,
          calories: 0,
          brisk_minutes: null,
          source: 'device',
          ...extra,
        },
        token,
      );
      // Fails at the upload itself, so a refused one is not mistaken later for wrong progress.
      expect(reply.statusCode).toBe(200);
    },
    // Goes through inject directly to send the idempotency header, and so has to spell out the
    // prefix, content type and bearer token. Without a key the header is left out altogether,
    // which the route accepts.
    create: (body, idempotencyKey) =>
      server.app.inject({
        method: 'POST',
        url: `${API_PREFIX}/steps/challenges_create.php`,
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${token}`,
          ...(idempotencyKey === undefined ? {} : { 'idempotency-key': idempotencyKey }),
        },
        payload: JSON.stringify(body),
      }),
    challenges: async () => (await server.get('/steps/challenges.php', token)).json().data.challenges,
    badges: async () => (await server.get('/steps/badges.php', token)).json().data.badges,
    streak: async () => (await server.get('/steps/streak.php', token)).json().data,
  };
}

/**
 * A challenge to reach threshold steps on a number of days within the duration. The threshold is
 * unknown so that a case can send it as text.
 */
const thresholdDays = (days: number, threshold: unknown, duration: number) => ({
  condition_type: 'days_with_threshold',
  params: { days, threshold },
  duration_days: duration,
});

const unlockedKeys = (badges: Record<string, unknown>[]) =>
  badges.filter((badge) => badge.unlocked === true).map((badge) => badge.badge_key);

describe('challenges', () => {
  it('lists nothing and six locked badges for a fresh account', async () => {
    const me = await account();
    expect(await me.challenges()).toEqual([]);
    // Order and length count as well: the ids 1 to 6 follow from the position in this table.
    expect(await me.badges()).toEqual(
      [
        ['first_use', 'directions_walk'],
        ['streak_reached', 'local_fire_department'],
        ['brisk_session_minutes', 'bolt'],
        ['lifetime_steps', 'star'],
        ['weekly_distance_km', 'route'],
        ['lifetime_bike_km', 'directions_bike'],
      ].map(([key, icon], index) =>
        expect.objectContaining({
          id: index + 1,
          badge_key: key,
          icon_ref: icon,
          unlocked: false,
          unlocked_at: null,
        }),
      ),
    );
  });

  it('answers the created challenge with every key of the list record', async () => {
    const me = await account();
    const reply = await me.create({
      condition_type: 'distance_over_period',
      params: { target_km: 20.5 },
      duration_days: 14,
    });
    expect(reply.statusCode).toBe(200);
    // Compares the whole record, so a missing or an added key fails. The start day counts as the
    // first of the 14, which puts the end 13 days later, and the target of 20.5 km is reported as
    // 20500 m.
    expect(reply.json().data).toEqual({
      duplicate: false,
      challenge: {
        id: expect.any(Number),
        condition_type: 'distance_over_period',
        params: { target_km: 20.5 },
        started_day_key: TODAY,
        target_end_day_key: addDaysToKey(TODAY, 13),
        status: 'active',
        reward_type: 'streak_freeze',
        reward_badge_id: null,
        reward_claimed_at: null,
        progress_current: 0,
        progress_target: 20500,
        progress_unit: 'm',
        progress_fraction: 0,
        just_completed: false,
        created_at: new Date('2025-06-15T12:00:00').toISOString(),
      },
    });
    // The creation reply and the list must agree field by field, so a client can add the reply to
    // its list as it is.
    expect(await me.challenges()).toEqual([reply.json().data.challenge]);
  });

  // Each row holds a label, the body and the exact sentence expected. A duration of 0 with 1 day
  // breaks two rules, since 1 also exceeds the duration; the sentence expected shows that the
  // duration is judged first.
  it.each([
    [
      'an unknown type',
      { condition_type: 'steps_total', params: {}, duration_days: 7 },
      'Choose one of the three challenge types.',
    ],
    [
      'a duration of 0',
      thresholdDays(1, 8000, 0),
      'The duration must be a whole number of days from 1 to 180.',
    ],
    [
      'a duration of 181',
      thresholdDays(1, 8000, 181),
      'The duration must be a whole number of days from 1 to 180.',
    ],
    [
      'a fractional duration',
      thresholdDays(1, 8000, 7.5),
      'The duration must be a whole number of days from 1 to 180.',
    ],
    [
      'more days than the duration',
      thresholdDays(8, 8000, 7),
      'The number of days with the threshold must be a whole number from 1 to the duration.',
    ],
    [
      'a threshold of 100001',
      thresholdDays(1, 100001, 7),
      'The daily step threshold must be a whole number from 1 to 100,000.',
    ],
    [
      'a threshold as text',
      thresholdDays(1, '8000', 7),
      'The daily step threshold must be a whole number from 1 to 100,000.',
    ],
    [
      'minutes of 0',
      { condition_type: 'brisk_minutes_total', params: { target_minutes: 0 }, duration_days: 7 },
      'The target minutes must be a whole number from 1 to 100,000.',
    ],
    [
      'a distance below 1 km',
      { condition_type: 'distance_over_period', params: { target_km: 0.9 }, duration_days: 7 },
      'The distance must be from 1 to 1,000 km.',
    ],
    [
      'a distance above 1000 km',
      { condition_type: 'distance_over_period', params: { target_km: 1000.1 }, duration_days: 7 },
      'The distance must be from 1 to 1,000 km.',
    ],
    [
      'params of another type',
      { condition_type: 'distance_over_period', params: { target_minutes: 60 }, duration_days: 7 },
      'The parameters of this challenge type must be exactly: target_km.',
    ],
    [
      'an extra param',
      { condition_type: 'brisk_minutes_total', params: { target_minutes: 60, days: 1 }, duration_days: 7 },
      'The parameters of this challenge type must be exactly: target_minutes.',
    ],
    [
      'an unknown field',
      { ...thresholdDays(1, 8000, 7), user_id: 2 },
      'The request has an unknown field "user_id".',
    ],
    ['a body that is no object', [1, 2], 'The request must be a JSON object.'],
  ])('refuses %s with a sentence and stores nothing', async (_case, body, message) => {
    const me = await account();
    expect(failureOf(await me.create(body))).toEqual({
      status: 400,
      success: false,
      error: 'invalid_request',
      message,
    });
    // A refusal must come before anything is stored.
    expect(await me.challenges()).toEqual([]);
  });

  it('accepts the limits themselves', async () => {
    const me = await account();
    // Both ends of the ranges are inclusive, and the number of days may equal the duration, as in
    // 180 of 180. Five creations stay well below the limit of active challenges, so that limit
    // cannot interfere.
    for (const body of [
      thresholdDays(180, 100000, 180),
      thresholdDays(1, 1, 1),
      { condition_type: 'distance_over_period', params: { target_km: 1 }, duration_days: 1 },
      { condition_type: 'distance_over_period', params: { target_km: 1000 }, duration_days: 180 },
      { condition_type: 'brisk_minutes_total', params: { target_minutes: 100000 }, duration_days: 180 },
    ]) {
      expect((await me.create(body)).statusCode).toBe(200);
    }
  });

  it('holds at most 20 active challenges', async () => {
    const me = await account();
    // The bodies are identical but carry no idempotency key, so each one makes a challenge of its
    // own. The twenty-first is refused.
    for (let i = 0; i < 20; i++) expect((await me.create(thresholdDays(1, 8000, 7))).statusCode).toBe(200);
    expect(failureOf(await me.create(thresholdDays(1, 8000, 7)))).toMatchObject({
      status: 400,
      message: 'You already have 20 active challenges.',
    });
    // A completed one no longer counts.
    await me.upload(TODAY, 8000);
    // The upload of 8000 steps meets all twenty at once, since each asks for one such day, and the
    // active count falls from 20 to 0.
    expect((await me.create(thresholdDays(1, 8000, 7))).statusCode).toBe(200);
  });

  it('answers a repeated idempotency key with the challenge it made', async () => {
    const me = await account();
    const key = randomUUID();
    const first = await me.create(thresholdDays(5, 8000, 14), key);
    const again = await me.create(thresholdDays(5, 8000, 14), key);
    // Only the duplicate flag may differ from the first reply; id and creation time stay those of
    // the stored challenge.
    expect(again.json().data).toEqual({ ...first.json().data, duplicate: true });
    expect(await me.challenges()).toHaveLength(1);

    // The key belongs to the account, and another key makes another challenge.
    const other = await account(me.server);
    // On the same server, the same key from another account must not find the first account's
    // challenge.
    expect((await other.create(thresholdDays(5, 8000, 14), key)).json().data.duplicate).toBe(false);
    await me.create(thresholdDays(5, 8000, 14), randomUUID());
    expect(await me.challenges()).toHaveLength(2);

    // Five characters, below the minimum of 8. The header is refused although the body is valid.
    expect(failureOf(await me.create(thresholdDays(5, 8000, 14), 'short'))).toMatchObject({ status: 400 });
  });

  it('counts only the days of the period, and completes once on the first day that reaches the target', async () => {
    const me = await account();
    // Yesterday alone would meet the distance and the minutes and supply one of the two days. It
    // lies before the start day, so none of the three may count it.
    await me.upload(addDaysToKey(TODAY, -1), 20000, { distance_m: 9000, brisk_minutes: 50 });
    const distance = (
      await me.create({ condition_type: 'distance_over_period', params: { target_km: 5 }, duration_days: 2 })
    ).json().data.challenge;
    const minutes = (
      await me.create({
        condition_type: 'brisk_minutes_total',
        params: { target_minutes: 30 },
        duration_days: 2,
      })
    ).json().data.challenge;
    const days = (await me.create(thresholdDays(2, 6000, 2))).json().data.challenge;

    // 3000 of 5000 m gives the fraction 0.6, and 7000 steps pass the threshold of 6000 for one
    // day. Brisk minutes of null add nothing, so that progress stays at 0.
    await me.upload(TODAY, 7000, { distance_m: 3000, brisk_minutes: null });
    // Reads the list afresh on each call and looks challenges up by id, so the test does not
    // depend on the list's order.
    const byId = async () => new Map((await me.challenges()).map((one) => [one.id, one]));
    let listed = await byId();
    expect(listed.get(distance.id)).toMatchObject({
      progress_current: 3000,
      progress_target: 5000,
      progress_fraction: 0.6,
      status: 'active',
    });
    expect(listed.get(minutes.id)).toMatchObject({
      progress_current: 0,
      progress_target: 30,
      progress_unit: 'minutes',
    });
    expect(listed.get(days.id)).toMatchObject({
      progress_current: 1,
      progress_target: 2,
      progress_unit: 'days',
    });

    // The second and last day of all three periods.
    me.server.clock.now = new Date('2025-06-16T09:00:00');
    // Brings 3000 + 2500 = 5500 m, 31 minutes and a second day at exactly 6000 steps, so a day
    // equal to the threshold counts.
    await me.upload(addDaysToKey(TODAY, 1), 6000, { distance_m: 2500, brisk_minutes: 31 });
    listed = await byId();
    // just_completed is already false here, because the upload recorded the completion before this
    // list was read.
    for (const id of [distance.id, minutes.id, days.id]) {
      expect(listed.get(id)).toMatchObject({
        status: 'completed',
        progress_fraction: 1,
        just_completed: false,
      });
      // The moment of the reward is the clock at the completing upload.
      expect(listed.get(id)?.reward_claimed_at).toBe(new Date('2025-06-16T09:00:00').toISOString());
    }
    // The progress value runs on past the target of 5000; only the fraction stops at 1.
    expect(listed.get(distance.id)?.progress_current).toBe(5500);

    // Sticky and still listed after the end day.
    me.server.clock.now = new Date('2025-06-30T09:00:00');
    // Two weeks after the end day a completed challenge must neither expire nor return to active.
    expect((await me.challenges()).map((one) => one.status)).toEqual(['completed', 'completed', 'completed']);
  });

  it('says just_completed only in the reply that records the completion', async () => {
    const me = await account();
    await me.create(thresholdDays(1, 5000, 1));
    me.server.clock.now = new Date('2025-06-15T13:00:00');
    await me.server.post(
      '/steps/sync.php',
      {
        day_key: TODAY,
        total_steps: 5000,
        distance_m: 0,
        calories: 0,
        brisk_minutes: null,
        source: 'device',
      },
      me.token,
    );
    // The upload recorded it, so the list that follows only shows it completed.
    expect(await me.challenges()).toEqual([
      expect.objectContaining({ status: 'completed', just_completed: false }),
    ]);

    // Today's 5000 steps are already stored, so this challenge is met as soon as it exists. The
    // evaluation behind the creation reply records the completion, and that reply is therefore the
    // one to announce it.
    const created = await me.create(thresholdDays(1, 5000, 1));
    expect(created.json().data.challenge).toMatchObject({ status: 'completed', just_completed: true });
  });

  it('drops a challenge that ended unmet from the list', async () => {
    const me = await account();
    await me.create(thresholdDays(1, 5000, 2));
    // Two days from 15 June end with 16 June, so the challenge is still running one minute before
    // midnight and gone one minute after. Date strings without a zone are read as local time,
    // which matches the local day that the server goes by.
    me.server.clock.now = new Date('2025-06-16T23:59:00');
    expect(await me.challenges()).toHaveLength(1);
    me.server.clock.now = new Date('2025-06-17T00:01:00');
    expect(await me.challenges()).toEqual([]);
  });
});

describe('challenge rewards', () => {
  it('gives one freeze reward a week; the others unlock the type badge', async () => {
    const me = await account();
    const first = (await me.create(thresholdDays(1, 5000, 1))).json().data.challenge;
    // Created on the same day as the first, which took the week's freeze, so this one must carry a
    // badge. The reward is fixed at creation; neither challenge has been completed.
    const second = (
      await me.create({
        condition_type: 'brisk_minutes_total',
        params: { target_minutes: 10 },
        duration_days: 1,
      })
    ).json().data.challenge;
    expect([first.reward_type, first.reward_badge_id]).toEqual(['streak_freeze', null]);
    expect([second.reward_type, second.reward_badge_id]).toEqual(['badge', 9]);

    // The window covers seven days including today: on 21 June it starts at 15 June and still
    // holds the first freeze challenge, though that one has ended unmet. On 22 June it starts at
    // 16 June and a freeze is free again.
    me.server.clock.now = new Date('2025-06-21T12:00:00');
    expect((await me.create(thresholdDays(1, 5000, 1))).json().data.challenge.reward_type).toBe('badge');
    me.server.clock.now = new Date('2025-06-22T12:00:00');
    expect((await me.create(thresholdDays(1, 5000, 1))).json().data.challenge.reward_type).toBe(
      'streak_freeze',
    );
  });

  it('lists a challenge badge after the six once its challenge completes', async () => {
    const me = await account();
    // Takes the freeze reward, so that the distance challenge after it gets the badge.
    await me.create(thresholdDays(1, 5000, 1));
    await me.create({ condition_type: 'distance_over_period', params: { target_km: 1 }, duration_days: 1 });
    expect(await me.badges()).toHaveLength(6);
    // 1000 m meets the target of 1 km, while 3000 steps leave the other challenge open. The
    // seventh badge can thus only come from the distance challenge.
    await me.upload(TODAY, 3000, { distance_m: 1000 });
    const badges = await me.badges();
    expect(badges).toHaveLength(7);
    // Challenge badges have ids of their own after the six, and the list holds only those
    // unlocked: id 8 appears here without any other challenge badge before it.
    expect(badges[6]).toMatchObject({
      id: 8,
      badge_key: 'challenge_distance_over_period',
      name: 'Distance challenge',
      icon_ref: 'public',
      unlocked: true,
    });
  });

  it('credits a freeze at the end of its completion day', async () => {
    const me = await account();
    // A completed freeze challenge raises the freezes held the same day.
    await me.create(thresholdDays(1, 5000, 1));
    // The one upload reaches the daily goal and completes the challenge. A single goal day earns
    // no freeze by itself, so the one available must be the reward.
    await me.upload(TODAY, 10000);
    expect(await me.streak()).toMatchObject({ current_streak: 1, rest_days_available: 1 });

    // It bridges the missed day that follows.
    me.server.clock.now = new Date('2025-06-17T12:00:00');
    // Nothing was uploaded for 16 June. The freeze is spent on that day, which keeps the streak at
    // 1 without adding to it, and today is not yet counted as missed.
    expect(await me.streak()).toMatchObject({
      current_streak: 1,
      rest_days_available: 0,
      last_rest_day_used: '20250616',
    });
  });

  it('caps the freezes held at two', async () => {
    const me = await account();
    // Fourteen goal days earn two freezes; a reward on the last of them is lost.
    for (let offset = -13; offset <= 0; offset++) await me.upload(addDaysToKey(TODAY, offset), 10000);
    // One freeze per 7 goal days makes 2 after 14.
    expect(await me.streak()).toMatchObject({ current_streak: 14, rest_days_available: 2 });
    // Met at creation by today's 10000 steps, so its freeze would be the third; the number held
    // has to stay at 2.
    await me.create(thresholdDays(1, 5000, 1));
    expect(await me.streak()).toMatchObject({ current_streak: 14, rest_days_available: 2 });
  });
});

describe('badges', () => {
  // Derives the end from the start and the duration so that the three agree. Fields in extra come
  // last and can replace any of them, the mode included.
  const walk = (durationS: number, steps: number, extra: Record<string, unknown> = {}) => ({
    mode: 'walk',
    started_at: '2025-06-15T08:00:00.000Z',
    ended_at: new Date(Date.parse('2025-06-15T08:00:00.000Z') + durationS * 1000).toISOString(),
    duration_s: durationS,
    steps,
    distance_m: 1000,
    ...extra,
  });
  // Always five hours long on the day before, so even 99,999 m is a plausible 20 km/h and the ride
  // is not flagged for its pace.
  const ride = (distanceM: number) => ({
    mode: 'bike',
    started_at: '2025-06-14T08:00:00.000Z',
    ended_at: '2025-06-14T13:00:00.000Z',
    duration_s: 5 * 3600,
    distance_m: distanceM,
  });

  // Each row gives the badge key, the rule in words, a step that stops just short of the rule and
  // a step that closes the gap. The first must leave the badge locked, which pins the limit from
  // both sides.
  it.each([
    ['first_use', 'one stored day', async () => undefined, async (me: Account) => me.upload(TODAY, 0)],
    [
      'lifetime_steps',
      '1,000,000 steps (one fewer does not)',
      async (me: Account) => {
        // Nine days of 100,000 and 99,999 today make 999,999. Raising today's total to 100,000
        // then gives exactly 1,000,000.
        for (let offset = -9; offset < 0; offset++) await me.upload(addDaysToKey(TODAY, offset), 100000);
        await me.upload(TODAY, 99999);
      },
      async (me: Account) => me.upload(TODAY, 100000),
    ],
    [
      'weekly_distance_km',
      '42 km in 7 consecutive days (41,999 m, or 42 km over 8 days, do not)',
      async (me: Account) => {
        // This single metre lies eight days back, counting today. With it the days add up to
        // 42,000 m, but the last seven hold only 6 × 6000 + 5999 = 41,999 m. Raising today to 6000
        // m brings those seven to 42,000 m.
        await me.upload(addDaysToKey(TODAY, -7), 0, { distance_m: 1 });
        for (let offset = -6; offset <= 0; offset++) {
          await me.upload(addDaysToKey(TODAY, offset), 1, { distance_m: offset === 0 ? 5999 : 6000 });
        }
      },
      async (me: Account) => me.upload(TODAY, 2, { distance_m: 6000 }),
    ],
    [
      'brisk_session_minutes',
      'a walk of 30 min at 100 steps a minute (29:59, 99.9/min, flagged or a ride do not)',
      async (me: Account) => {
        // Each session misses in one respect: a second too short, 2999 steps in 30 minutes, the
        // wrong mode, or 20 km in half an hour, which is 40 km/h and gets a walk flagged.
        for (const session of [
          walk(1799, 3000),
          walk(1800, 2999),
          walk(1800, 3000, { mode: 'bike' }),
          walk(1800, 3000, { distance_m: 20000 }),
        ]) {
          await me.server.post('/steps/log_session.php', session, me.token);
        }
      },
      async (me: Account) => {
        // Exactly 30 minutes and 3000 steps, so both limits are inclusive.
        await me.server.post('/steps/log_session.php', walk(1800, 3000), me.token);
      },
    ],
    [
      'lifetime_bike_km',
      '100 km of unflagged rides (99,999 m or a flagged ride do not)',
      async (me: Account) => {
        // One metre short of 100 km. The flagged 50 km after it would pass the limit if it
        // counted; the ride of 1 m that follows is enough.
        await me.server.post('/steps/log_session.php', ride(99999), me.token);
        await me.server.post('/steps/log_session.php', { ...ride(50000), max_speed_kmh: 130 }, me.token);
      },
      async (me: Account) => {
        await me.server.post('/steps/log_session.php', ride(1), me.token);
      },
    ],
    [
      'streak_reached',
      'a streak of 7 (6 does not)',
      async (me: Account) => {
        // Six goal days up to yesterday. Today has no upload yet, which does not break the streak,
        // and today's goal makes it 7.
        for (let offset = -6; offset < 0; offset++) await me.upload(addDaysToKey(TODAY, offset), 10000);
      },
      async (me: Account) => me.upload(TODAY, 10000),
    ],
  ])('unlocks %s at %s', async (key, _rule, below, reach) => {
    const me = await account();
    await below(me);
    // Reading the badges between the two steps also makes sure that the unlock is not owed to the
    // first one.
    expect(unlockedKeys(await me.badges())).not.toContain(key);
    await reach(me);
    const badge = (await me.badges()).find((one) => one.badge_key === key);
    // The clock stands at local noon, so the UTC timestamp falls on the same date in nearly every
    // time zone.
    expect(badge).toMatchObject({ unlocked: true, unlocked_at: expect.stringMatching(/^2025-06-15T/) });
  });

  it('keeps an unlock and its moment when the rule no longer holds', async () => {
    const me = await account();
    for (let offset = -6; offset <= 0; offset++) await me.upload(addDaysToKey(TODAY, offset), 10000);
    const before = (await me.badges()).find((one) => one.badge_key === 'streak_reached');
    expect(before?.unlocked).toBe(true);

    // A doubled goal and days without uploads bring the streak down to 0, so the badge's rule no
    // longer holds when the list is read again.
    await me.server.post('/steps/goal.php', { daily_step_goal: 20000, motivational_goal: null }, me.token);
    me.server.clock.now = new Date('2025-06-20T12:00:00');
    expect(await me.streak()).toMatchObject({ current_streak: 0 });
    // Compares the whole record, the moment of the unlock included.
    expect((await me.badges()).find((one) => one.badge_key === 'streak_reached')).toEqual(before);
  });

  it('dates an unlock at the upload that brought its data', async () => {
    const me = await account();
    await me.upload(TODAY, 10);
    // Six hours pass between the upload and the first read of the badges. An unlock recorded only
    // on reading would be dated 18:00 instead of 12:00.
    me.server.clock.now = new Date('2025-06-15T18:00:00');
    const firstUse = (await me.badges()).find((one) => one.badge_key === 'first_use');
    expect(firstUse?.unlocked_at).toBe(new Date('2025-06-15T12:00:00').toISOString());
  });
});
