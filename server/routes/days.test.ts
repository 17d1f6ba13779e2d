/*
 * Runs the step upload, the daily reads and the CSV export against a test server, through
 * HTTP-style calls with a token from `login`. Tests start from a new `testServer`, so no stored
 * days carry over from one to the next. The usual path is to upload with `/steps/sync.php`, then
 * read back through `/steps/daily.php` or `/steps/export.php` and compare. The `day` helper
 * derives distance and calories from the step count, so the expected figures follow from the
 * steps. Where a timestamp matters, the test moves `server.clock.now` between two calls.
 */
import { describe, expect, it } from 'vitest';
import { failureOf, testServer } from '../testing/testServer';

// The test clock stands at 2025-06-15 12:00 local time.
const day = (dayKey: string, totalSteps: number, extra: Record<string, unknown> = {}) => ({
  day_key: dayKey,
  total_steps: totalSteps,
  distance_m: totalSteps * 0.75,
  calories: totalSteps * 0.04,
  brisk_minutes: null,
  source: 'device',
  ...extra,
});

describe('day upload and daily reads', () => {
  it('keeps one row per day and answers the three read forms', async () => {
    const server = testServer();
    const { accessToken: token } = await server.login();

    // The 14th is sent twice, first with 3500 steps and then with 4000. The second upload must
    // replace the first, not add to it or create a second row.
    await server.post('/steps/sync.php', day('20250613', 9000), token);
    await server.post('/steps/sync.php', day('20250614', 3500), token);
    const latest = await server.post(
      '/steps/sync.php',
      day('20250614', 4000, { source: 'health_connect', brisk_minutes: 12 }),
      token,
    );
    expect(latest.statusCode).toBe(200);

    const range = (await server.get('/steps/daily.php', token, { from: '20250612', to: '20250615' })).json()
      .data;
    // A range is answered without gaps: the 12th and the 15th were never uploaded, yet both appear
    // with 0 steps, in date order.
    expect(range.map((r: { day_key: string; total_steps: number }) => [r.day_key, r.total_steps])).toEqual([
      ['20250612', 0],
      ['20250613', 9000],
      ['20250614', 4000],
      ['20250615', 0],
    ]);
    // Days without an upload carry no source: that is how the app tells them from 0-step days.
    expect(range[0]).toEqual({ day_key: '20250612', total_steps: 0, distance_m: 0, calories: 0 });
    // These figures come from the second upload of the 14th: 4000 * 0.75 = 3000 m, along with its
    // own source and brisk minutes.
    expect(range[2]).toMatchObject({ source: 'health_connect', brisk_minutes: 12, distance_m: 3000 });
    expect(typeof range[2].updated_at).toBe('string');

    expect(
      (await server.get('/steps/daily.php', token, { day_key: '20250614' })).json().data.total_steps,
    ).toBe(4000);
    // A single day without data is answered as zeros, not as a 404.
    expect((await server.get('/steps/daily.php', token, { day_key: '20240101' })).json().data).toEqual({
      day_key: '20240101',
      total_steps: 0,
      distance_m: 0,
      calories: 0,
    });
  });

  // A second phone, a re-login (whose count starts again from 0) or a stale background run
  // sends less than is stored: the stored total never falls, and the winner is kept whole.
  it.each([
    ['a smaller upload leaves the stored day', 5000, 1200, 'stored'],
    ['an upload of 0 after a re-login leaves the stored day', 5000, 0, 'stored'],
    ['a larger upload replaces it', 5000, 6400, 'sent'],
    ['an equal upload replaces it with the newer figures', 5000, 5000, 'sent'],
  ] as const)('%s', async (_case, storedSteps, sentSteps, winner) => {
    const server = testServer();
    const { accessToken: token } = await server.login();
    // The overrides make the two uploads differ in more than steps. The helper alone would give
    // 5000 * 0.75 = 3750 m and null brisk minutes, so 4100 and 30 reveal a reply that mixes fields
    // of both uploads.
    const stored = day('20250614', storedSteps, { brisk_minutes: 30, distance_m: 4100 });
    await server.post('/steps/sync.php', stored, token);
    // Taken before the clock moves, because a stored day that wins must keep the time of its own
    // upload.
    const storedAt = server.clock.now.toISOString();
    server.clock.now = new Date('2025-06-15T12:05:00');

    const sent = day('20250614', sentSteps, { source: 'health_connect' });
    const reply = await server.post('/steps/sync.php', sent, token);

    // `updated_at` belongs to the winning upload. On equal counts the later one wins, so 5000
    // against 5000 expects the sent figures and the new time.
    const expected =
      winner === 'stored'
        ? { ...stored, updated_at: storedAt }
        : { ...sent, updated_at: server.clock.now.toISOString() };
    // The reply is the stored record, and a read gives the same.
    expect(reply.json().data).toEqual(expected);
    expect((await server.get('/steps/daily.php', token, { day_key: '20250614' })).json().data).toEqual(
      expected,
    );
  });

  it("sums today's unflagged bike rides into bike_distance_m_today", async () => {
    const server = testServer();
    const { accessToken: token } = await server.login();
    // Each ride ends 3600 s after its start, in agreement with `duration_s`, so its distance in
    // metres per hour is also its speed: 12000 m means 12 km/h.
    const ride = (startedAt: string, distance: number, mode = 'bike') => ({
      mode,
      started_at: new Date(startedAt).toISOString(),
      ended_at: new Date(new Date(startedAt).getTime() + 3600_000).toISOString(),
      duration_s: 3600,
      distance_m: distance,
    });
    // Only the first two rides count: 12000 + 3500.5 = 15500.5. Each of the others fails a single
    // condition: the day, the mode or the speed.
    for (const body of [
      ride('2025-06-15T08:00:00', 12000),
      ride('2025-06-15T10:00:00', 3500.5),
      ride('2025-06-14T08:00:00', 20000), // yesterday
      ride('2025-06-15T09:00:00', 3000, 'walk'),
      ride('2025-06-15T07:00:00', 150000), // 150 km/h: flagged
    ]) {
      // The 150 km/h ride is also answered with 200. Flagging keeps it out of the sum but does not
      // refuse the upload.
      expect((await server.post('/steps/log_session.php', body, token)).statusCode).toBe(200);
    }
    expect((await server.get('/steps/daily.php', token)).json().data).toEqual({
      day_key: '20250615',
      bike_distance_m_today: 15500.5,
    });
  });

  // Each body breaks one rule. The missing field is `brisk_minutes`, which may be null but may not
  // be left out. The day two days ahead is refused because, with a UTC date of 20250615, the last
  // key accepted is 20250616.
  it.each([
    ['steps as text', day('20250614', 100, { total_steps: '100' })],
    ['fractional steps', day('20250614', 100, { total_steps: 100.5 })],
    ['negative steps', day('20250614', -1)],
    ['more than 100000 steps', day('20250614', 100001)],
    ['a date that does not exist', day('20250230', 100)],
    ['a day key with dashes', day('2025-06-14', 100)],
    ['a day two days ahead', day('20250617', 100)],
    ['an unknown source', day('20250614', 100, { source: 'manual' })],
    ['a missing field', (({ brisk_minutes: _b, ...rest }) => rest)(day('20250614', 100))],
    ['an unknown field', day('20250614', 100, { platform_user_id: 2 })],
    ['a list', [day('20250614', 100)]],
    ['text that is not JSON', '{"day_key": "20250614",'],
  ])('refuses an upload with %s (400) and stores nothing', async (_case, body) => {
    const server = testServer();
    const { accessToken: token } = await server.login();
    const reply = await server.post('/steps/sync.php', body, token);
    expect(failureOf(reply)).toMatchObject({ status: 400, success: false, error: 'invalid_request' });
    expect(typeof failureOf(reply).message).toBe('string');
    // An uploaded day carries a `source` and an empty one does not, so a range without any source
    // holds no stored day. The range spans 167 days, well within the 400 allowed.
    const stored = (await server.get('/steps/daily.php', token, { from: '20250101', to: '20250616' })).json()
      .data;
    expect(stored.every((r: { source?: string }) => r.source === undefined)).toBe(true);
  });

  // The 401-day case counts both ends: 366 days of 2024, 31 of January 2025 and 4 of February.
  it.each([
    ['from without to', { from: '20250601' }],
    ['from after to', { from: '20250610', to: '20250601' }],
    ['a range of 401 days', { from: '20240101', to: '20250204' }],
    ['a day key that is no date', { day_key: '20251301' }],
    ['day_key together with a range', { day_key: '20250601', from: '20250601', to: '20250602' }],
    ['an unknown query member', { day: '20250601' }],
  ])('refuses a daily read with %s (400)', async (_case, query) => {
    const server = testServer();
    const { accessToken: token } = await server.login();
    expect(failureOf(await server.get('/steps/daily.php', token, query))).toMatchObject({
      status: 400,
      error: 'invalid_request',
    });
  });

  // One day less than the refused range: 366 + 31 + 3 = 400, which fixes the limit as inclusive.
  it('accepts a range of exactly 400 days', async () => {
    const server = testServer();
    const { accessToken: token } = await server.login();
    const reply = await server.get('/steps/daily.php', token, { from: '20240101', to: '20250203' });
    expect(reply.json().data).toHaveLength(400);
  });
});

