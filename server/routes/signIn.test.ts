/*
 * Drives sign-in with Google and Telegram, and logout, from the client's side. identityFixture
 * plays the outside parties: it issues id tokens and opens, confirms or expires Telegram hand-offs
 * on a server started with devIdentity. Expiry is tested by moving the server clock, so no test
 * waits. Most checks follow a token or code through its life: issued, used, then refused.
 */
import { describe, expect, it } from 'vitest';
import { identityFixture } from '../testing/identityFixture';
import { failureOf, testServer } from '../testing/testServer';

/**
 * Replaces the server's clock value with one ms milliseconds on. Steps add up within a test, since
 * each starts from the time set before.
 */
const later = (server: { clock: { now: Date } }, ms: number) => {
  server.clock.now = new Date(server.clock.now.getTime() + ms);
};

describe('Google sign-in', () => {
  it('makes one account per Google email, named after it, on every phone', async () => {
    const server = testServer({ devIdentity: true });
    const id = identityFixture(server);

    // The first two sign-ins differ only in the letter case of the address and must reach one
    // account. The second gives no name, and the account keeps the one from its creation.
    const first = await id.googleSignIn('Alex.Sample@example.org', 'Alex Sample');
    const again = await id.googleSignIn('alex.sample@example.org');
    const other = await id.googleSignIn('robin.sample@example.org', 'Robin');

    expect(again.userId).toBe(first.userId);
    expect(other.userId).not.toBe(first.userId);
    expect(await id.me(again.accessToken)).toEqual({
      linked_providers: ['google'],
      display_name: 'Alex Sample',
      avatar_url: null,
    });
    // A session from a Google sign-in must refresh like one from a device login and stay with the
    // same user.
    const refreshed = await server.post('/auth/refresh.php', { refresh_token: first.refreshToken });
    expect(refreshed.json().data.platform_user_id).toBe(first.userId);
  });

  it('refuses an id token that is forged, for another audience, expired or from an earlier start', async () => {
    const server = testServer({ devIdentity: true });
    const id = identityFixture(server);
    const valid = await id.googleIdToken('alex@example.org');
    const [header, payload] = valid.split('.');
    // Decodes the payload, swaps the subject and encodes it again. The old signature is then
    // attached to it below, so it no longer matches the content.
    const forgedPayload = Buffer.from(
      JSON.stringify({ ...JSON.parse(Buffer.from(payload!, 'base64url').toString()), sub: 'dev-someone' }),
    ).toString('base64url');
    // A second server has its own signing key, so its tokens are well formed but unknown to the
    // first.
    const restarted = identityFixture(testServer({ devIdentity: true }));

    // Entries are ready strings or functions. The functions are called in the loop, just before
    // the token is posted.
    const cases: [string, string | (() => Promise<string>)][] = [
      ['not a token', 'not-a-token'],
      ['a changed payload', `${header}.${forgedPayload}.${valid.split('.')[2]}`],
      ['an unsigned token', `${Buffer.from('{"alg":"none"}').toString('base64url')}.${payload}.`],
      ['another audience', () => id.googleIdToken('alex@example.org', undefined, 'someone-else')],
      ['a key of another server start', () => restarted.googleIdToken('alex@example.org')],
    ];
    for (const [name, token] of cases) {
      const idToken = typeof token === 'string' ? token : await token();
      const reply = await server.post('/auth/google_token.php', { id_token: idToken });
      // The whole reply is compared, so each cause gives the same code and message and the client
      // cannot tell them apart. The case name is the assertion's message, to show which one
      // failed.
      expect(failureOf(reply), name).toEqual({
        status: 401,
        success: false,
        error: 'invalid_id_token',
        message: 'Google sign-in could not be verified. Please try again.',
      });
    }

    // The token made at the top was valid until now; 601 seconds later the same string is refused
    // for its age alone.
    later(server, 601_000);
    expect(failureOf(await server.post('/auth/google_token.php', { id_token: valid })).status).toBe(401);
  });

  it('answers 503 on a server without an identity provider', async () => {
    // The default test server is started without devIdentity. The answer is 503 and not 401,
    // although this token is malformed too.
    const reply = await testServer().post('/auth/google_token.php', { id_token: 'x.y.z' });
    expect(failureOf(reply)).toMatchObject({ status: 503, error: 'google_unavailable' });
  });
});

