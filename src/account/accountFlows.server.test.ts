// Sign-in, linking and the account exits of two phones against the stand-in server in process.
import { describe, expect, it } from 'vitest';
import { buildServer } from '../../server/buildServer';
import { createApiContext } from '../api/ApiContext';
import { InjectHttpClient } from '../api/testing/InjectHttpClient';
import { testApiEnvironment } from '../api/testing/apiHarness';
import { tokenSubject } from '../api/tokenSubject';
import { GOOGLE_SERVER_CLIENT_ID } from '../lib/appSettings';
import { SimulatedGoogleCredential } from '../platform/device/SimulatedGoogleCredential';
import { SeededRandom } from '../platform/memory/SeededRandom';
import { MapStorage } from '../platform/testing/MapStorage';
import { AuthApi } from './AuthApi';
import { GoogleIdentityService } from './GoogleIdentityService';

/**
 * Builds a server with an in-memory database for each test, so accounts do not carry over. Phones
 * made from one world talk to the same server, which is how two of them can meet in one account.
 */
function world() {
  const app = buildServer({ databasePath: ':memory:', tokenSecret: 'x'.repeat(40), devIdentity: true });
  // Posts to the server's `/__dev` routes, which play the parts outside the app: issuing a Google
  // ID token, and opening and confirming a hand-off in Telegram.
  const dev = async (path: string, payload: object) =>
    (await app.inject({ method: 'POST', url: '/__dev' + path, payload })).json();
  const phone = () => {
    const env = testApiEnvironment(new InjectHttpClient(app));
    env.baseUrl = 'http://platform.test/api/platform/v1';
    const context = createApiContext(env);
    const credential = new SimulatedGoogleCredential(
      new MapStorage(),
      async (aud, account) =>
        (await dev('/google/id_token', { aud, email: account.email, name: account.name })).id_token,
    );
    // Each phone draws its own seed below 2 ** 31, so two phones are unlikely to share a random
    // sequence.
    return {
      auth: new AuthApi(context, new SeededRandom(Math.floor(Math.random() * 2 ** 31))),
      client: context.api,
      credential,
      google: new GoogleIdentityService(credential, GOOGLE_SERVER_CLIENT_ID),
      // The user id comes from the stored access token, so it shows which account the phone holds
      // at that moment.
      userId: async () => tokenSubject(await context.api.readAccessToken()),
    };
  };
  return { app, dev, phone };
}

describe('account flows against the stand-in server', () => {
  it('signs in with Google on a fresh phone, and a second phone switches into that account', async () => {
    const { phone } = world();
    const first = phone();
    // The answer to the account prompt is set up before the sign-in that asks for it.
    first.credential.prompt.answerNext({ kind: 'account', email: 'alex.sample@example.org' });
    const googleAccount = await first.auth.signInWithGoogle((await first.google.signInAndGetIdToken())!);
    expect((await first.auth.fetchMe()).displayName).toBe('Alex Sample');

    const second = phone();
    // The second phone first gets a device account of its own, so linking a Google identity that
    // belongs to the first phone's account has something to conflict with.
    const deviceAccount = await second.auth.deviceLogin();
    second.credential.prompt.answerNext({ kind: 'account', email: 'alex.sample@example.org' });
    const idToken = (await second.google.signInAndGetIdToken())!;
    expect(await second.auth.linkGoogle(idToken)).toEqual({ kind: 'conflict' });
    // A reported conflict leaves the tokens alone; the phone stays in its device account until the
    // call is repeated with `resolveConflict`.
    expect(await second.userId()).toBe(deviceAccount);
    expect(await second.auth.linkGoogle(idToken, { resolveConflict: true })).toEqual({ kind: 'switched' });
    expect(await second.userId()).toBe(googleAccount);
  });

  it('links Telegram to a device account with the code Telegram shows, then logs out for good', async () => {
    const { dev, phone } = world();
    const device = phone();
    const userId = await device.auth.deviceLogin();
    const start = await device.auth.startTelegram('link');
    // The deep link carries the start token in its `start` parameter. The dev routes identify the
    // hand-off by it, while the app polls with the login code.
    const startToken = new URL(start.deepLink).searchParams.get('start')!;
    expect((await dev('/telegram/open', { start_token: startToken })).display_code).toBe(start.displayCode);
    // Opening the link is not enough for a claim; the status changes only after the confirmation
    // below.
    expect(await device.auth.telegramLinkStatus(start.loginCode)).toBe('pending');
    await dev('/telegram/confirm', {
      start_token: startToken,
      telegram_user_id: '123456789',
      first_name: 'Sam',
    });
    expect(await device.auth.telegramLinkStatus(start.loginCode)).toBe('claimed');
    // The status merely reports the claim. The link and its details come from this separate call
    // with the same login code.
    expect(await device.auth.linkTelegram(start.loginCode)).toEqual({
      kind: 'linked',
      details: { provider: 'telegram', displayName: 'Sam' },
    });
    expect(await device.auth.fetchMe()).toEqual({
      linkedProviders: ['telegram'],
      displayName: 'Sam',
      avatarUrl: null,
    });

    // Logout clears the stored tokens, so the refresh token is read beforehand. Putting it back
    // afterwards shows that the server refuses it too, and `retryable: false` marks that refusal
    // as final.
    const refreshToken = await device.client.readRefreshToken();
    await device.auth.logout();
    expect(await device.client.readRefreshToken()).toBeNull();
    await device.client.saveTokens('stale', { refreshToken: refreshToken! });
    expect(await device.auth.refreshSession()).toEqual({ ok: false, retryable: false });

    // Signing back in with Telegram finds the same account.
    const login = await device.auth.startTelegram('login');
    // The same `telegram_user_id` as in the link above leads the login back to `userId`.
    await dev('/telegram/confirm', {
      start_token: new URL(login.deepLink).searchParams.get('start')!,
      telegram_user_id: '123456789',
      first_name: 'Sam',
    });
    expect(await device.auth.pollTelegramLogin(login.loginCode)).toEqual({
      status: 'claimed',
      platformUserId: userId,
    });
  });

  it('deletes the account so the device starts a new one', async () => {
    const { phone } = world();
    const device = phone();
    const first = await device.auth.deviceLogin();
    await device.auth.updateDisplayName('Kim');
    await device.auth.deleteAccount();
    expect(await device.client.readAccessToken()).toBeNull();
    // The same phone gets a different user id, and the name "Kim" is gone with the old account.
    expect(await device.auth.deviceLogin()).not.toBe(first);
    expect((await device.auth.fetchMe()).displayName).toBeNull();
  });
});
