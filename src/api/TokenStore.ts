import { debugLog } from '../lib/debugLog';
import type { Preferences } from '../platform/Preferences';
import type { SecretBox } from '../platform/SecretBox';

export const ACCESS_TOKEN_KEY = 'qb_platform_access_token';
export const REFRESH_TOKEN_KEY = 'qb_platform_refresh_token';

/**
 * The platform tokens in the preference store, sealed with the platform's key so that they are
 * never kept in the clear. A value that cannot be opened counts as no token.
 */
export class TokenStore {
  constructor(
    private readonly preferences: Preferences,
    private readonly secrets: SecretBox,
  ) {}

  async save(accessToken: string, refreshToken: string | null = null): Promise<void> {
    // Seal both before the first write so that the pair lands together.
    const [sealedAccess, sealedRefresh] = await Promise.all([
      this.secrets.seal(accessToken),
      refreshToken === null ? null : this.secrets.seal(refreshToken),
    ]);
    const writes = [this.preferences.setString(ACCESS_TOKEN_KEY, sealedAccess)];
    if (sealedRefresh !== null) writes.push(this.preferences.setString(REFRESH_TOKEN_KEY, sealedRefresh));
    await Promise.all(writes);
  }

  async clear(): Promise<void> {
    await Promise.all([
      this.preferences.remove(ACCESS_TOKEN_KEY),
      this.preferences.remove(REFRESH_TOKEN_KEY),
    ]);
  }

  readAccessToken(): Promise<string | null> {
    return this.read(ACCESS_TOKEN_KEY);
  }

  readRefreshToken(): Promise<string | null> {
    return this.read(REFRESH_TOKEN_KEY);
  }

  private async read(key: string): Promise<string | null> {
    let sealed: string | null;
    try {
      sealed = this.preferences.getString(key);
    } catch (error) {
      debugLog(`TokenStore.read(${key}) error: `, error);
      return null;
    }
    if (!sealed) return null;
    const token = await this.secrets.open(sealed);
    if (token === null) debugLog(`TokenStore.read(${key}): stored token could not be opened`);
    return token || null;
  }
}
