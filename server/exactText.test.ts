/*
 * Checks that the text of a JSON body is either stored unchanged or refused with 400, and that a
 * body nested too deeply is turned away before it is parsed. Each test starts its own server and
 * logs in for a token. Bodies go out as raw strings or bytes where the exact escapes or brackets
 * matter, and what was stored is read back through the API or the test routes.
 */
import { describe, expect, it } from 'vitest';
import { API_PREFIX } from './buildServer';
import { failureOf, testServer } from './testing/testServer';

/**
 * The message is pasted in without escaping, so a backslash escape in it reaches the server as a
 * JSON escape and becomes a surrogate only when the body is parsed.
 */
const crashEntry = (message: string) =>
  `{"exception_class":"TypeError","message":"${message}","stack":null,"app_version":"1","os_version":"android 14"}`;

describe('text is stored as it was sent, or refused', () => {
  it('keeps a surrogate pair and the 60-character limit counts it as one character', async () => {
    const server = testServer();
    const { accessToken: token } = await server.login();
    // Five characters of "walk ", one emoji and 54 x make 60 code points but 61 UTF-16 units, so a
    // limit that counted units would refuse this goal.
    const goal = 'walk 🏃' + 'x'.repeat(54);
    const saved = await server.post(
      '/steps/goal.php',
      { daily_step_goal: 8000, motivational_goal: goal },
      token,
    );
    expect(saved.statusCode).toBe(200);
    expect((await server.get('/steps/goal.php', token)).json().data.motivational_goal).toBe(goal);
  });

  it.each([
    [
      'a lone high surrogate',
      '/steps/goal.php',
      '{"daily_step_goal":8000,"motivational_goal":"walk \\ud83c"}',
    ],
    ['a lone low surrogate', '/telemetry/crash_report.php', crashEntry('boom \\udfc3')],
    ['a reversed pair', '/telemetry/crash_report.php', crashEntry('\\udfc3\\ud83c')],
    ['a lone surrogate in a member name', '/steps/goal.php', '{"daily_step_goal":8000,"x\\ud800":1}'],
  ])('refuses %s with 400 and stores nothing', async (_case, path, body) => {
    const server = testServer({ testControl: true });
    const session = await server.login();
    const reply = await server.post(path, body, session.accessToken);
    expect(failureOf(reply)).toMatchObject({ status: 400, error: 'invalid_request' });
    expect(reply.json().message).toMatch(/lone surrogate/);
    // A 400 alone would not show that nothing was written, so the account is read back: the goal
    // text is still null and there are no crash reports.
    const stored = (await server.get('/__test/account', null, { device_uuid: session.deviceUuid })).json()
      .data;
    expect([stored.goal.motivational_goal, stored.crash_reports]).toEqual([null, []]);
  });

  it('refuses a body that is not UTF-8 instead of storing U+FFFD', async () => {
    const server = testServer();
    const { accessToken: token } = await server.login();
    // Injected directly because the payload must be raw bytes. 0xff and 0xfe never occur in UTF-8,
    // and the JSON around them is well formed, so decoding is the step that fails.
    const reply = await server.app.inject({
      method: 'POST',
      url: `${API_PREFIX}/steps/goal.php`,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      payload: Buffer.concat([
        Buffer.from('{"daily_step_goal":8000,"motivational_goal":"walk '),
        Buffer.from([0xff, 0xfe]),
        Buffer.from('"}'),
      ]),
    });
    expect(failureOf(reply)).toMatchObject({ status: 400, message: 'The body is not UTF-8 text.' });
  });
});

describe('a deeply nested body', () => {
  /** Every POST route the server registers, test and development routes included. */
  async function postRoutes(server: ReturnType<typeof testServer>): Promise<string[]> {
    const urls: string[] = [];
    // An onRoute hook sees just the routes registered after it, so it is added before ready()
    // loads the plugins, and before login sends a first request.
    server.app.addHook('onRoute', (route) => {
      const methods = [route.method].flat();
      if (methods.includes('POST')) urls.push(route.url);
    });
    await server.app.ready();
    return urls;
  }

  it('is refused with 400 in the envelope on every POST route, before anything walks it', async () => {
    const server = testServer({ testControl: true, devIdentity: true });
    const routes = await postRoutes(server);
    expect(routes).toContain(`${API_PREFIX}/steps/sync.php`);
    const { accessToken: token } = await server.login();
    for (const depth of [100, 1_000, 30_000]) {
      // The object itself is one level, so depth 100 nests 101 levels.
      const body = `{"device_uuid":${'['.repeat(depth)}${']'.repeat(depth)}}`;
      for (const url of routes) {
        const reply = await server.app.inject({
          method: 'POST',
          url,
          remoteAddress: '127.0.0.1',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          payload: body,
        });
        // The url and depth are put on both sides so that a failed match names the route and depth
        // it came from.
        expect({ url, depth, ...failureOf(reply) }).toMatchObject({
          url,
          depth,
          status: 400,
          success: false,
          error: 'invalid_request',
          message: 'The body nests deeper than 64 levels.',
        });
      }
    }
  });

  it('within the limit goes on to validation', async () => {
    const server = testServer();
    const { accessToken: token } = await server.login();
    // 60 arrays inside the object make 61 levels, within the limit of 64; the complaint about
    // "extra" shows that the body got as far as validation.
    const body = `{"daily_step_goal":8000,"motivational_goal":"x","extra":${'['.repeat(60)}${']'.repeat(60)}}`;
    const reply = await server.post('/steps/goal.php', body, token);
    expect(failureOf(reply)).toMatchObject({ status: 400, message: 'body has an unknown field "extra"' });
  });
});
