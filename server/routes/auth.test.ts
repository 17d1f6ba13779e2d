/*
 * Exercises device login and token refresh through whole requests against a server that each case
 * builds with testServer. Logins supply the refresh and access tokens that later requests send
 * back, and failureOf turns a refusal into the status and error fields compared here. Expiry is
 * tested by moving the server's own clock, so nothing waits.
 */
import { describe, expect, it } from 'vitest';
import { failureOf, testServer } from '../testing/testServer';

/** The platform user id in the token's "sub", decoded the way the app does. */
function subjectOf(token: string): unknown {
  // The payload is the middle one of the token's three dot-separated parts. The signature is not
  // checked here; that the server accepts such a token is shown by the goal request in the refresh
  // test.
  const payload = token.split('.')[1] ?? '';
  return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')).sub;
}

describe('device login', () => {
  it('keeps a UUID of any version as the device id', async () => {
    const server = testServer();
    // Version 1, a max-like id and one without the RFC variant bits: earlier apps stored such ids.
    for (const id of [
      'c232ab00-9414-11ec-b3c8-9f6bdeced846',
      'ffffffff-ffff-ffff-ffff-ffffffffffff',
      '00000000-0000-0000-0000-000000000001',
    ]) {
      // Two logins per id show that it also finds its account again, not just that it passes the
      // pattern.
      expect((await server.login(id)).userId).toBe((await server.login(id)).userId);
    }
  });

  it('gives the same account to the same device id and a new one to another', async () => {
    const server = testServer();
    const first = await server.login('123e4567-e89b-42d3-a456-426614174000');
    // The same UUID in upper case. The route hands the id on as received, so the lookup behind
    // accountForDevice has to ignore case.
    const again = await server.login('123E4567-E89B-42D3-A456-426614174000');
    const other = await server.login();

    expect(Number.isInteger(first.userId)).toBe(true);
    expect(again.userId).toBe(first.userId);
    expect(other.userId).not.toBe(first.userId);
    // Each login opens a session with its own refresh token, even on the same account.
    expect(again.refreshToken).not.toBe(first.refreshToken);
    expect(subjectOf(first.accessToken)).toBe(String(first.userId));
  });

  it.each([
    ['no device id', {}],
    ['a number', { device_uuid: 12345 }],
    ['not a UUID', { device_uuid: 'my-phone' }],
    [
      'the nil UUID, which every client sending it would share',
      { device_uuid: '00000000-0000-0000-0000-000000000000' },
    ],
    ['an extra field', { device_uuid: '123e4567-e89b-42d3-a456-426614174000', platform_user_id: 1 }],
  ])('refuses %s with 400', async (_case, body) => {
    // The nil UUID matches the schema's pattern and is refused in the handler, yet the client must
    // see the same status and error code as for a schema failure.
    const reply = await testServer().post('/auth/device_login.php', body);
    expect(failureOf(reply)).toMatchObject({ status: 400, success: false, error: 'invalid_request' });
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
  });
});

describe('refresh', () => {
  it('issues access tokens for the same account without rotating the refresh token', async () => {
    const server = testServer();
    const session = await server.login();

    // The app and its background work refresh independently with the one stored token.
    for (let i = 0; i < 2; i++) {
      const reply = await server.post('/auth/refresh.php', { refresh_token: session.refreshToken });
      expect(reply.statusCode).toBe(200);
      const data = reply.json().data;
      expect(data.refresh_token).toBeUndefined();
      expect(subjectOf(data.access_token)).toBe(String(session.userId));
      // Uses the new token on a route that needs one.
      expect((await server.get('/steps/goal.php', data.access_token)).statusCode).toBe(200);
    }
  });

  it('refuses a revoked refresh token with 401 and keeps the other sessions', async () => {
    const server = testServer({ testControl: true });
    const phone = await server.login();
    const other = await server.login(phone.deviceUuid);

    const revoke = await server.post('/__test/refresh_tokens/revoke', { refresh_token: phone.refreshToken });
    expect(revoke.json().data).toEqual({ revoked: true });
    const refused = await server.post('/auth/refresh.php', { refresh_token: phone.refreshToken });
    expect(failureOf(refused)).toMatchObject({ status: 401, success: false, error: 'invalid_refresh_token' });
    // Both tokens belong to one account, so this holds only if revoking works per token.
    expect((await server.post('/auth/refresh.php', { refresh_token: other.refreshToken })).statusCode).toBe(
      200,
    );
  });

  it('refuses an unknown, malformed or expired refresh token with 401', async () => {
    const server = testServer({ refreshTokenTtlSeconds: 3600 });
    const session = await server.login();

    // The access token is genuine but has no entry among the stored refresh token hashes.
    for (const token of ['not-a-token-we-issued', '', session.accessToken]) {
      const reply = await server.post('/auth/refresh.php', { refresh_token: token });
      expect(failureOf(reply)).toMatchObject({ status: 401, success: false, error: 'invalid_refresh_token' });
    }
    // A number fails the body schema, so the answer is 400 before any lookup.
    expect(failureOf(await server.post('/auth/refresh.php', { refresh_token: 42 })).status).toBe(400);

    // One second past the lifetime of 3600 s.
    server.clock.now = new Date(server.clock.now.getTime() + 3601_000);
    const expired = await server.post('/auth/refresh.php', { refresh_token: session.refreshToken });
    expect(failureOf(expired)).toMatchObject({ status: 401, error: 'invalid_refresh_token' });
  });
});
