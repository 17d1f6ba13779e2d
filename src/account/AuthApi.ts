import type { ApiContext } from '../api/ApiContext';
import type { JsonObject, PlatformApiClient } from '../api/PlatformApiClient';
import { isRefreshRefusal, PlatformApiException } from '../api/PlatformApiException';
import type { Preferences } from '../platform/Preferences';
import type { SecureRandom } from '../platform/SecureRandom';
import {
  IDENTITY_LINK_CONFLICT,
  IDENTITY_LINK_SWITCHED,
  TELEGRAM_POLL_EXPIRED,
  TELEGRAM_POLL_PENDING,
  type AccountProfileRecord,
  type IdentityLinkResult,
  type IdentityProviderName,
  type TelegramLoginPollStatus,
  type TelegramPollResult,
  type TelegramStartResult,
  type UnlinkIdentityResult,
} from './authRecords';
import { debugLog } from '../lib/debugLog';
import { generateDeviceUuid, isDeviceUuid } from '../lib/generateDeviceUuid';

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
    return requireInteger(data, 'platform_user_id');
  }

  async ensureDeviceUuid(): Promise<string> {
    const stored = this._storedDeviceUuid();
    if (stored !== null) return stored;
    const fresh = generateDeviceUuid(this.random);
    await this.preferences.setString(DEVICE_UUID_KEY, fresh);
    return fresh;
  }

  /**
   * The stored device id, or null when there is none. A damaged value (cut, of another type)
   * counts as none: the server would refuse it at every start, so only a new id lets the app in.
   */
  private _storedDeviceUuid(): string | null {
    let stored: string | null;
    try {
      stored = this.preferences.getString(DEVICE_UUID_KEY);
    } catch (error) {
      debugLog('AuthApi.ensureDeviceUuid: ', error);
      return null;
    }
    if (stored === null || stored === '') return null;
    if (isDeviceUuid(stored)) return stored;
    debugLog(`AuthApi.ensureDeviceUuid: the stored device id is not a UUID (${stored.length} characters)`);
    return null;
  }

  /** Signs in with a Google id token; gives the platform user id. */
  async signInWithGoogle(idToken: string): Promise<number> {
    const data = await this.client.request('POST', '/auth/google_token.php', {
      body: { id_token: idToken },
      auth: false,
    });
    await this._storeTokens(data);
    return requireInteger(data, 'platform_user_id');
  }

  async startTelegram(purpose: 'login' | 'link' = 'login'): Promise<TelegramStartResult> {
    const data = await this.client.request('POST', '/auth/telegram_start.php', {
      body: { purpose, return_scheme: TELEGRAM_RETURN_SCHEME },
      auth: purpose === 'link',
    });
    const loginCode = requireText(data, 'login_code');
    const displayCode = requireText(data, 'display_code');
    requireText(data, 'bot_username');
    return { loginCode, displayCode, deepLink: requireText(data, 'deep_link') };
  }

  /**
   * Polls a Telegram login; a claim stores its tokens. The server hands a claim out once, so the
   * caller signs in with it whenever it comes, after Cancel too.
   */
  async pollTelegramLogin(loginCode: string): Promise<TelegramPollResult> {
    const data = await this.client.request('POST', '/auth/telegram_poll.php', {
      body: { login_code: loginCode },
      auth: false,
    });
    const status = requireText(data, 'status');
    if (status === 'expired') return TELEGRAM_POLL_EXPIRED;
    if (status !== 'claimed') return TELEGRAM_POLL_PENDING;
    await this._storeTokens(data);
    return { status: 'claimed', platformUserId: requireInteger(data, 'platform_user_id') };
  }

  async telegramLinkStatus(loginCode: string): Promise<TelegramLoginPollStatus> {
    const data = await this.client.request('POST', '/auth/telegram_link_status.php', {
      body: { login_code: loginCode },
      auth: false,
    });
    const status = requireText(data, 'status');
    return status === 'claimed' || status === 'expired' ? status : 'pending';
  }

  linkGoogle(idToken: string, { resolveConflict = false } = {}): Promise<IdentityLinkResult> {
    return this._postLink(
      withResolve({ id_token: idToken }, resolveConflict),
      '/account/link_google.php',
      'google',
    );
  }

  linkTelegram(loginCode: string, { resolveConflict = false } = {}): Promise<IdentityLinkResult> {
    return this._postLink(
      withResolve({ login_code: loginCode }, resolveConflict),
      '/account/link_telegram.php',
      'telegram',
    );
  }

  async unlinkIdentity(provider: IdentityProviderName): Promise<UnlinkIdentityResult> {
    const data = await this.client.request('POST', '/account/unlink_identity.php', { body: { provider } });
    const json = requireObject(data);
    return { remainingProviders: textList(json.remaining_providers), unlinked: json.unlinked === true };
  }

  async updateDisplayName(name: string): Promise<string> {
    const data = await this.client.request('POST', '/account/update_profile.php', {
      body: { display_name: name },
    });
    return requireText(data, 'display_name');
  }

  async fetchMe(): Promise<AccountProfileRecord> {
    const json = requireObject(await this.client.request('GET', '/account/me.php'));
    return {
      linkedProviders: textList(json.linked_providers),
      displayName: textOrNone(json, 'display_name'),
      avatarUrl: textOrNone(json, 'avatar_url'),
    };
  }

  /** Ends the session on the server as far as it can; the tokens go in every case. */
  async logout(): Promise<void> {
    const refreshToken = await this.client.readRefreshToken();
    if (refreshToken) {
      try {
        await this.client.request('POST', '/auth/logout.php', { body: { refresh_token: refreshToken } });
      } catch {
        // The session is left on the server to lapse; this phone forgets it all the same.
      }
    }
    await this.client.clearTokens();
  }

  async deleteData(): Promise<void> {
    await this.client.request('POST', '/account/delete_data.php', { body: {} });
  }

  /** The tokens stay when the deletion failed, so the account can still be used or deleted. */
  async deleteAccount(): Promise<void> {
    await this.client.request('POST', '/account/delete_account.php', { body: {} });
    await this.client.clearTokens();
  }

  private async _postLink(
    body: JsonObject,
    path: string,
    provider: IdentityProviderName,
  ): Promise<IdentityLinkResult> {
    let data: unknown;
    try {
      data = await this.client.request('POST', path, { body });
    } catch (error) {
      // A 409 after the user chose to switch is a real failure, not a second question.
      if (
        error instanceof PlatformApiException &&
        error.statusCode === 409 &&
        !('resolve_conflict' in body)
      ) {
        return IDENTITY_LINK_CONFLICT;
      }
      throw error;
    }
    const json = requireObject(data);
    if (json.switched_account === true) {
      await this._storeTokens(json);
      return IDENTITY_LINK_SWITCHED;
    }
    if (json.conflict === true) return IDENTITY_LINK_CONFLICT;
    return { kind: 'linked', details: { provider, displayName: textOrNone(json, 'display_name') } };
  }

  private async _storeTokens(data: unknown): Promise<void> {
    const accessToken = requireText(data, 'access_token');
    const refreshToken = requireText(data, 'refresh_token');
    await this.client.saveTokens(accessToken, { refreshToken });
  }
}

