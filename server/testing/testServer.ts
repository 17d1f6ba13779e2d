/*
 * Builds a server on an in-memory database and sends it requests through Fastify's `inject`, which
 * needs no open port. The module keeps its servers in one shared list, which a hook closes and
 * empties after each test. The returned object carries the app, a clock that the test may move,
 * and request helpers; `login` supplies the access token that `get` and `post` take.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { randomUUID } from 'node:crypto';
import { afterEach } from 'vitest';
import { API_PREFIX, buildServer, type BuildServerOptions } from '../buildServer';

export const TEST_SECRET = 'test-secret-that-is-long-enough-for-hs256';

export interface Session {
  accessToken: string;
  refreshToken: string;
  userId: number;
  deviceUuid: string;
}

export interface TestServer {
  app: FastifyInstance;
  /** A moveable clock that the server reads. */
  clock: { now: Date };
  login(deviceUuid?: string): Promise<Session>;
  get(path: string, token?: string | null, query?: Record<string, string>): Promise<LightMyRequestResponse>;
  post(path: string, body: unknown, token?: string | null): Promise<LightMyRequestResponse>;
}

const servers: FastifyInstance[] = [];
// `splice(0)` empties the list while handing the servers over, so none is closed again after the
// next test.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((app) => app.close()));
});

/** A server on a fresh in-memory database, closed after the test; paths are below the API base. */
export function testServer(options: Partial<BuildServerOptions> = {}): TestServer {
  // Without a zone the string means local time, so the local date is 15 June wherever the tests
  // run.
  const clock = { now: new Date('2025-06-15T12:00:00') };
  const app = buildServer({
    databasePath: ':memory:',
    tokenSecret: TEST_SECRET,
    // Reads `clock.now` at each call, so a test may replace the date or change it in place, and
    // hands out a copy that the server cannot alter it through. A `now` in `options` replaces this
    // one, and the returned clock then has no effect.
    now: () => new Date(clock.now.getTime()),
    ...options,
  });
  servers.push(app);

  const headers = (token?: string | null) => ({
    'content-type': 'application/json',
    ...(token ? { authorization: `Bearer ${token}` } : {}),
  });
  const url = (path: string) => (path.startsWith('/__test') ? path : API_PREFIX + path);

  return {
    app,
    clock,
    async login(deviceUuid = randomUUID()) {
      const reply = await app.inject({
        method: 'POST',
        url: url('/auth/device_login.php'),
        payload: { device_uuid: deviceUuid },
      });
      // Stops at the failed login with the server's answer, rather than passing undefined tokens
      // on to later requests.
      if (reply.statusCode !== 200) throw new Error(`device login failed: ${reply.body}`);
      const data = reply.json().data;
      return {
        accessToken: data.access_token,
        refreshToken: data.refresh_token,
        userId: data.platform_user_id,
        deviceUuid,
      };
    },
    get: (path, token, query) =>
      app.inject({ method: 'GET', url: url(path), headers: headers(token), ...(query ? { query } : {}) }),
    // A string body goes out as it is, which lets a test send malformed JSON.
    post: (path, body, token) =>
      app.inject({
        method: 'POST',
        url: url(path),
        headers: headers(token),
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      }),
  };
}

/** Asserts nothing; returns the failure envelope's parts for compact expectations. */
export function failureOf(reply: LightMyRequestResponse): {
  status: number;
  success: unknown;
  error: unknown;
  message: unknown;
} {
  // A reply without `data` gives an undefined `error`, but a body that is not JSON throws.
  const body = reply.json();
  return { status: reply.statusCode, success: body.success, error: body.data?.error, message: body.message };
}
