/*
 * Exercises the session and walk task routes over HTTP against a fresh test server per case, so
 * that no case sees another's rows. Sessions are checked for flagging, order, paging, counts per
 * mode, retries and refused input. Walk tasks are checked for ownership, for repeated starts and
 * for the single outcome, with the server clock moved by hand to tell the times apart.
 */
import { describe, expect, it } from 'vitest';
import { failureOf, testServer } from '../testing/testServer';

/**
 * A valid session of ten minutes: the end is the start plus 600 000 ms, which matches duration_s.
 * Fields in extra are spread last, so a case can override one value and leave the rest valid.
 */
const walk = (startedAt: string, extra: Record<string, unknown> = {}) => ({
  mode: 'walk',
  started_at: startedAt,
  ended_at: new Date(Date.parse(startedAt) + 600_000).toISOString(),
  duration_s: 600,
  steps: 1000,
  distance_m: 762,
  ...extra,
});

describe('sessions', () => {
  it('stores sessions, flags implausible ones, and lists them newest first in pages of 20', async () => {
    const server = testServer();
    const { accessToken: token } = await server.login();

    const normal = await server.post('/steps/log_session.php', walk('2025-06-01T08:00:00.000Z'), token);
    expect(normal.json().data).toMatchObject({ anti_cheat_flag: 0 });
    // 8000 m in 600 s is 48 km/h, against about 4.6 km/h for the default 762 m, so only this walk
    // is flagged.
    const tooFast = await server.post(
      '/steps/log_session.php',
      walk('2025-06-01T09:00:00.000Z', { distance_m: 8000 }),
      token,
    );
    expect(tooFast.json().data).toMatchObject({ anti_cheat_flag: 1 });
    // Adds 23 sessions, one minute apart from 06:00 to 06:22 on the next day. The undefined steps
    // vanish when the body becomes JSON, so the field is absent, which is allowed, unlike an
    // explicit null.
    for (let i = 0; i < 23; i++) {
      const startedAt = new Date(Date.UTC(2025, 5, 2, 6, i)).toISOString();
      await server.post(
        '/steps/log_session.php',
        walk(startedAt, { mode: i % 2 ? 'custom' : 'bike', steps: undefined }),
        token,
      );
    }

    const first = (await server.get('/steps/sessions.php', token, { page: '1' })).json().data;
    // 2 walks and 23 later sessions make 25, and 25 / 20 rounds up to 2 pages.
    expect(first).toMatchObject({ page: 1, total_pages: 2, total: 25 });
    expect(first.sessions).toHaveLength(20);
    // The newest session comes from i = 22, which is even and therefore a bike ride. Its absent
    // steps are read back as null.
    expect(first.sessions[0]).toMatchObject({
      mode: 'bike',
      started_at: '2025-06-02T06:22:00.000Z',
      steps: null,
    });
    // Page 2 holds the remaining 5 sessions, so the two walks, which are the oldest, must close it
    // with the later one first.
    const second = (await server.get('/steps/sessions.php', token, { page: '2' })).json().data;
    expect(second.sessions.map((s: { started_at: string }) => s.started_at).slice(-2)).toEqual([
      '2025-06-01T09:00:00.000Z',
      '2025-06-01T08:00:00.000Z',
    ]);
    expect(second.sessions.at(-2)).toMatchObject({ anti_cheat_flag: 1, duration_s: 600, distance_m: 8000 });
    // Without a page parameter the first page is served.
    expect((await server.get('/steps/sessions.php', token)).json().data.page).toBe(1);

    // Even values of i from 0 to 22 give 12 bike rides and the odd ones 11 custom sessions. Modes
    // without sessions must still appear, with 0.
    expect((await server.get('/steps/stats.php', token)).json().data).toEqual({
      walk: 2,
      bike: 12,
      timer_steps: 0,
      timer_speed: 0,
      custom: 11,
    });
  });

  it('stores a retried session with the same client id once', async () => {
    const server = testServer();
    const { accessToken: token } = await server.login();
    const body = walk('2025-06-01T08:00:00.000Z', { client_session_id: 'c0ffee00-1234' });
    const first = (await server.post('/steps/log_session.php', body, token)).json().data;
    const retry = (await server.post('/steps/log_session.php', body, token)).json().data;
    // The retry must repeat the session id and flag of the first reply, with duplicate as the only
    // difference. The total then proves that no second row was written.
    expect(retry).toEqual({ ...first, duplicate: true });
    expect((await server.get('/steps/sessions.php', token)).json().data.total).toBe(1);
  });

  // Each row spoils one thing in an otherwise valid walk, so the 400 can only come from the fault
  // it names.
  it.each([
    ['an unknown mode', walk('2025-06-01T08:00:00.000Z', { mode: 'run' })],
    ['a start without a time zone', walk('2025-06-01T08:00:00.000Z', { started_at: '2025-06-01T08:00:00' })],
    ['a start that is no date', walk('2025-02-30T08:00:00.000Z')],
    ['an end before the start', walk('2025-06-01T08:00:00.000Z', { ended_at: '2025-06-01T07:00:00.000Z' })],
    ['a start far in the future', walk('2030-06-01T08:00:00.000Z')],
    ['a negative duration', walk('2025-06-01T08:00:00.000Z', { duration_s: -1 })],
    ['steps as null', walk('2025-06-01T08:00:00.000Z', { steps: null })],
    ['fractional steps', walk('2025-06-01T08:00:00.000Z', { steps: 10.5 })],
    ['no distance', (({ distance_m: _d, ...rest }) => rest)(walk('2025-06-01T08:00:00.000Z'))],
    ['an unknown field', walk('2025-06-01T08:00:00.000Z', { user_id: 2 })],
  ])('refuses a session with %s (400) and stores nothing', async (_case, body) => {
    const server = testServer();
    const { accessToken: token } = await server.login();
    expect(failureOf(await server.post('/steps/log_session.php', body, token))).toMatchObject({
      status: 400,
      error: 'invalid_request',
    });
    // The status alone would not show whether a row was written before the refusal, so the list is
    // checked as well.
    expect((await server.get('/steps/sessions.php', token)).json().data.total).toBe(0);
  });

  // Pages count from 1 and are plain whole numbers, so zero, a sign, letters and a fraction are
  // each refused.
  it.each(['0', '-1', 'abc', '1.5'])('refuses the page %j with 400', async (page) => {
    const server = testServer();
    const { accessToken: token } = await server.login();
    expect(failureOf(await server.get('/steps/sessions.php', token, { page })).status).toBe(400);
  });
});

