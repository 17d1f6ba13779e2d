/*
 * Checks that two device accounts on one server cannot reach each other's step data. Account A
 * stores a day, a goal and a session, then B writes the same day and its own goal. The reads come
 * last, because only then could one of B's writes have replaced a row of A.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from './testing/testServer';

const upload = (dayKey: string, steps: number) => ({
  day_key: dayKey,
  total_steps: steps,
  distance_m: 0,
  calories: 0,
  brisk_minutes: null,
  source: 'device',
});

describe('accounts are isolated', () => {
  it("lets account B neither read nor overwrite A's days, sessions or goal", async () => {
    const server = testServer({ testControl: true });
    const a = await server.login();
    const b = await server.login();

    await server.post('/steps/sync.php', upload('20250614', 8000), a.accessToken);
    await server.post('/steps/goal.php', { daily_step_goal: 6000, motivational_goal: 'A' }, a.accessToken);
    await server.post(
      '/steps/log_session.php',
      {
        mode: 'walk',
        started_at: '2025-06-14T08:00:00Z',
        ended_at: '2025-06-14T08:10:00Z',
        duration_s: 600,
        distance_m: 700,
      },
      a.accessToken,
    );

    // B writes the same day and its own goal; it cannot name A anywhere.
    await server.post('/steps/sync.php', upload('20250614', 100), b.accessToken);
    await server.post('/steps/goal.php', { daily_step_goal: 20000, motivational_goal: null }, b.accessToken);
    // Naming another account in the body must be refused, not ignored. The step count of 1 would
    // also show in either account's day if the request were stored.
    const naming = await server.post(
      '/steps/sync.php',
      { ...upload('20250614', 1), platform_user_id: a.userId },
      b.accessToken,
    );
    expect(naming.statusCode).toBe(400);

    expect(
      (await server.get('/steps/daily.php', b.accessToken, { day_key: '20250614' })).json().data.total_steps,
    ).toBe(100);
    expect((await server.get('/steps/sessions.php', b.accessToken)).json().data.sessions).toEqual([]);
    // Only A ever uploaded 8000, so its presence in B's export would mean a leaked row.
    expect((await server.get('/steps/export.php', b.accessToken)).body).not.toContain('8000');

    // A's side is read through the test-control route, which takes the account number instead of a
    // token.
    const seen = (await server.get('/__test/account', null, { platform_user_id: String(a.userId) })).json()
      .data;
    expect(seen.days.map((d: { total_steps: number }) => d.total_steps)).toEqual([8000]);
    expect(seen.goal).toEqual({ daily_step_goal: 6000, motivational_goal: 'A' });
    expect(seen.sessions).toHaveLength(1);
  });
});