/** The app's own URL scheme, announced to the server; the app polls instead of reading the return link. */
const TELEGRAM_RETURN_SCHEME = 'kestrumapp';

function withResolve(body: JsonObject, resolveConflict: boolean): JsonObject {
  // The key is left out rather than sent as false.
  return resolveConflict ? { ...body, resolve_conflict: true } : body;
}

function requireObject(data: unknown): JsonObject {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new TypeError('reply data is not an object');
  }
  return data as JsonObject;
}

function requireInteger(data: unknown, field: string): number {
  const value = requireObject(data)[field];
  if (!Number.isSafeInteger(value)) throw new TypeError(`reply without an integer "${field}"`);
  return value as number;
}

function textOrNone(json: JsonObject, field: string): string | null {
  const value = json[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${field}" is neither a text nor null`);
  return value;
}

/** A JSON array's elements as texts in the server's order; anything else is an empty list. */
function textList(value: unknown): string[] {
  return Array.isArray(value)
    ? value.map((element) => (typeof element === 'string' ? element : String(element)))
    : [];
}

function requireText(data: unknown, field: string): string {
  const value = data !== null && typeof data === 'object' ? (data as JsonObject)[field] : undefined;
  if (typeof value !== 'string') throw new TypeError(`reply without a text "${field}"`);
  return value;
}
