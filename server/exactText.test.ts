import { describe, expect, it } from 'vitest';
import { API_PREFIX } from './buildServer';
import { failureOf, testServer } from './testing/testServer';

const crashEntry = (message: string) =>
  `{"exception_class":"TypeError","message":"${message}","stack":null,"app_version":"1","os_version":"android 14"}`;

describe('text is stored as it was sent, or refused', () => {
  it('keeps a surrogate pair and the 60-character limit counts it as one character', async () => {
    const server = testServer();
    const { accessToken: token } = await server.login();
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
    const stored = (await server.get('/__test/account', null, { device_uuid: session.deviceUuid })).json()
      .data;
    expect([stored.goal.motivational_goal, stored.crash_reports]).toEqual([null, []]);
  });

  it('refuses a body that is not UTF-8 instead of storing U+FFFD', async () => {
    const server = testServer();
    const { accessToken: token } = await server.login();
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
