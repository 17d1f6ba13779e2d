/*
 * Sends requests to the token-protected routes in process and checks how they answer missing,
 * stale, forged and misdirected credentials. The first test crosses each listed endpoint with each
 * bad header, 12 by 6, and expects the same envelope with a case-specific code. The second shows
 * that an expired session recovers through its refresh token. Time moves only by assigning the
 * test server's clock, so no test waits.
 */
import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { failureOf, TEST_SECRET, testServer } from '../testing/testServer';

/**
 * Kept by hand: a protected route left out of this list is not checked here.
 */
const ENDPOINTS: [method: 'GET' | 'POST', path: string][] = [
  ['POST', '/telemetry/crash_report.php'],
  ['POST', '/steps/sync.php'],
  ['GET', '/steps/daily.php'],
  ['GET', '/steps/export.php'],
  ['GET', '/steps/goal.php'],
  ['POST', '/steps/goal.php'],
  ['GET', '/steps/streak.php'],
  ['GET', '/steps/sessions.php'],
  ['GET', '/steps/stats.php'],
  ['POST', '/steps/log_session.php'],
  ['POST', '/steps/walk_task_start.php'],
  ['POST', '/steps/walk_task_finish.php'],
];

/**
 * Takes the secret as a parameter, so a forged token can match the expected issuer, audience and
 * lifetime and differ in its key alone.
 */
function sign(secret: string, sub: string, expiresAt: number) {
  return new SignJWT({})
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(sub)
    .setIssuer('kestrum-platform')
    .setAudience('kestrum-app')
    .setIssuedAt(expiresAt - 900)
    .setExpirationTime(expiresAt)
    .sign(new TextEncoder().encode(secret));
}

describe('access tokens', () => {
  it('refuses every authenticated endpoint without a valid token, with 401 and a failure envelope', async () => {
    const server = testServer({ accessTokenTtlSeconds: 60 });
    const session = await server.login();
    const nowSeconds = Math.floor(server.clock.now.getTime() / 1000);
    // Names the real account and outlives the 61-second clock move below, which leaves the
    // signature as the only reason to refuse it.
    const wrongSignature = await sign(
      'another-secret-that-is-long-enough-too',
      String(session.userId),
      nowSeconds + 600,
    );
    // Signed with the right secret, so it passes token verification and is refused only when the
    // account lookup finds no 999.
    const unknownAccount = await sign(TEST_SECRET, '999', nowSeconds + 600);
    // Swaps the part between the two dots and keeps the old signature, which no longer fits the
    // payload.
    const tampered = session.accessToken.replace(
      /\.[^.]+\./,
      `.${Buffer.from('{"sub":"1"}').toString('base64url')}.`,
    );
    // Moving the clock past the lifetime expires the token issued at login.
    server.clock.now = new Date(server.clock.now.getTime() + 61_000);

    // The last case carries the expired token yet expects invalid_token, because the header's
    // scheme is rejected before the token is read.
    const cases: [string, Record<string, string>, string][] = [
      ['missing', {}, 'missing_token'],
      ['expired', { authorization: `Bearer ${session.accessToken}` }, 'token_expired'],
      ['wrong signature', { authorization: `Bearer ${wrongSignature}` }, 'invalid_token'],
      ['tampered payload', { authorization: `Bearer ${tampered}` }, 'invalid_token'],
      ['unknown account', { authorization: `Bearer ${unknownAccount}` }, 'invalid_token'],
      ['not a bearer header', { authorization: `Basic ${session.accessToken}` }, 'invalid_token'],
    ];
    for (const [method, path] of ENDPOINTS) {
      for (const [name, headers, code] of cases) {
        const reply = await server.app.inject({
          method,
          url: `/api/platform/v1${path}`,
          headers,
          payload: method === 'POST' ? {} : undefined,
        });
        // Path and case name sit on both sides so that a failure shows which combination broke.
        expect({ path, name, ...failureOf(reply) }).toMatchObject({
          path,
          name,
          status: 401,
          success: false,
          error: code,
        });
        expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
      }
    }
  });

  it('accepts a fresh token from a refresh after the old one expired', async () => {
    const server = testServer({ accessTokenTtlSeconds: 60 });
    const session = await server.login();
    // 61 seconds is just past the 60-second lifetime, so the login's access token can no longer be
    // used.
    server.clock.now = new Date(server.clock.now.getTime() + 61_000);
    const refreshed = (await server.post('/auth/refresh.php', { refresh_token: session.refreshToken })).json()
      .data;
    expect((await server.get('/steps/goal.php', refreshed.access_token)).statusCode).toBe(200);
  });
});
