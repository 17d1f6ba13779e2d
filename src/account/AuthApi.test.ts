/*
 * Tests the sign-in and session calls against a stubbed HTTP client, and the generator of device
 * ids. Each setup builds a fresh environment whose reply function decides the server's answer, so
 * a test controls the status and body and then checks three things: the returned value or error,
 * the request that was sent, and the tokens left in storage. The tokens are the state the calls
 * share: a successful refresh, a device login, an account switch and a claimed poll write them,
 * while a refusal, a logout and an account deletion drop them. Much of the table data pins down
 * which malformed or failed replies must leave them alone.
 */
import { describe, expect, it } from 'vitest';
import { createApiContext } from '../api/ApiContext';
import { testApiEnvironment } from '../api/testing/apiHarness';
import { SeededRandom } from '../platform/memory/SeededRandom';
import { jsonReply, textReply, type StubHttpClient } from '../platform/memory/StubHttpClient';
import type { HttpResponse } from '../platform/HttpClient';
import { AuthApi, DEVICE_UUID_KEY } from './AuthApi';
import { generateDeviceUuid } from '../lib/generateDeviceUuid';
import { capturedLog } from '../lib/testing/capturedLog';
import type { Preferences } from '../platform/Preferences';

/**
 * The reply is a function rather than a fixed value, so a test can change the answer between two
 * requests on the same setup.
 */
function setup(reply: () => HttpResponse) {
  const env = testApiEnvironment(reply);
  const context = createApiContext(env);
  // A fixed seed makes the generated device ids repeatable from run to run.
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
    // The reply carries no refresh token, so the stored 'r' has to stay; losing it would make the
    // next refresh impossible.
    expect([await client.readAccessToken(), await client.readRefreshToken()]).toEqual(['fresh', 'r']);
  });

  // Columns: reply, retryable, tokens dropped. A readable refusal with 401, 403, 404 or 410 ends
  // the session; 408, 429 and server faults may pass, so the tokens stay. The same 404 as an HTML
  // page counts as temporary, because it is not the API's own answer. In these rows a reply is
  // either retryable or drops the tokens, not both.
  it.each([
    ['a refusal with 401', () => jsonReply(401, { success: false, message: 'expired' }), false, true],
    ['a refusal with 403', () => jsonReply(403, { success: false, message: 'blocked' }), false, true],
    ['a refusal with 404', () => jsonReply(404, { success: false, message: 'gone' }), false, true],
    ['a refusal with 410', () => jsonReply(410, { success: false, message: 'gone' }), false, true],
    ['a timeout with 408', () => jsonReply(408, { success: false, message: 'slow' }), true, false],
    ['a throttle with 429', () => jsonReply(429, { success: false, message: 'later' }), true, false],
    ['an unreadable 404 page', () => textReply(404, '<html/>', 'text/html'), true, false],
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
    // A success reply that lacks its token is neither a refusal nor a retryable failure, so it
    // surfaces as an error instead of a result with ok: false.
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
    // The second login must send the id stored by the first. A new id at each login would make the
    // phone look like another device to the server.
    expect(await api.deviceLogin()).toBe(17);
    expect(JSON.parse(http.requests[1]!.body!)).toEqual({ device_uuid: id });
    expect([await client.readAccessToken(), await client.readRefreshToken()]).toEqual(['a', 'r']);
  });

  const lines = capturedLog();
  const loginReply = () =>
    jsonReply(200, { success: true, data: { access_token: 'a', refresh_token: 'r', platform_user_id: 17 } });
  // The 4 that opens the third group is the version, and 8, 9, a or b opening the fourth is the
  // variant. Only lower-case digits match, as in newly generated ids.
  const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  // Each case damages the stored value before the login. The number also covers a value of the
  // wrong type, which has to be handled like a malformed text instead of failing the login.
  it.each<[string, (prefs: Preferences) => Promise<void>]>([
    ['cut short', (prefs) => prefs.setString(DEVICE_UUID_KEY, '3f2a1c9e-8b4d-4e7a')],
    ['a number', (prefs) => prefs.setInt(DEVICE_UUID_KEY, 12345)],
    ['the nil UUID', (prefs) => prefs.setString(DEVICE_UUID_KEY, '00000000-0000-0000-0000-000000000000')],
    [
      'padded with spaces',
      (prefs) => prefs.setString(DEVICE_UUID_KEY, ' 3f2a1c9e-8b4d-4e7a-9c1f-0a1b2c3d4e5f '),
    ],
  ])('replaces a stored device id that is %s with a new one, and logs it', async (_case, damage) => {
    const { api, env, http } = setup(loginReply);
    await damage(env.preferences);
    await api.deviceLogin();
    const id = env.preferences.getString(DEVICE_UUID_KEY);
    expect(id).toMatch(V4);
    expect(JSON.parse(http.requests[0]!.body!)).toEqual({ device_uuid: id });
    // Exactly one line per case: the replacement is reported once and nothing else is logged
    // during the login.
    expect(lines).toEqual([expect.stringMatching(/^AuthApi\.ensureDeviceUuid: /)]);
  });

  it('keeps a stored device id in capitals, as the server takes it', async () => {
    const { api, env, http } = setup(loginReply);
    // A valid version-4 id apart from its case: 4E7A carries the version and 9C1F the variant.
    // Replacing it or lowering its case would change the id under which the device is already
    // known.
    await env.preferences.setString(DEVICE_UUID_KEY, '3F2A1C9E-8B4D-4E7A-9C1F-0A1B2C3D4E5F');
    await api.deviceLogin();
    expect(JSON.parse(http.requests[0]!.body!)).toEqual({
      device_uuid: '3F2A1C9E-8B4D-4E7A-9C1F-0A1B2C3D4E5F',
    });
  });

  it('keeps the tokens but fails when the reply names no user id', async () => {
    const { api, client } = setup(() =>
      jsonReply(200, {
        success: true,
        data: { access_token: 'a', refresh_token: 'r', platform_user_id: '17' },
      }),
    );
    // The id arrives as the text '17' and is not converted. The tokens are stored before this
    // check, so a caller that sees the error still has a session on the phone.
    await expect(api.deviceLogin()).rejects.toThrow(/platform_user_id/);
    expect(await client.readAccessToken()).toBe('a');
  });
});