describe('Telegram sign-in', () => {
  it('waits for the confirmation, hands the claim out once, and finds the same account next time', async () => {
    const server = testServer({ devIdentity: true });
    const id = identityFixture(server);
    const handOff = await id.startTelegram('login');
    expect(handOff.displayCode).toMatch(/^\d{6}$/);
    // The start token travels in the Telegram link, while the login code stays with the app for
    // polling, so the two must differ.
    expect(handOff.startToken).not.toBe(handOff.loginCode);

    expect((await id.poll(handOff)).json().data).toEqual({ status: 'pending' });
    // Opening the link shows the display code but confirms nothing: the status stays pending.
    const opened = await id.dev('/telegram/open', { start_token: handOff.startToken });
    expect(opened.json()).toMatchObject({
      purpose: 'login',
      display_code: handOff.displayCode,
      status: 'pending',
    });
    expect((await id.confirmTelegram(handOff, '777', 'Sam')).json()).toEqual({ status: 'claimed' });

    // Two polls in flight at once: one signs in, the other learns the code is spent.
    const answers = (await Promise.all([id.poll(handOff), id.poll(handOff)])).map((r) => r.json().data);
    // Which of the two polls wins is left open, so the statuses are sorted before they are
    // compared. Exactly one may carry the tokens.
    const claimed = answers.filter((data) => data.status === 'claimed');
    expect(claimed).toHaveLength(1);
    expect(answers.map((data) => data.status).sort()).toEqual(['claimed', 'expired']);
    // The claim is spent for good, so a later poll reports expired and does not sign in again.
    expect((await id.poll(handOff)).json().data).toEqual({ status: 'expired' });

    const session = id.tokensOf(claimed[0]);
    expect(await id.me(session.accessToken)).toMatchObject({
      linked_providers: ['telegram'],
      display_name: 'Sam',
    });

    // A new hand-off confirmed by the same Telegram id, 777, must lead to the existing account,
    // even though the name given has changed.
    const second = await id.startTelegram('login');
    await id.confirmTelegram(second, '777', 'Samuel');
    expect((await id.poll(second)).json().data.platform_user_id).toBe(session.userId);
  });

  it('forgets every hand-off at a test reset', async () => {
    const server = testServer({ devIdentity: true, testControl: true });
    const id = identityFixture(server);
    const handOff = await id.startTelegram('login');
    await server.post('/__test/reset', {});
    // 404 means the hand-off is gone altogether; one that had merely run out would answer with the
    // status expired.
    expect(failureOf(await id.poll(handOff)).status).toBe(404);
  });

  it('expires an unconfirmed code after 5 minutes and refuses a confirmation after that', async () => {
    const server = testServer({ devIdentity: true });
    const id = identityFixture(server);
    const handOff = await id.startTelegram('login');
    // 299 s is one second short of the five minutes. The next step lands on exactly 300 s, which
    // already counts as expired.
    later(server, 299_000);
    expect((await id.poll(handOff)).json().data.status).toBe('pending');
    later(server, 1_000);
    expect((await id.poll(handOff)).json().data.status).toBe('expired');
    expect(failureOf(await id.confirmTelegram(handOff))).toMatchObject({ status: 409, error: 'not_pending' });

    // The development route can end a hand-off at once, without moving the clock.
    const cut = await id.startTelegram('login');
    await id.dev('/telegram/expire', { start_token: cut.startToken });
    expect((await id.poll(cut)).json().data.status).toBe('expired');
  });

  it('refuses unknown codes, the start token as a login code, and link codes on the login poll', async () => {
    const server = testServer({ devIdentity: true });
    const id = identityFixture(server);
    const device = await server.login();
    const login = await id.startTelegram('login');
    const link = await id.startTelegram('link', device.accessToken);

    // Three codes that exist nowhere, in another role or for another purpose get the same 404, so
    // the reply does not reveal which it was.
    for (const code of ['nope', login.startToken, link.loginCode]) {
      const reply = await server.post('/auth/telegram_poll.php', { login_code: code });
      expect(failureOf(reply)).toMatchObject({ status: 404, error: 'not_found' });
    }
    // The purpose is checked the other way round too: a login code is unknown to the link status
    // route.
    const asLinkStatus = await server.post('/auth/telegram_link_status.php', { login_code: login.loginCode });
    expect(failureOf(asLinkStatus).status).toBe(404);
  });

  it('starts a link only for a signed-in account and checks the return scheme', async () => {
    const server = testServer({ devIdentity: true });
    const start = (body: unknown, token?: string) => server.post('/auth/telegram_start.php', body, token);
    // The body is valid here, so the 401 comes from the missing access token alone.
    expect(failureOf(await start({ purpose: 'link', return_scheme: 'kestrumapp' })).status).toBe(401);
    // In turn: empty, a capital letter, characters outside the pattern, and 33 characters where 32
    // are the limit.
    for (const scheme of ['', 'Kestrum', 'https://evil', 'a'.repeat(33)]) {
      expect(failureOf(await start({ purpose: 'login', return_scheme: scheme })).status, scheme).toBe(400);
    }
  });
});

describe('logout', () => {
  it('revokes the refresh token it is given, and only one of the caller', async () => {
    const server = testServer();
    const phone = await server.login();
    // A second login with the phone's device id gives a second refresh token, which must survive
    // the phone's logout.
    const tablet = await server.login(phone.deviceUuid);
    const stranger = await server.login();

    const foreign = await server.post(
      '/auth/logout.php',
      { refresh_token: stranger.refreshToken },
      phone.accessToken,
    );
    // Logging out with a stranger's token is answered with 200 like any other, and the refresh
    // below shows that it had no effect.
    expect(foreign.statusCode).toBe(200);
    expect(
      (await server.post('/auth/refresh.php', { refresh_token: stranger.refreshToken })).statusCode,
    ).toBe(200);

    await server.post('/auth/logout.php', { refresh_token: phone.refreshToken }, phone.accessToken);
    expect(
      failureOf(await server.post('/auth/refresh.php', { refresh_token: phone.refreshToken })).status,
    ).toBe(401);
    // Revoking ends one token, not every session of the account.
    expect((await server.post('/auth/refresh.php', { refresh_token: tablet.refreshToken })).statusCode).toBe(
      200,
    );
    // Without an access token the route refuses the request before it looks at the refresh token.
    expect(failureOf(await server.post('/auth/logout.php', { refresh_token: 'x' })).status).toBe(401);
  });
});
