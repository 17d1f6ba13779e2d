/*
 * Lists, revokes and connects app grants through the platform API client, asking for
 * authentication on each call. Replies whose data is used are checked for their shape first, so a
 * malformed one surfaces as a TypeError and not as half-read values. Revoking reads nothing from
 * its reply and only passes failures on.
 */
import type { ApiContext } from '../api/ApiContext';
import { isJsonObject } from '../api/CachedApiEntry';
import type { PlatformApiClient } from '../api/PlatformApiClient';
import { connectedAppFromJson, type ConnectedApp } from './ConnectedApp';

export interface ConnectResult {
  alreadyConnected: boolean;
}

/**
 * The message quotes at most 80 characters of the reply. JSON.stringify gives undefined for
 * undefined, hence the optional call before slice.
 */
function requireObject(data: unknown, what: string) {
  if (!isJsonObject(data))
    throw new TypeError(`${what} reply is not an object: ${JSON.stringify(data)?.slice(0, 80)}`);
  return data;
}

/** The client of the grants other platform apps hold to the user's steps. */
export class ConsentApi {
  private readonly _client: PlatformApiClient;

  constructor({ api }: ApiContext) {
    this._client = api;
  }

  /** Active and revoked grants, in the server's order. */
  async listConnectedApps(): Promise<ConnectedApp[]> {
    const data = requireObject(
      await this._client.request('GET', '/account/connected_apps.php', {
        query: { include_revoked: '1' },
        auth: true,
      }),
      'connected apps',
    );
    // A missing member and an explicit null both become null here and count as an empty list; any
    // other value that is no array throws below.
    const apps = data.apps ?? null;
    if (apps === null) return [];
    if (!Array.isArray(apps))
      throw new TypeError(`"apps" is not a list: ${JSON.stringify(apps)?.slice(0, 80)}`);
    return apps.map(connectedAppFromJson);
  }

  async revoke(appId: number): Promise<void> {
    await this._client.request('POST', '/consent/revoke.php', { body: { app_id: appId }, auth: true });
  }

  async connect(appId: number): Promise<ConnectResult> {
    const data = requireObject(
      await this._client.request('POST', '/consent/connect.php', { body: { app_id: appId }, auth: true }),
      'connect',
    );
    return { alreadyConnected: data.already_connected === true };
  }
}
