/*
 * Checks that a crash report posted by a signed-in account is stored for that account, and that a
 * body outside the schema is refused. The stored copy is read back through the test-control
 * account route, found by the session's device.
 */
import { describe, expect, it } from 'vitest';
import { failureOf, testServer } from '../testing/testServer';

const entry = {
  exception_class: 'TypeError',
  message: 'x is undefined',
  stack: null,
  app_version: '1.0.12+2013',
  os_version: 'android 14',
};

describe('crash reports', () => {
  it('stores one entry per request for the sending account', async () => {
    const server = testServer({ testControl: true });
    const session = await server.login();
    // 1000 two-byte letters are 2000 bytes in UTF-8, so this passes only if the limit counts
    // characters, not bytes.
    const reply = await server.post(
      '/telemetry/crash_report.php',
      { ...entry, message: 'é'.repeat(1000) },
      session.accessToken,
    );
    expect(reply.statusCode).toBe(200);
    expect(reply.json().success).toBe(true);

    const stored = (await server.get('/__test/account', null, { device_uuid: session.deviceUuid })).json()
      .data.crash_reports;
    expect(stored).toMatchObject([
      { exception_class: 'TypeError', message: 'é'.repeat(1000), stack: null, os_version: 'android 14' },
    ]);
  });

  // Each case departs from the valid entry in one respect. An extra field or a number for a string
  // must be refused, not dropped or converted.
  it.each([
    ['a message over 1000 characters', { ...entry, message: 'x'.repeat(1001) }],
    ['a stack over 8000 characters', { ...entry, stack: 'x'.repeat(8001) }],
    ['no os_version', (({ os_version: _o, ...rest }) => rest)(entry)],
    ['the local id', { _local_id: 3, ...entry }],
    ['a number as message', { ...entry, message: 42 }],
  ])('refuses %s with 400', async (_case, body) => {
    const server = testServer();
    const session = await server.login();
    expect(
      failureOf(await server.post('/telemetry/crash_report.php', body, session.accessToken)).status,
    ).toBe(400);
  });
});
