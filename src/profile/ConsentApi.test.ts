/*
 * Checks how the consent client turns server replies into connected apps and connect results. A
 * helper builds a client over a stub that answers requests with the given data in a success
 * envelope, and the cases vary that data. Absent members get defaults, while members of the wrong
 * type make the call reject.
 */
import { describe, expect, it } from 'vitest';
import { createApiContext } from '../api/ApiContext';
import { testApiEnvironment, unsignedToken } from '../api/testing/apiHarness';
import { jsonReply, type StubHttpClient } from '../platform/memory/StubHttpClient';
import { isDisconnected } from './ConnectedApp';
import { ConsentApi } from './ConsentApi';

/**
 * The calls of the client ask for authentication, so a token is saved before the client is handed
 * out. The stub is returned too, so that a test can look at the requests sent.
 */
async function consentWith(data: unknown) {
  const environment = testApiEnvironment(() => jsonReply(200, { success: true, data }));
  const context = createApiContext(environment);
  await context.api.saveTokens(unsignedToken(5));
  return { api: new ConsentApi(context), http: environment.http as StubHttpClient };
}

describe('ConsentApi', () => {
  it('lists apps with their defaults, revoked only when so named exactly', async () => {
    // The revocation moment of app 3 is 04:30 on 2 June in UTC, so converting it to local time
    // would give day 2 in UTC and east of it.
    const { api, http } = await consentWith({
      apps: [
        { app_id: 1 },
        { app_id: 2.7, name: 'Trailmark', status: 'REVOKED', granted_at: 'soon' },
        { app_id: 3, status: 'revoked', revoked_at: '2025-06-01T23:30:00-05:00', granted_at: null },
      ],
    });
    const apps = await api.listConnectedApps();
    expect(new URL(http.requests[0]!.url).search).toBe('?include_revoked=1');
    // The id 2.7 comes out as 2, 'REVOKED' in capitals does not count as disconnected, and the
    // unreadable date 'soon' becomes null instead of failing the list.
    expect(apps.map((app) => [app.appId, app.name, app.scopes, isDisconnected(app), app.grantedAt])).toEqual([
      [1, '', '', false, null],
      [2, 'Trailmark', '', false, null],
      [3, '', '', true, null],
    ]);
    // The day the text names, not the local day of that moment.
    expect([apps[2]!.revokedAt!.getMonth(), apps[2]!.revokedAt!.getDate()]).toEqual([5, 1]);
  });

  it.each([
    ['null apps', { apps: null }, []],
    ['no apps member', {}, []],
  ])('reads %s as an empty list', async (_case, data, expected) => {
    expect(await (await consentWith(data)).api.listConnectedApps()).toEqual(expected);
  });

  // One bad element rejects the whole call, so a caller does not get a shortened list that looks
  // complete.
  it.each([
    ['apps that is no list', { apps: {} }],
    ['an element that is no object', { apps: [1] }],
    ['a missing id', { apps: [{ name: 'x' }] }],
    ['a name that is no text', { apps: [{ app_id: 1, name: 5 }] }],
    ['a date that is no text', { apps: [{ app_id: 1, granted_at: 5 }] }],
  ])('fails the whole list on %s', async (_case, data) => {
    await expect((await consentWith(data)).api.listConnectedApps()).rejects.toThrow(TypeError);
  });

  it('reads already_connected only as the boolean true', async () => {
    expect(await (await consentWith({ already_connected: true })).api.connect(1)).toEqual({
      alreadyConnected: true,
    });
    // The string 'true' is truthy, so this case fails if the strict comparison is loosened.
    expect(await (await consentWith({ already_connected: 'true' })).api.connect(1)).toEqual({
      alreadyConnected: false,
    });
  });
});
