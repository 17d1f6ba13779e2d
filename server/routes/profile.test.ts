/*
 * Covers the body measurements kept for an account and the apps connected to it. Both parts use a
 * second `login` as a different account, to show that a change stays with the account of the
 * token. The connected-apps tests start from grants the server seeds, and read the state back
 * through the `list` helper after a revoke or connect call.
 */
import { describe, expect, it } from 'vitest';
import { failureOf, testServer } from '../testing/testServer';

describe('accuracy', () => {
  it('starts empty, keeps what was sent and leaves a value sent as null', async () => {
    const server = testServer();
    const { accessToken: token } = await server.login();
    expect((await server.get('/steps/accuracy.php', token)).json().data).toEqual({
      weight_kg: null,
      height_cm: null,
    });

    const pushed = await server.post('/steps/accuracy.php', { weight_kg: 72.5, height_cm: null }, token);
    expect(pushed.json().data).toEqual({ weight_kg: 72.5, height_cm: null });
    // Null means "no change" here, unlike the goal text, where it clears. The weight of 72.5 from
    // the first push must survive this one.
    await server.post('/steps/accuracy.php', { weight_kg: null, height_cm: 175.6 }, token);
    expect((await server.get('/steps/accuracy.php', token)).json().data).toEqual({
      weight_kg: 72.5,
      height_cm: 175.6,
    });

    // A second login is a new account, so it must not see the first one's weight.
    const other = await server.login();
    expect((await server.get('/steps/accuracy.php', other.accessToken)).json().data.weight_kg).toBeNull();
  });

  // Both members must be present, and null is the way to say a value is not given. That is why a
  // body with only `weight_kg` is refused.
  it.each([
    ['a weight below 20', { weight_kg: 19.9, height_cm: null }],
    ['a height above 250', { weight_kg: null, height_cm: 250.1 }],
    ['a weight as text', { weight_kg: '70', height_cm: null }],
    ['a missing height', { weight_kg: 70 }],
  ])('refuses %s with 400', async (_case, body) => {
    const server = testServer();
    const { accessToken: token } = await server.login();
    expect(failureOf(await server.post('/steps/accuracy.php', body, token)).status).toBe(400);
    expect((await server.get('/steps/accuracy.php', token)).json().data.weight_kg).toBeNull();
  });
});

describe('connected apps', () => {
  // Asks for revoked grants as well unless told otherwise, so a test can still find an app after
  // revoking it.
  const list = async (server: ReturnType<typeof testServer>, token: string, includeRevoked = '1') =>
    (await server.get('/account/connected_apps.php', token, { include_revoked: includeRevoked })).json().data
      .apps as { app_id: number; status: string; revoked_at: string | null; granted_at: string | null }[];

  it('lists the seeded grants, revoked ones only on request', async () => {
    const server = testServer();
    const { accessToken: token } = await server.login();
    const all = await list(server, token);
    expect(all.map((app) => [app.app_id, app.status])).toEqual([
      [1, 'active'],
      [2, 'revoked'],
      [3, 'revoked'],
    ]);
    expect(all[0]).toMatchObject({ name: 'Quillbrae Fit', scopes: 'steps:read_daily steps:read_history' });
    // With "0" only active grants are listed, which leaves app 1 of the three.
    expect((await list(server, token, '0')).map((app) => app.app_id)).toEqual([1]);
  });

  it('revokes and reconnects, idempotently, for the token account only', async () => {
    const server = testServer();
    const { accessToken: token } = await server.login();
    const other = await server.login();

    expect((await server.post('/consent/revoke.php', { app_id: 1 }, token)).statusCode).toBe(200);
    const revokedAt = (await list(server, token))[0]?.revoked_at;
    expect(revokedAt).toBe(server.clock.now.toISOString());
    // The clock moves by a minute so that a second revoke which rewrote `revoked_at` would be
    // noticed. The first time must stay.
    server.clock.now = new Date(server.clock.now.getTime() + 60_000);
    await server.post('/consent/revoke.php', { app_id: 1 }, token);
    expect((await list(server, token))[0]).toMatchObject({ status: 'revoked', revoked_at: revokedAt });
    expect((await list(server, other.accessToken))[0]?.status).toBe('active');

    const connect = (appId: number) => server.post('/consent/connect.php', { app_id: appId }, token);
    // Reconnecting clears `revoked_at` and sets `granted_at` to the moved clock, so it counts as a
    // new grant. A further connect only reports that the app is already connected.
    expect((await connect(1)).json().data).toEqual({ already_connected: false });
    expect((await list(server, token)).find((app) => app.app_id === 1)).toMatchObject({
      status: 'active',
      revoked_at: null,
      granted_at: server.clock.now.toISOString(),
    });
    expect((await connect(1)).json().data).toEqual({ already_connected: true });
  });

  // The same app can give different answers: app 4, never granted, is 403 on connect and 404 on
  // revoke. App 3 is refused with 400 because it is disabled, even though a revoked grant for it
  // exists.
  it.each([
    ['an app disabled on the platform', '/consent/connect.php', 3, 400],
    ['an app never granted', '/consent/connect.php', 4, 403],
    ['an unknown app', '/consent/connect.php', 99, 403],
    ['a revoke of an app never granted', '/consent/revoke.php', 4, 404],
    ['an app id as text', '/consent/connect.php', '1', 400],
  ])('answers %s with its status', async (_case, path, appId, status) => {
    const server = testServer();
    const { accessToken: token } = await server.login();
    expect(failureOf(await server.post(path, { app_id: appId }, token)).status).toBe(status);
    // App 3 must still be revoked after each refusal, including the one that tried to connect it.
    expect((await list(server, token)).find((app) => app.app_id === 3)?.status).toBe('revoked');
  });

  it('needs a signed-in account', async () => {
    const server = testServer();
    expect(failureOf(await server.get('/account/connected_apps.php')).status).toBe(401);
    // The body is valid, so the 401 can only be due to the missing token.
    expect(
      failureOf(await server.post('/steps/accuracy.php', { weight_kg: 70, height_cm: null })).status,
    ).toBe(401);
  });
});
