/*
 * Drives the year summary over HTTP: days are uploaded through the sync route, then the summary is
 * read and compared whole. With the clock at a fixed date, the window's edges can be written as
 * literal day keys. The cases cover both edges, ties, empty years and an app that is a day ahead.
 */
import { describe, expect, it } from 'vitest';
import { failureOf, testServer } from '../testing/testServer';

// The test server's clock stands at 15 June 2025, 12:00 local time.
function harness() {
  // Each test gets its own server, so days uploaded in one cannot add to another's total.
  const server = testServer();
  const upload = (token: string, dayKey: string, steps: number) =>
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
  const summary = async (token: string) => {
    const reply = await server.get('/steps/year_summary.php', token);
    expect(reply.statusCode).toBe(200);
    return reply.json().data;
  };
  return { server, upload, summary };
}

describe('year summary', () => {
  it('sums the 365 days to today and names the earliest best day', async () => {
    const { server, upload, summary } = harness();
    const { accessToken: token } = await server.login();
    // A second account with a larger day inside the window shows that neither the total nor the
    // best day mixes accounts.
    const { accessToken: other } = await server.login();
    await upload(token, '20240615', 50000); // 365 days ago: outside
    await upload(token, '20240616', 9000); // the window's first day
    await upload(token, '20250101', 9000); // as many, later
    await upload(token, '20250615', 1000);
    await upload(other, '20250301', 99999);
    // 9000 + 9000 + 1000 = 19000; the 50000 lies one day before the window. Of the two days with
    // 9000 the earlier is named.
    expect(await summary(token)).toEqual({
      range_from: '20240616',
      range_to: '20250615',
      total_steps: 19000,
      best_day_key: '20240616',
      best_day_steps: 9000,
    });
  });

  it('leaves the best day out when no day has steps', async () => {
    const { server, upload, summary } = harness();
    const { accessToken: token } = await server.login();
    expect(await summary(token)).toEqual({ range_from: '20240616', range_to: '20250615', total_steps: 0 });
    // A stored day of 0 steps must act like no day at all, since a best day needs more than 0.
    await upload(token, '20250610', 0);
    expect(await summary(token)).toEqual({ range_from: '20240616', range_to: '20250615', total_steps: 0 });
  });

  it('ends on the latest upload when the app is already on the next date', async () => {
    const { server, upload, summary } = harness();
    const { accessToken: token } = await server.login();
    // This would be the window's first day if it ended on 15 June. The next upload moves the end
    // to 16 June and the start to 17 June, so these 500 steps drop out.
    await upload(token, '20240616', 500);
    await upload(token, '20250616', 700);
    expect(await summary(token)).toEqual({
      range_from: '20240617',
      range_to: '20250616',
      total_steps: 700,
      best_day_key: '20250616',
      best_day_steps: 700,
    });
  });

  it('asks for a token', async () => {
    const { server } = harness();
    expect(failureOf(await server.get('/steps/year_summary.php', null)).status).toBe(401);
  });
});