describe('walk tasks', () => {
  const start = (taskId: string) => ({ task_id: taskId });
  const finish = (taskId: string, outcome: string) => ({ task_id: taskId, outcome });

  it('binds a task to its first account, keeps the first start and takes one outcome', async () => {
    const server = testServer({ testControl: true });
    const a = await server.login();
    const b = await server.login();
    const post = (path: string, body: unknown, token: string) =>
      server.post(`/steps/walk_task_${path}.php`, body, token);

    // The start time is kept before the clock moves a minute on. If the second start overwrote the
    // first, started_at would equal finishedAt and the last comparison would fail.
    const startedAt = server.clock.now.toISOString();
    expect((await post('start', start('task-1'), a.accessToken)).statusCode).toBe(200);
    server.clock.now = new Date(server.clock.now.getTime() + 60_000);
    const finishedAt = server.clock.now.toISOString();
    expect((await post('start', start('task-1'), a.accessToken)).statusCode).toBe(200);
    // Another account learns nothing about the task, whatever it asks.
    for (const reply of [
      await post('start', start('task-1'), b.accessToken),
      await post('finish', finish('task-1', 'cancelled'), b.accessToken),
    ]) {
      expect(failureOf(reply)).toMatchObject({ status: 404, error: 'task_not_found' });
    }
    expect((await post('finish', finish('task-1', 'completed'), a.accessToken)).statusCode).toBe(200);
    // Once the outcome is in, the owner gets 409 for another outcome and for another start alike,
    // unlike the 404 that other accounts get.
    for (const reply of [
      await post('finish', finish('task-1', 'cancelled'), a.accessToken),
      await post('start', start('task-1'), a.accessToken),
    ]) {
      expect(failureOf(reply)).toMatchObject({ status: 409, error: 'task_already_finished' });
    }
    // An outcome without a start (cancelled in setup, or after a start that never arrived) counts.
    expect((await post('finish', finish('task-2', 'cancelled'), a.accessToken)).statusCode).toBe(200);

    // The stored tasks are read through the test control route, which this server was opened with.
    // It takes the user id as a query value and no token.
    const tasks = (await server.get('/__test/account', null, { platform_user_id: String(a.userId) })).json()
      .data.walk_tasks;
    // task-1 keeps its first start and its first outcome. task-2 has no start, and both share
    // finishedAt because the clock did not move in between.
    expect(tasks).toEqual([
      {
        task_id: 'task-1',
        started_at: startedAt,
        outcome: 'completed',
        finished_at: finishedAt,
      },
      { task_id: 'task-2', started_at: null, outcome: 'cancelled', finished_at: finishedAt },
    ]);
  });

  // The first two ids break the pattern, by a space and by being one character over the limit of
  // 64. The others lack a field, name an unknown outcome or carry an extra field.
  it.each([
    ['start', { task_id: 'has space' }],
    ['start', { task_id: 'x'.repeat(65) }],
    ['start', {}],
    ['finish', { task_id: 'task-1', outcome: 'done' }],
    ['finish', { task_id: 'task-1' }],
    ['finish', { task_id: 'task-1', outcome: 'completed', steps: 10 }],
  ])('refuses a %s with %j (400)', async (path, body) => {
    const server = testServer();
    const { accessToken: token } = await server.login();
    expect(failureOf(await server.post(`/steps/walk_task_${path}.php`, body, token)).status).toBe(400);
  });
});
