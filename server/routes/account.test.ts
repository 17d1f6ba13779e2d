/*
 * Exercises the account endpoints over HTTP-style requests: linking, unlinking, the nickname, the
 * test-control view and both deletions. Tests that send requests build their own server, sign
 * device accounts in with login, and use the identity fixture for Google and Telegram. Within a
 * test the order of requests matters, as later expectations rest on the state that earlier ones
 * left. Time passes only where a test assigns server.clock.now.
 */
import { describe, expect, it } from 'vitest';
import { KEPT_ACCOUNT_TABLES } from '../db/IdentityRepository';
import { migrate } from '../db/migrations';
import { openDatabase } from '../db/openDatabase';
import { identityFixture } from '../testing/identityFixture';
import { failureOf, testServer } from '../testing/testServer';

/** A device account that has started a Telegram link which the Telegram user has confirmed. */
async function confirmedLink(
  id: ReturnType<typeof identityFixture>,
  token: string,
  userId = '555',
  name = 'Sam',
) {
  // The hand-off belongs to the account of this token, so a test that wants the link to succeed
  // must send the code with the same account's token.
  const handOff = await id.startTelegram('link', token);
  await id.confirmTelegram(handOff, userId, name);
  return handOff;
}

async function linkGoogle(
  server: ReturnType<typeof testServer>,
  id: ReturnType<typeof identityFixture>,
  token: string,
  email: string,
) {
  const reply = await server.post(
    '/account/link_google.php',
    { id_token: await id.googleIdToken(email) },
    token,
  );
  // Checking here makes a failed setup show up at once instead of as a puzzling mismatch later in
  // the calling test.
  expect(reply.statusCode).toBe(200);
}

