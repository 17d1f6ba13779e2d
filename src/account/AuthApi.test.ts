import { describe, expect, it } from 'vitest';
import { createApiContext } from '../api/ApiContext';
import { testApiEnvironment } from '../api/testing/apiHarness';
import { SeededRandom } from '../platform/memory/SeededRandom';
import { jsonReply, textReply, type StubHttpClient } from '../platform/memory/StubHttpClient';
import type { HttpResponse } from '../platform/HttpClient';
import { AuthApi, DEVICE_UUID_KEY } from './AuthApi';
import { generateDeviceUuid } from './generateDeviceUuid';

function setup(reply: () => HttpResponse) {
  const env = testApiEnvironment(reply);
  const context = createApiContext(env);
  const api = new AuthApi(context, new SeededRandom(7));
  return { env, client: context.api, api, http: env.http as StubHttpClient };
}

describe('AuthApi.refreshSession', () => {
  it('gives no session without a stored refresh token and sends nothing', async () => {
    const { api, http } = setup(() => jsonReply(200, { success: true }));
    expect(await api.refreshSession()).toEqual({ ok: false, retryable: false });
    expect(http.requests).toHaveLength(0);
  });

  it('stores the new access token and keeps the refresh token', async () => {
    const { api, client } = setup(() => jsonReply(200, { success: true, data: { access_token: 'fresh' } }));
    await client.saveTokens('old', { refreshToken: 'r' });
    expect(await api.refreshSession()).toEqual({ ok: true, retryable: false });
    expect([await client.readAccessToken(), await client.readRefreshToken()]).toEqual(['fresh', 'r']);
  });

  it.each([
    ['a refusal with 401', () => jsonReply(401, { success: false, message: 'expired' }), false, true],
    ['a refusal with 403', () => jsonReply(403, { success: false, message: 'blocked' }), false, true],
    ['a server fault with 500', () => jsonReply(500, { success: false, message: 'db down' }), true, false],
    ['an unreadable 502 page', () => textReply(502, '<html/>', 'text/html'), true, false],
  ])('%s: retryable %s, tokens dropped %s', async (_name, reply, retryable, dropped) => {
    const { api, client } = setup(reply);
    await client.saveTokens('old', { refreshToken: 'r' });
    expect(await api.refreshSession()).toEqual({ ok: false, retryable });
    expect(await client.readRefreshToken()).toBe(dropped ? null : 'r');
  });

  it('passes on a success reply without an access token', async () => {
    const { api, client } = setup(() => jsonReply(200, { success: true, data: {} }));
    await client.saveTokens('old', { refreshToken: 'r' });
    await expect(api.refreshSession()).rejects.toThrow(/access_token/);
  });
});

describe('AuthApi.deviceLogin', () => {
  it('logs in with one stored device id, replacing an empty one', async () => {
    const { api, env, http, client } = setup(() =>
      jsonReply(200, {
        success: true,
        data: { access_token: 'a', refresh_token: 'r', platform_user_id: 17 },
      }),
    );
    await env.preferences.setString(DEVICE_UUID_KEY, '');
    expect(await api.deviceLogin()).toBe(17);
    const id = env.preferences.getString(DEVICE_UUID_KEY);
    expect(JSON.parse(http.requests[0]!.body!)).toEqual({ device_uuid: id });
    expect(await api.deviceLogin()).toBe(17);
    expect(JSON.parse(http.requests[1]!.body!)).toEqual({ device_uuid: id });
    expect([await client.readAccessToken(), await client.readRefreshToken()]).toEqual(['a', 'r']);
  });

  it('keeps the tokens but fails when the reply names no user id', async () => {
    const { api, client } = setup(() =>
      jsonReply(200, {
        success: true,
        data: { access_token: 'a', refresh_token: 'r', platform_user_id: '17' },
      }),
    );
    await expect(api.deviceLogin()).rejects.toThrow(/platform_user_id/);
    expect(await client.readAccessToken()).toBe('a');
  });
});

describe('generateDeviceUuid', () => {
  it('makes version-4 ids in lower-case 8-4-4-4-12 form', () => {
    const random = new SeededRandom(3);
    for (let i = 0; i < 200; i++) {
      expect(generateDeviceUuid(random)).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
    }
  });
});
