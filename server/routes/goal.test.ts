/*
 * Covers the daily goal with its optional text, and the streak counted from uploaded days. The
 * goal tests save and read back through `/steps/goal.php`. The streak test mixes uploads with a
 * goal change, and there the order of the calls decides the result.
 */
import { describe, expect, it } from 'vitest';
import { failureOf, testServer } from '../testing/testServer';

describe('goal', () => {
  it('starts at 10000 without a text and keeps what was saved', async () => {
    const server = testServer();
    const { accessToken: token } = await server.login();
    expect((await server.get('/steps/goal.php', token)).json().data).toEqual({
      daily_step_goal: 10000,
      motivational_goal: null,
    });

    // The surrounding spaces are there to show that the text is trimmed before it is stored and
    // returned.
    const saved = await server.post(
      '/steps/goal.php',
      { daily_step_goal: 7500, motivational_goal: '  Walk to work  ' },
      token,
    );
    expect(saved.json().data).toEqual({ daily_step_goal: 7500, motivational_goal: 'Walk to work' });
    // The editor's counter reads "/60" but does not stop input there.
    const long = 'Walk every day, rain or shine, to the river and back again.'.padEnd(75, '!');
    // All 75 characters must come back, neither refused nor cut at 60.
    expect(
      (await server.post('/steps/goal.php', { daily_step_goal: 7500, motivational_goal: long }, token)).json()
        .data.motivational_goal,
    ).toBe(long);
    // For the text, null means "clear it": the earlier text is gone afterwards.
    await server.post('/steps/goal.php', { daily_step_goal: 8000, motivational_goal: null }, token);
    expect((await server.get('/steps/goal.php', token)).json().data).toEqual({
      daily_step_goal: 8000,
      motivational_goal: null,
    });
  });

  // The numbers sit just outside the limits: 999 and 50001 for the goal, 501 characters for the
  // text. Leaving out `motivational_goal` is refused, although sending it as null is valid.
  it.each([
    ['a goal below 1000', { daily_step_goal: 999, motivational_goal: null }],
    ['a goal above 50000', { daily_step_goal: 50001, motivational_goal: null }],
    ['a goal as text', { daily_step_goal: '8000', motivational_goal: null }],
    ['a fractional goal', { daily_step_goal: 8000.5, motivational_goal: null }],
    ['a text of 501 characters', { daily_step_goal: 8000, motivational_goal: 'x'.repeat(501) }],
    ['no motivational member', { daily_step_goal: 8000 }],
    ['an unknown field', { daily_step_goal: 8000, motivational_goal: null, user_id: 1 }],
  ])('refuses %s with 400 and keeps the goal', async (_case, body) => {
    const server = testServer();
    const { accessToken: token } = await server.login();
    expect(failureOf(await server.post('/steps/goal.php', body, token))).toMatchObject({
      status: 400,
      error: 'invalid_request',
    });
    // 10000 is the starting goal, so reading it back shows that the refused request saved nothing.
    expect((await server.get('/steps/goal.php', token)).json().data.daily_step_goal).toBe(10000);
  });
});

describe('streak', () => {
  it('counts the uploaded goal days up to today against the goal in force', async () => {
    const server = testServer();
    const { accessToken: token } = await server.login();
    const upload = (dayKey: string, steps: number) =>
      server.post(
        '/steps/sync.php',
        {
          day_key: dayKey,
          total_steps: steps,
          distance_m: 0,
          calories: 0,
          brisk_minutes: null,
          source: 'device',
        },
        token,
      );

    await upload('20250612', 2000);
    await upload('20250613', 10500);
    await upload('20250614', 12000);
    // Against the goal of 10000, the 13th and 14th count and the 12th with 2000 steps does not.
    // Today has no upload yet, and that does not break the streak.
    expect((await server.get('/steps/streak.php', token)).json().data).toEqual({
      current_streak: 2,
      rest_days_available: 0,
      last_rest_day_used: null,
    });

    // Today counts once it reaches the goal, and the lower goal applies to today only.
    await server.post('/steps/goal.php', { daily_step_goal: 1500, motivational_goal: null }, token);
    // Must follow the goal change, so that 1600 steps are measured against 1500. If the new goal
    // also applied to earlier days, the 12th with its 2000 steps would count too and the streak
    // would be 4, not 3.
    await upload('20250615', 1600);
    expect((await server.get('/steps/streak.php', token)).json().data.current_streak).toBe(3);
  });
});