describe('linking identities', () => {
  it('links Telegram to a device account once confirmed, and answers a retried request the same', async () => {
    const server = testServer({ devIdentity: true });
    const id = identityFixture(server);
    const device = await server.login();
    const handOff = await id.startTelegram('link', device.accessToken);
    const status = async () =>
      (await server.post('/auth/telegram_link_status.php', { login_code: handOff.loginCode })).json().data
        .status;
    const link = () =>
      server.post('/account/link_telegram.php', { login_code: handOff.loginCode }, device.accessToken);

    // The first link attempt comes before the confirmation on purpose: its refusal must leave the
    // code usable, since the same code is confirmed and linked below.
    expect(await status()).toBe('pending');
    expect(failureOf(await link())).toMatchObject({ status: 400, error: 'code_not_confirmed' });
    await id.confirmTelegram(handOff, '555', 'Sam');
    expect(await status()).toBe('claimed');

    expect((await link()).json().data).toEqual({ display_name: 'Sam' });
    // A spent code reads as expired to the status route, yet repeating the link still succeeds.
    // The handler sees that the code's Telegram user already belongs to this account and answers
    // the stored name again.
    expect(await status()).toBe('expired');
    expect((await link()).json().data).toEqual({ display_name: 'Sam' });
    expect(await id.me(device.accessToken)).toMatchObject({
      linked_providers: ['telegram'],
      display_name: 'Sam',
    });
    // The claim was spent on the link; it signs nobody in.
    expect(failureOf(await id.poll(handOff)).status).toBe(404);
  });

  it('refuses a code of another account, an expired one and one of no hand-off', async () => {
    const server = testServer({ devIdentity: true });
    const id = identityFixture(server);
    const owner = await server.login();
    const other = await server.login();
    const handOff = await confirmedLink(id, owner.accessToken);
    const link = (code: string, token: string) =>
      server.post('/account/link_telegram.php', { login_code: code }, token);

    // The code is confirmed and unexpired, so the only thing wrong with this request is the
    // account that sends it.
    expect(failureOf(await link(handOff.loginCode, other.accessToken))).toEqual({
      status: 403,
      success: false,
      error: 'foreign_code',
      message: 'This code was started by another profile.',
    });
    expect(failureOf(await link('unknown', owner.accessToken)).status).toBe(404);
    // The step equals TELEGRAM_CODE_TTL_MS. The handler counts a code as expired once its expiry
    // time is at or before now, so reaching the limit exactly is enough.
    server.clock.now = new Date(server.clock.now.getTime() + 300_000);
    expect(failureOf(await link(handOff.loginCode, owner.accessToken))).toMatchObject({
      status: 400,
      error: 'code_expired',
      message: 'The code has expired. Please try again.',
    });
  });

  it('answers 409 for an identity of another account and switches to it when told to', async () => {
    const server = testServer({ devIdentity: true });
    const id = identityFixture(server);
    // Signing in first gives the Google identity an owner, which is what turns the device
    // account's link into a conflict.
    const googleAccount = await id.googleSignIn('alex@example.org', 'Alex');
    const device = await server.login();
    const idToken = await id.googleIdToken('alex@example.org');
    const link = (extra: object = {}) =>
      server.post('/account/link_google.php', { id_token: idToken, ...extra }, device.accessToken);

    // The refused request changes nothing, so the same id token can be sent again with the user's
    // decision. Resolving does not move the identity; it answers a session of the account that
    // already owns it.
    expect(failureOf(await link())).toMatchObject({ status: 409, error: 'identity_conflict' });
    const switched = (await link({ resolve_conflict: true })).json().data;
    expect(switched).toMatchObject({ switched_account: true, platform_user_id: googleAccount.userId });
    expect(await id.me(switched.access_token)).toMatchObject({ display_name: 'Alex' });
    // The device account lost nothing and gained nothing.
    expect(await id.me(device.accessToken)).toEqual({
      linked_providers: [],
      display_name: null,
      avatar_url: null,
    });

    // A Telegram conflict keeps the code claimed until the user decides.
    const telegramOwner = await server.login();
    // Telegram user 900 is linked to its owner first. The device account then gets a code of its
    // own confirmed by the same user, which sets up the second conflict.
    await server.post(
      '/account/link_telegram.php',
      { login_code: (await confirmedLink(id, telegramOwner.accessToken, '900')).loginCode },
      telegramOwner.accessToken,
    );
    const handOff = await confirmedLink(id, device.accessToken, '900');
    const linkTelegram = (extra: object = {}) =>
      server.post(
        '/account/link_telegram.php',
        { login_code: handOff.loginCode, ...extra },
        device.accessToken,
      );
    // The conflict is thrown before the code is consumed, so the second request can use the same
    // code. Spending it earlier would make that request fail with code_expired.
    expect(failureOf(await linkTelegram()).status).toBe(409);
    expect((await linkTelegram({ resolve_conflict: true })).json().data.platform_user_id).toBe(
      telegramOwner.userId,
    );
  });

  it('links Google to a device account, refuses a second Google account and a bad id token', async () => {
    const server = testServer({ devIdentity: true });
    const id = identityFixture(server);
    const device = await server.login();
    const link = async (email: string) =>
      server.post(
        '/account/link_google.php',
        { id_token: await id.googleIdToken(email, 'Robin') },
        device.accessToken,
      );

    expect((await link('robin@example.org')).json().data).toEqual({ display_name: 'Robin' });
    // The second link finds the identity already owned by this account, skips the insert and
    // answers as the first did.
    expect((await link('robin@example.org')).json().data).toEqual({ display_name: 'Robin' });
    // This identity has no owner, so it is no conflict between accounts. What stops it is the
    // Google identity the account already holds, hence 400 and not the 409 that would offer a
    // switch.
    expect(failureOf(await link('other@example.org'))).toMatchObject({
      status: 400,
      error: 'provider_already_linked',
    });
    // 400, not 401: the bearer token is fine, and a 401 would make the app refresh it.
    const bad = await server.post('/account/link_google.php', { id_token: 'a.b.c' }, device.accessToken);
    expect(failureOf(bad)).toMatchObject({ status: 400, error: 'invalid_id_token' });
    // Signing in with the first Google identity still reaches the device account, so neither
    // refusal above disturbed the link.
    expect((await id.googleSignIn('robin@example.org')).userId).toBe(device.userId);
  });
});

describe('unlinking', () => {
  it('refuses to take the last way in, and unlinks when a device id still leads to the account', async () => {
    const server = testServer({ devIdentity: true });
    const id = identityFixture(server);
    const unlink = (provider: string, token: string) =>
      server.post('/account/unlink_identity.php', { provider }, token);

    // An account created by a Google sign-in has no device login, so Google is its single way in
    // and unlinking it is refused.
    const googleOnly = await id.googleSignIn('alex@example.org');
    expect(failureOf(await unlink('google', googleOnly.accessToken))).toMatchObject({
      status: 409,
      error: 'last_sign_in_method',
    });
    // Removing a provider that is not linked succeeds with unlinked false. This account would also
    // meet the last-way-in rule, so the answer shows that the handler looks for the provider
    // first.
    expect((await unlink('telegram', googleOnly.accessToken)).json().data).toEqual({
      remaining_providers: ['google'],
      unlinked: false,
    });

    const device = await server.login();
    await linkGoogle(server, id, device.accessToken, 'robin@example.org');
    expect((await unlink('google', device.accessToken)).json().data).toEqual({
      remaining_providers: [],
      unlinked: true,
    });
    // Once unlinked, the Google identity has no owner, so signing in with it leads to some account
    // other than the device's.
    expect((await id.googleSignIn('robin@example.org')).userId).not.toBe(device.userId);
  });
});

