// The API client and the session calls against the stand-in server in process, over its HTTP interface.
import { describe, expect, it } from 'vitest';
import { buildServer } from '../../server/buildServer';
import { AuthApi } from '../account/AuthApi';
import { SeededRandom } from '../platform/memory/SeededRandom';
import { createApiContext } from './ApiContext';
import { PlatformApiException } from './PlatformApiException';
import { testApiEnvironment } from './testing/apiHarness';
import { InjectHttpClient } from './testing/InjectHttpClient';
import { tokenSubject } from './tokenSubject';

function setup(options: { accessTokenTtlSeconds?: number } = {}) {
  // Without a zone the text is read as local time, and noon lies well inside 10 March. The object
  // wrapper lets a test move the clock after the server is built.
  const now = { time: new Date('2026-03-10T12:00:00') };
  const app = buildServer({
    databasePath: ':memory:',
    tokenSecret: 'x'.repeat(40),
    // Read anew at each call, so assigning `now.time` takes effect for the next request.
    now: () => now.time,
    ...options,
  });
  // Each device gets an environment of its own while all devices of one `setup` talk to the same
  // server.
  const device = () => {
    const env = testApiEnvironment(new InjectHttpClient(app));
    env.baseUrl = 'http://platform.test/api/platform/v1';
    const context = createApiContext(env);
    return {
      env,
      client: context.api,
      auth: new AuthApi(context, new SeededRandom(Math.random() * 2 ** 31)),
    };
  };
  return { app, now, device };
}

describe('API client against the stand-in server', () => {
  it('logs in, uploads a day and reads it back', async () => {
    const { device } = setup();
    const phone = device();
    const userId = await phone.auth.deviceLogin();
    // The id returned by the login must be the one carried inside the stored access token.
    expect(tokenSubject(await phone.client.readAccessToken())).toBe(userId);
    const day = {
      day_key: '20260310',
      total_steps: 4321,
      distance_m: 3200.5,
      calories: 150,
      brisk_minutes: 12,
      source: 'device',
    };
    await phone.client.request('POST', '/steps/sync.php', { body: day });
    const read = (await phone.client.request('GET', '/steps/daily.php', {
      query: { day_key: '20260310' },
    })) as Record<string, unknown>;
    expect(read).toMatchObject({ day_key: '20260310', total_steps: 4321 });
    const range = (await phone.client.request('GET', '/steps/daily.php', {
      query: { from: '20260301', to: '20260310' },
    })) as unknown[];
    // 1 to 10 March with both ends included is ten days. One day was uploaded, so the server also
    // lists days without data.
    expect(range).toHaveLength(10);
    expect(range.at(-1)).toMatchObject({ day_key: '20260310', total_steps: 4321 });
  });

  it('refreshes an expired access token once and repeats the request', async () => {
    const { device, now } = setup({ accessTokenTtlSeconds: 60 });
    const phone = device();
    await phone.auth.deviceLogin();
    const before = await phone.client.readAccessToken();
    // Moves the clock 120 s on, past the token's 60 s lifetime, without waiting.
    now.time = new Date(now.time.getTime() + 120_000);
    expect(await phone.client.request('GET', '/steps/goal.php')).toMatchObject({
      daily_step_goal: expect.any(Number),
    });
    expect(await phone.client.readAccessToken()).not.toBe(before);
    // The refresh token must still work after the automatic refresh, so a second, explicit one
    // succeeds.
    expect(await phone.auth.refreshSession()).toEqual({ ok: true, retryable: false });
  });

  it('a refused refresh token ends the session; the same device logs into the same account', async () => {
    const { device } = setup();
    const phone = device();
    const userId = await phone.auth.deviceLogin();
    const deviceUuid = phone.env.preferences.getString('qb_device_uuid');
    // Neither token is valid: the first brings a 401, and the refresh that follows is refused as
    // well, which clears the stored pair.
    await phone.client.saveTokens('not.a.token', { refreshToken: 'forged-refresh-token' });
    const failure = await phone.client.request('GET', '/steps/goal.php').catch((error: unknown) => error);
    expect((failure as PlatformApiException).statusCode).toBe(401);
    expect(await phone.client.readRefreshToken()).toBeNull();
    // The account follows the device id in the preferences, and ending the session leaves that id
    // in place.
    expect(await phone.auth.deviceLogin()).toBe(userId);
    expect(phone.env.preferences.getString('qb_device_uuid')).toBe(deviceUuid);
  });

  it('gives the server’s message and status for bad input', async () => {
    const { device } = setup();
    const phone = device();
    await phone.auth.deviceLogin();
    // Month 13, day 99 and a negative step count are each out of range; the test does not depend
    // on which one the server reports.
    const failure = (await phone.client
      .request('POST', '/steps/sync.php', { body: { day_key: '20261399', total_steps: -1 } })
      .catch((error: unknown) => error)) as PlatformApiException;
    expect(failure).toBeInstanceOf(PlatformApiException);
    expect(failure.statusCode).toBe(400);
    // Asks only for some text, so the server may reword its message.
    expect(failure.message.length).toBeGreaterThan(0);
  });
});