describe('CSV export', () => {
  it('answers a CSV of every stored day, oldest first', async () => {
    const server = testServer();
    const { accessToken: token } = await server.login();
    // The later day is uploaded first, so the order of the rows can't come from the order of the
    // uploads.
    await server.post('/steps/sync.php', day('20250614', 4000, { brisk_minutes: 7 }), token);
    await server.post('/steps/sync.php', day('20250601', 1200), token);

    const reply = await server.get('/steps/export.php', token);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/csv; charset=utf-8');
    // `trim` removes the final line break, which would otherwise give an empty last row. Splitting
    // on plain commas works because no cell here needs quoting.
    const rows = reply.body
      .trim()
      .split('\r\n')
      .map((line) => line.split(','));
    expect(rows[0]).toEqual([
      'day_key',
      'total_steps',
      'distance_m',
      'calories',
      'brisk_minutes',
      'source',
      'updated_at',
    ]);
    // The slice leaves out `updated_at`. Null brisk minutes become an empty cell, and 1200 steps
    // give 900 m and 48 calories.
    expect(rows.slice(1).map((row) => row.slice(0, 6))).toEqual([
      ['20250601', '1200', '900', '48', '', 'device'],
      ['20250614', '4000', '3000', '160', '7', 'device'],
    ]);
  });

  it('answers a refusal as a JSON object with a message', async () => {
    // Without a token the refusal must be JSON although the route normally answers CSV, so that
    // the app can show its message.
    const reply = await testServer().get('/steps/export.php', null);
    expect(reply.statusCode).toBe(401);
    expect(reply.headers['content-type']).toContain('application/json');
    expect(typeof reply.json().message).toBe('string');
  });
});