describe('profile', () => {
  // The first row shows that outer spaces are trimmed before storing. The second sits exactly on
  // the limit of 120 characters; ü takes two bytes in UTF-8, so a limit counted in bytes would see
  // 240 and refuse it.
  it.each([
    ['  Sam  ', 'Sam'],
    ['ü'.repeat(120), 'ü'.repeat(120)],
  ])('stores the nickname %j as %j', async (sent, stored) => {
    const server = testServer();
    const { accessToken } = await server.login();
    const reply = await server.post('/account/update_profile.php', { display_name: sent }, accessToken);
    expect(reply.json().data).toEqual({ display_name: stored });
    expect((await server.get('/account/me.php', accessToken)).json().data.display_name).toBe(stored);
  });

  // The empty and blank names have length 0 after trimming, and 121 letters are one too many. The
  // newline and the tab stand inside the name, where trimming cannot remove them, so the control
  // character check must catch them.
  it.each([[''], ['   '], ['a'.repeat(121)], ['a\nb'], ['tab\there']])(
    'refuses the nickname %j',
    async (name) => {
      const server = testServer();
      const { accessToken } = await server.login();
      const reply = await server.post('/account/update_profile.php', { display_name: name }, accessToken);
      expect(failureOf(reply)).toMatchObject({
        status: 400,
        message: 'The nickname must be 1 to 120 characters.',
      });
    },
  );
});

describe('test control', () => {
  it('reads an account’s name and identities in the order they were linked', async () => {
    const server = testServer({ devIdentity: true, testControl: true });
    const id = identityFixture(server);
    const device = await server.login();
    await linkGoogle(server, id, device.accessToken, 'kim@example.org');
    // Moving the clock by a second gives the two links different times, so their order by linking
    // time is never a tie.
    server.clock.now = new Date(server.clock.now.getTime() + 1000);
    const handOff = await confirmedLink(id, device.accessToken);
    await server.post('/account/link_telegram.php', { login_code: handOff.loginCode }, device.accessToken);

    const account = (
      await server.get('/__test/account', null, { platform_user_id: String(device.userId) })
    ).json().data;
    expect(account.display_name).toBe('Sam');
    // The Telegram entry carries the moved clock's time, because the link stores the time of its
    // own request. The Google subject is matched by its prefix alone.
    expect(account.identities).toEqual([
      expect.objectContaining({ provider: 'google', subject: expect.stringMatching(/^dev-/) }),
      {
        provider: 'telegram',
        subject: '555',
        display_name: 'Sam',
        linked_at: server.clock.now.toISOString(),
      },
    ]);
  });
});

