import type { ApiContext } from '../api/ApiContext';
import type { JsonObject, PlatformApiClient } from '../api/PlatformApiClient';
import { isRefreshRefusal, PlatformApiException } from '../api/PlatformApiException';
import type { Preferences } from '../platform/Preferences';
import type { SecureRandom } from '../platform/SecureRandom';
import { generateDeviceUuid } from './generateDeviceUuid';

export const DEVICE_UUID_KEY = 'qb_device_uuid';

export interface RefreshOutcome {
  ok: boolean;
  /** The failure may pass if tried again (no connection, unreadable reply, a passing server fault). */
  retryable: boolean;
}

/** The client of the authentication and account endpoints. */
export class AuthApi {
  private readonly client: PlatformApiClient;
  private readonly preferences: Preferences;

  constructor(
    { api, environment }: ApiContext,
    private readonly random: SecureRandom,
  ) {
    this.client = api;
    this.preferences = environment.preferences;
  }

  async refreshSession(): Promise<RefreshOutcome> {
    const refreshToken = await this.client.readRefreshToken();
    if (!refreshToken) return { ok: false, retryable: false };
    let data: unknown;
    try {
      data = await this.client.request('POST', '/auth/refresh.php', {
        body: { refresh_token: refreshToken },
        auth: false,
      });
    } catch (error) {
      if (!(error instanceof PlatformApiException)) throw error;
      // Only a definitive refusal ends the session; a server fault is retried like a lost connection.
      if (isRefreshRefusal(error)) {
        await this.client.clearTokens();
        return { ok: false, retryable: false };
      }
      return { ok: false, retryable: true };
    }
    await this.client.saveTokens(requireText(data, 'access_token'));
    return { ok: true, retryable: false };
  }

  /** Opens the anonymous session of this installation; gives its platform user id. */
  async deviceLogin(): Promise<number> {
    const deviceUuid = await this.ensureDeviceUuid();
    const data = await this.client.request('POST', '/auth/device_login.php', {
      body: { device_uuid: deviceUuid },
      auth: false,
    });
    await this._storeTokens(data);
    const userId = (data as JsonObject).platform_user_id;
    if (!Number.isSafeInteger(userId))
      throw new TypeError('device login reply without an integer "platform_user_id"');
    return userId as number;
  }

  async ensureDeviceUuid(): Promise<string> {
    const stored = this.preferences.getString(DEVICE_UUID_KEY);
    if (stored) return stored;
    const fresh = generateDeviceUuid(this.random);
    await this.preferences.setString(DEVICE_UUID_KEY, fresh);
    return fresh;
  }

  private async _storeTokens(data: unknown): Promise<void> {
    const accessToken = requireText(data, 'access_token');
    const refreshToken = requireText(data, 'refresh_token');
    await this.client.saveTokens(accessToken, { refreshToken });
  }
}

function requireText(data: unknown, field: string): string {
  const value = data !== null && typeof data === 'object' ? (data as JsonObject)[field] : undefined;
  if (typeof value !== 'string') throw new TypeError(`reply without a text "${field}"`);
  return value;
}