describe('generateDeviceUuid', () => {
  it('makes version-4 ids in lower-case 8-4-4-4-12 form', () => {
    const random = new SeededRandom(3);
    // One id could fit by luck: an unset variant digit would pass in 4 of 16 cases and an unset
    // version digit in 1 of 16. Over 200 ids such a mistake cannot stay hidden.
    for (let i = 0; i < 200; i++) {
      expect(generateDeviceUuid(random)).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
    }
  });
});

describe('AuthApi sign-in and account calls', () => {
  const tokens = { access_token: 'a2', refresh_token: 'r2', platform_user_id: 9 };
  // A request that was not sent, or had no body, reads as null, so the comparison fails with a
  // clear difference instead of a parse error.
  const bodyOf = (http: StubHttpClient, index = 0) => JSON.parse(http.requests[index]?.body ?? 'null');

  it('sends the link body without "resolve_conflict" unless asked, and reads the three answers', async () => {
    // Columns: reply data, options, expected result. Only the boolean true counts as a flag, so
    // 'true' as text does not switch accounts. The second row has both flags set, and there the
    // switch wins over the conflict.
    const cases: [object, { resolveConflict?: boolean }, unknown][] = [
      [{ display_name: 'Sam' }, {}, { kind: 'linked', details: { provider: 'google', displayName: 'Sam' } }],
      [
        { switched_account: true, conflict: true, ...tokens },
        { resolveConflict: true },
        { kind: 'switched' },
      ],
      [{ switched_account: 'true', conflict: true }, {}, { kind: 'conflict' }],
      [
        { switched_account: 'true' },
        {},
        { kind: 'linked', details: { provider: 'google', displayName: null } },
      ],
    ];
    for (const [data, options, expected] of cases) {
      const { api, http, client } = setup(() => jsonReply(200, { success: true, data }));
      await client.saveTokens('a1', { refreshToken: 'r1' });
      expect(await api.linkGoogle('id-token', options)).toEqual(expected);
      expect(bodyOf(http)).toEqual(
        options.resolveConflict ? { id_token: 'id-token', resolve_conflict: true } : { id_token: 'id-token' },
      );
      const switched = (expected as { kind: string }).kind === 'switched';
      // Only a switch replaces the session. A plain link or a conflict leaves the user on the
      // account they had, with its tokens.
      expect(await client.readRefreshToken()).toBe(switched ? 'r2' : 'r1');
    }
  });

  it('turns a 409 into a conflict only before the user chose to switch', async () => {
    const { api, client } = setup(() =>
      jsonReply(409, { success: false, message: 'taken', data: { error: 'identity_conflict' } }),
    );
    await client.saveTokens('a1', { refreshToken: 'r1' });
    expect(await api.linkTelegram('code')).toEqual({ kind: 'conflict' });
    // The user has already agreed to switch here, so reporting a conflict again would ask the same
    // question in a loop; the 409 is thrown with its status instead.
    await expect(api.linkTelegram('code', { resolveConflict: true })).rejects.toMatchObject({
      statusCode: 409,
    });
  });

  // The reply carries new tokens in every row, yet only the exact status 'claimed' stores them.
  // 'CLAIMED' is read as pending, so the poll goes on and 'r1' stays.
  it.each([
    ['claimed', { status: 'claimed', platformUserId: 9 }, 'r2'],
    ['CLAIMED', { status: 'pending' }, 'r1'],
    ['', { status: 'pending' }, 'r1'],
    ['expired', { status: 'expired' }, 'r1'],
  ])('a poll answered %j gives %j', async (status, expected, refresh) => {
    const { api, client, http } = setup(() => jsonReply(200, { success: true, data: { status, ...tokens } }));
    await client.saveTokens('a1', { refreshToken: 'r1' });
    expect(await api.pollTelegramLogin('code')).toEqual(expected);
    expect(await client.readRefreshToken()).toBe(refresh);
    // A session is stored, but the poll belongs to a login that is not yet tied to it, so the
    // request goes out without the bearer token.
    expect(http.requests[0]?.headers.Authorization).toBeUndefined();
  });

  it('sends the bearer token with a Telegram start only for a link', async () => {
    const data = {
      login_code: 'c',
      display_code: '123456',
      bot_username: 'bot',
      deep_link: 'https://t.me/bot?start=s',
    };
    const { api, client, http } = setup(() => jsonReply(200, { success: true, data }));
    await client.saveTokens('a1', { refreshToken: 'r1' });
    expect(await api.startTelegram()).toEqual({
      loginCode: 'c',
      displayCode: '123456',
      deepLink: 'https://t.me/bot?start=s',
    });
    await api.startTelegram('link');
    // The first request is a plain login and carries no token; the second links to the signed-in
    // account, which the server can only know from the token.
    expect(http.requests.map((r) => r.headers.Authorization)).toEqual([undefined, 'Bearer a1']);
    expect(bodyOf(http)).toEqual({ purpose: 'login', return_scheme: 'kestrumapp' });
  });

  it('reads provider lists as texts in order and anything else as none', async () => {
    // A list keeps its order and its entries become texts, so 1 turns into '1'. A bare 'google' is
    // not treated as a list of one, and a missing field gives an empty list.
    for (const [providers, expected] of [
      [
        [1, 'google'],
        ['1', 'google'],
      ],
      ['google', []],
      [undefined, []],
    ] as const) {
      const { api } = setup(() =>
        jsonReply(200, {
          success: true,
          data: { linked_providers: providers, display_name: 'Kim', avatar_url: null },
        }),
      );
      expect(await api.fetchMe()).toEqual({ linkedProviders: expected, displayName: 'Kim', avatarUrl: null });
    }
    const { api } = setup(() => jsonReply(200, { success: true, data: { display_name: 5 } }));
    // Provider lists are read leniently, but a reply with a number as display_name is rejected as
    // a whole.
    await expect(api.fetchMe()).rejects.toThrow(TypeError);
  });

  it('logs out without a stored refresh token and after a failed request, clearing both tokens', async () => {
    const silent = setup(() => jsonReply(200, { success: true, data: {} }));
    await silent.api.logout();
    expect(silent.http.requests).toHaveLength(0);

    const failing = setup(() => jsonReply(500, { success: false, message: 'down' }));
    await failing.client.saveTokens('a1', { refreshToken: 'r1' });
    // Resolves despite the 500: the user leaves the account on this phone whether or not the
    // server could be told.
    await failing.api.logout();
    expect(bodyOf(failing.http)).toEqual({ refresh_token: 'r1' });
    expect([await failing.client.readAccessToken(), await failing.client.readRefreshToken()]).toEqual([
      null,
      null,
    ]);
  });

  it('keeps the tokens when the account deletion failed and drops them after it went through', async () => {
    // The reply function reads this variable at each request, so changing it below turns the same
    // setup from failing to succeeding.
    let status = 500;
    const { api, client } = setup(() =>
      jsonReply(status, { success: status === 200, data: {}, message: 'x' }),
    );
    await client.saveTokens('a1', { refreshToken: 'r1' });
    await expect(api.deleteAccount()).rejects.toBeInstanceOf(Error);
    // The account still exists after the failure, so the session has to stay usable; the second
    // deletion below relies on it.
    expect(await client.readRefreshToken()).toBe('r1');
    status = 200;
    await api.deleteAccount();
    expect(await client.readRefreshToken()).toBeNull();
  });
});