describe('deleting', () => {
  // Fills an account with one of each kind of step data. The 4000 steps exceed both the goal of
  // 3000 and the challenge threshold of 3000, and the deletion test expects one unlocked badge and
  // a streak of 1 from them.
  const seed = async (server: ReturnType<typeof testServer>, token: string) => {
    await server.post(
      '/steps/sync.php',
      {
        day_key: '20250615',
        total_steps: 4000,
        distance_m: 3000,
        calories: 160,
        brisk_minutes: null,
        source: 'device',
      },
      token,
    );
    await server.post('/steps/goal.php', { daily_step_goal: 3000, motivational_goal: 'Go' }, token);
    await server.post(
      '/steps/challenges_create.php',
      { condition_type: 'days_with_threshold', params: { days: 1, threshold: 3000 }, duration_days: 7 },
      token,
    );
    await server.post(
      '/steps/log_session.php',
      {
        mode: 'walk',
        started_at: '2025-06-15T08:00:00.000Z',
        ended_at: '2025-06-15T08:10:00.000Z',
        duration_s: 600,
        steps: 1000,
        distance_m: 762,
      },
      token,
    );
  };
  // Reads one figure for each kind of data that seed leaves behind, so a single toEqual compares
  // an account before and after a deletion. Badges are filtered because locked ones must not
  // count.
  const dataOf = async (server: ReturnType<typeof testServer>, token: string) => ({
    day: (await server.get('/steps/daily.php', token, { day_key: '20250615' })).json().data.total_steps,
    goal: (await server.get('/steps/goal.php', token)).json().data.daily_step_goal,
    sessions: (await server.get('/steps/sessions.php', token, { page: '1' })).json().data.sessions?.length,
    challenges: (await server.get('/steps/challenges.php', token)).json().data.challenges.length,
    badges: (await server.get('/steps/badges.php', token))
      .json()
      .data.badges.filter((badge: { unlocked: boolean }) => badge.unlocked).length,
    streak: (await server.get('/steps/streak.php', token)).json().data.current_streak,
  });
  // Reads what deleting the data must leave alone: the weight and the state of each connected app.
  // Revoked apps are asked for explicitly, since the test expects all three to be in that state.
  const settingsOf = async (server: ReturnType<typeof testServer>, token: string) => ({
    weight: (await server.get('/steps/accuracy.php', token)).json().data.weight_kg,
    apps: (
      (await server.get('/account/connected_apps.php', token, { include_revoked: '1' })).json().data.apps as {
        app_id: number;
        status: string;
      }[]
    ).map(({ app_id, status }) => [app_id, status]),
  });

  it('keeps only tables that exist', () => {
    const db = openDatabase(':memory:');
    migrate(db);
    const tables = db
      .prepare<[], { name: string }>(`SELECT name FROM sqlite_master WHERE type = 'table'`)
      .all()
      .map((row) => row.name);
    // A kept table that the migrations do not create, for instance after a rename, fails here.
    // Further tables in the database are allowed, as arrayContaining only asks for the listed
    // ones.
    expect(tables).toEqual(expect.arrayContaining([...KEPT_ACCOUNT_TABLES]));
  });

  it('deletes the data of the account only, and keeps the account, its identities and its sessions', async () => {
    const server = testServer({ devIdentity: true });
    const id = identityFixture(server);
    const phone = await server.login();
    const other = await server.login();
    await server.post('/account/update_profile.php', { display_name: 'Kim' }, phone.accessToken);
    await linkGoogle(server, id, phone.accessToken, 'kim@example.org');
    await seed(server, phone.accessToken);
    // The second account gets identical data, so a deletion that forgot to filter by account would
    // show up in its figures.
    await seed(server, other.accessToken);
    await server.post('/steps/accuracy.php', { weight_kg: 70, height_cm: null }, phone.accessToken);
    await server.post('/consent/revoke.php', { app_id: 1 }, phone.accessToken);
    const before = await dataOf(server, phone.accessToken);
    const settings = await settingsOf(server, phone.accessToken);
    // Pinning the figures beforehand proves that the zeros after the deletion come from the
    // deletion and not from a seed that stored nothing.
    expect(before).toEqual({ day: 4000, goal: 3000, sessions: 1, challenges: 1, badges: 1, streak: 1 });

    expect((await server.post('/account/delete_data.php', {}, phone.accessToken)).statusCode).toBe(200);

    // A goal of 10000 is what the route answers once the stored goal of 3000 is gone, so it stands
    // for no goal here.
    expect(await dataOf(server, phone.accessToken)).toEqual({
      day: 0,
      goal: 10000,
      sessions: 0,
      challenges: 0,
      badges: 0,
      streak: 0,
    });
    expect(await settingsOf(server, phone.accessToken)).toEqual(settings);
    expect(settings).toEqual({
      weight: 70,
      apps: [
        [1, 'revoked'],
        [2, 'revoked'],
        [3, 'revoked'],
      ],
    });
    expect(await dataOf(server, other.accessToken)).toEqual(before);
    expect(await id.me(phone.accessToken)).toMatchObject({
      linked_providers: ['google'],
      display_name: 'Kim',
    });
    // The device id and the refresh token both date from before the deletion; both must still lead
    // into the account.
    expect((await server.login(phone.deviceUuid)).userId).toBe(phone.userId);
    expect((await server.post('/auth/refresh.php', { refresh_token: phone.refreshToken })).statusCode).toBe(
      200,
    );
  });

  it('deletes the account with everything it owns, so the device starts a new one', async () => {
    const server = testServer({ devIdentity: true });
    const id = identityFixture(server);
    const phone = await server.login();
    const other = await server.login();
    await linkGoogle(server, id, phone.accessToken, 'kim@example.org');
    await seed(server, phone.accessToken);
    await seed(server, other.accessToken);
    const otherBefore = await dataOf(server, other.accessToken);

    expect((await server.post('/account/delete_account.php', {}, phone.accessToken)).statusCode).toBe(200);

    // The clock has not moved since login, so this 401 comes from the missing account and not from
    // an expired token.
    expect(failureOf(await server.get('/account/me.php', phone.accessToken)).status).toBe(401);
    expect(
      failureOf(await server.post('/auth/refresh.php', { refresh_token: phone.refreshToken })).status,
    ).toBe(401);
    // The same device id must now open an account with none of the old data. The comparison also
    // requires that the deleted account's number is not given out again.
    const fresh = await server.login(phone.deviceUuid);
    expect(fresh.userId).not.toBe(phone.userId);
    expect(await dataOf(server, fresh.accessToken)).toMatchObject({ day: 0, goal: 10000, sessions: 0 });
    // The Google identity has to go with the account; a leftover row would still point at the
    // deleted number.
    expect((await id.googleSignIn('kim@example.org')).userId).not.toBe(phone.userId);
    expect(await dataOf(server, other.accessToken)).toEqual(otherBefore);
  });
});
