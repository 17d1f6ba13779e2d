/*
 * Drives the fault and clock controls under /__test over HTTP and checks what an ordinary client
 * then sees. The tests set a rule, send normal API requests until its count is used up, and check
 * that service returns to normal. Stored days and sessions are read back to tell a fault that came
 * before the handler from one that came after it. The rest covers refused rules, the clock, the
 * reset and the switch that turns these routes on.
 */
import { describe, expect, it } from 'vitest';
import { failureOf, testServer } from './testing/testServer';

const sync = {
  day_key: '20250614',
  total_steps: 500,
  distance_m: 0,
  calories: 0,
  brisk_minutes: null,
  source: 'device',
};

describe('fault injection', () => {
  it('answers the next N matching requests with a 5xx page, then normally', async () => {
    const server = testServer({ testControl: true });
    const { accessToken: token, refreshToken } = await server.login();
    await server.post('/__test/faults', {
      server_errors: 2,
      server_error_status: 503,
      path_prefix: '/steps/',
    });

    // Two errors are allowed for and two goal requests use them up. The refresh between them gets
    // its normal answer and does not take from the count.
    for (let i = 0; i < 2; i++) {
      const reply = await server.get('/steps/goal.php', token);
      expect(reply.statusCode).toBe(503);
      expect(reply.headers['content-type']).toContain('text/html');
      expect(reply.body).toMatch(/^<!DOCTYPE html>/);
      // Paths outside the prefix are untouched.
      expect((await server.post('/auth/refresh.php', { refresh_token: refreshToken })).statusCode).toBe(200);
    }
    expect((await server.get('/steps/goal.php', token)).statusCode).toBe(200);
    // A rule whose count has run out is gone from the list, not kept at zero.
    expect((await server.get('/__test/faults')).json().data.rules).toEqual([]);
  });

  it('gives unreadable JSON and forced 401s without running the handler', async () => {
    const server = testServer({ testControl: true });
    const session = await server.login();
    // One call sets both faults for the same path. The requests below meet them one at a time, the
    // bad JSON first and the 401 second.
    await server.post('/__test/faults', { bad_json: 1, unauthorized: 1, path_prefix: '/steps/sync.php' });

    const garbled = await server.post('/steps/sync.php', sync, session.accessToken);
    // The status and content type look like a success, so a client that checks just those would
    // miss the fault.
    expect(garbled.statusCode).toBe(200);
    expect(garbled.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(() => JSON.parse(garbled.body)).toThrow();
    const refused = await server.post('/steps/sync.php', sync, session.accessToken);
    expect(failureOf(refused)).toMatchObject({ status: 401, success: false, error: 'token_expired' });
    // Two syncs were sent and no day was stored, which shows that neither reached the handler.
    expect(
      (await server.get('/__test/days', null, { device_uuid: session.deviceUuid })).json().data.days,
    ).toEqual([]);

    // With both counts used up, the same body and token go through, and exactly one day is stored.
    expect((await server.post('/steps/sync.php', sync, session.accessToken)).statusCode).toBe(200);
    expect(
      (await server.get('/__test/days', null, { device_uuid: session.deviceUuid })).json().data.days,
    ).toHaveLength(1);
  });

  it('can spoil the reply after the request took effect (a lost answer)', async () => {
    const server = testServer({ testControl: true });
    const { accessToken: token } = await server.login();
    await server.post('/__test/faults', {
      server_errors: 1,
      after_handler: true,
      path_prefix: '/steps/log_session.php',
    });
    const session = {
      mode: 'walk',
      started_at: '2025-06-14T08:00:00Z',
      ended_at: '2025-06-14T08:10:00Z',
      duration_s: 600,
      distance_m: 700,
      client_session_id: 'retry-safe-1',
    };

    // The session is saved before its reply is replaced. The rule names no status, so the default
    // of 502 is sent.
    expect((await server.post('/steps/log_session.php', session, token)).statusCode).toBe(502);
    // The retry carries the same client_session_id, so the server reports a duplicate and the
    // total stays at 1 instead of growing to 2.
    const retried = await server.post('/steps/log_session.php', session, token);
    expect(retried.json().data.duplicate).toBe(true);
    expect((await server.get('/steps/sessions.php', token)).json().data.total).toBe(1);
  });

  it('delays matching requests for the given count, and clear removes every rule', async () => {
    const server = testServer({ testControl: true });
    const { accessToken: token } = await server.login();
    await server.post('/__test/faults', { delay_ms: 80, delay_count: 1 });
    const started = performance.now();
    expect((await server.get('/steps/stats.php', token)).statusCode).toBe(200);
    // The bound is 5 ms below the delay because a timer can fire slightly early when measured
    // against performance.now().
    expect(performance.now() - started).toBeGreaterThanOrEqual(75);
    expect((await server.get('/__test/faults')).json().data.rules).toEqual([]);

    // Five errors are pending when the rules are cleared, so a 200 on the very next request shows
    // that they were dropped, not used up.
    await server.post('/__test/faults', { server_errors: 5 });
    await server.post('/__test/faults/clear', {});
    expect((await server.get('/steps/stats.php', token)).statusCode).toBe(200);
  });

  it.each([
    ['a negative count', { server_errors: -1 }],
    ['a status outside 5xx', { server_errors: 1, server_error_status: 404 }],
    ['a prefix without a leading slash', { path_prefix: 'steps', bad_json: 1 }],
    ['an unknown member', { errors: 1 }],
  ])('refuses a rule with %s', async (_case, body) => {
    expect(failureOf(await testServer({ testControl: true }).post('/__test/faults', body)).status).toBe(400);
  });
});

describe('test control', () => {
  it('pins the clock and resets the data', async () => {
    const server = testServer({ testControl: true });
    const { accessToken: token, deviceUuid } = await server.login();
    // A date and time without a zone is read as local time, so this is noon on 29 February
    // wherever the test runs, and the day key matches in any time zone.
    await server.post('/__test/clock', { now: new Date('2024-02-29T12:00:00').toISOString() });
    expect((await server.get('/steps/daily.php', token)).json().data.day_key).toBe('20240229');

    await server.post('/__test/reset', {});
    // The reset removes the login as well as the data: the old token now gets 401, and the device
    // is no longer known, hence the 404.
    expect(failureOf(await server.get('/steps/goal.php', token)).status).toBe(401);
    expect(failureOf(await server.get('/__test/days', null, { device_uuid: deviceUuid })).status).toBe(404);
  });

  it('sets the clock running from a moment, at the pace of the real one', async () => {
    const server = testServer({ testControl: true });
    const { accessToken: token } = await server.login();
    await server.post('/__test/clock', { now: new Date('2024-02-29T23:59:00').toISOString(), running: true });
    expect((await server.get('/steps/daily.php', token)).json().data.day_key).toBe('20240229');
    // Moving the clock on by 120,000 ms takes 23:59 to 00:01 without a real wait. 2024 is a leap
    // year, so the day after 29 February is 1 March.
    server.clock.now = new Date(server.clock.now.getTime() + 120_000);
    expect((await server.get('/steps/daily.php', token)).json().data.day_key).toBe('20240301');
  });

  it('does not exist unless switched on', async () => {
    const server = testServer();
    for (const reply of [
      await server.get('/__test/faults'),
      await server.post('/__test/faults', { server_errors: 1 }),
      await server.post('/__test/reset', {}),
    ]) {
      // With test control off, these paths get the same answer as an address that was never
      // registered.
      expect(failureOf(reply)).toMatchObject({ status: 404, error: 'not_found' });
    }
  });
});
