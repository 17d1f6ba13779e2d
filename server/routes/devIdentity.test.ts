/*
 * Checks who may reach the development identity routes and which bodies they take. Requests go
 * through `app.inject`, which lets a test set the remote address, `Host` and `Origin` that the
 * loopback check looks at. The routes exist only when the server is built with `devIdentity:
 * true`.
 */
import { describe, expect, it } from 'vitest';
import { failureOf, testServer } from '../testing/testServer';

const body = { aud: 'kestrum-app.dev-google-client', email: 'alex@example.org' };

describe('development identity provider', () => {
  it.each([
    ['loopback IPv4', '127.0.0.1', 'localhost:5173', undefined, 200],
    ['loopback IPv6 with an IPv6 Host', '::1', '[::1]:8080', undefined, 200],
    [
      'a mapped loopback address, same-host page',
      '::ffff:127.0.0.1',
      '127.0.0.1:8080',
      'http://127.0.0.1:5173',
      200,
    ],
    ['another machine', '192.168.1.20', 'localhost:8080', undefined, 403],
    ['a rebound DNS name', '127.0.0.1', 'evil.example:8080', undefined, 403],
    ['a page of another site', '127.0.0.1', 'localhost:8080', 'https://evil.example', 403],
    ['a page of another loopback name', '127.0.0.1', 'localhost:8080', 'http://127.0.0.1:8080', 403],
  ])('from %s answers %i', async (_case, remoteAddress, host, origin, status) => {
    const server = testServer({ devIdentity: true });
    const reply = await server.app.inject({
      method: 'POST',
      url: '/__dev/google/id_token',
      remoteAddress,
      headers: { host, ...(origin ? { origin } : {}) },
      payload: body,
    });
    expect(reply.statusCode).toBe(status);
    if (status === 200) expect(reply.json().sub).toMatch(/^dev-[0-9a-f]{24}$/);
    else expect(failureOf(reply).error).toBe('forbidden');
  });

  it('refuses a cross-site form or text post, an unknown field, and is absent unless switched on', async () => {
    const server = testServer({ devIdentity: true });
    const post = (payload: string, type: string) =>
      server.app.inject({
        method: 'POST',
        url: '/__dev/telegram/confirm',
        headers: { 'content-type': type },
        payload,
      });
    // A form post is refused for its content type, before any schema is applied.
    expect(
      (await post('start_token=x&telegram_user_id=1&first_name=a', 'application/x-www-form-urlencoded'))
        .statusCode,
    ).toBe(415);
    // Read as a text, which is not the object the schema asks for.
    expect(
      (await post('{"start_token":"x","telegram_user_id":"1","first_name":"a"}', 'text/plain')).statusCode,
    ).toBe(400);
    // Apart from `admin` this body fits the schema, so the 400 can only come from the unknown
    // field.
    expect(
      (
        await post(
          '{"start_token":"x","telegram_user_id":"1","first_name":"a","admin":true}',
          'application/json',
        )
      ).statusCode,
    ).toBe(400);

    // Without the option the route is not registered, hence 404 and not 403.
    const plain = testServer();
    const absent = await plain.app.inject({ method: 'POST', url: '/__dev/google/id_token', payload: body });
    expect(absent.statusCode).toBe(404);
  });
});
