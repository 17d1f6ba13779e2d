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
  /**
   * Each key's token as this store last sealed or opened it, with its sealed form: every request
   * reads the access token, and while the store still holds that sealed form it need not be
   * opened again. Another context's write stores another sealed form, which is opened afresh.
   */
  private readonly opened = new Map<string, { sealed: string; token: string }>();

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
    this.opened.set(ACCESS_TOKEN_KEY, { sealed: sealedAccess, token: accessToken });
    if (sealedRefresh !== null && refreshToken !== null)
      this.opened.set(REFRESH_TOKEN_KEY, { sealed: sealedRefresh, token: refreshToken });
  }

  async clear(): Promise<void> {
    this.opened.clear();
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
    const known = this.opened.get(key);
    if (known?.sealed === sealed) return known.token;
    const token = await this.secrets.open(sealed);
    if (token === null) debugLog(`TokenStore.read(${key}): stored token could not be opened`);
    else if (token) this.opened.set(key, { sealed, token });
    return token || null;
  }
}
