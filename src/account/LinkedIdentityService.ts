import type { AccountProfileRecord } from './authRecords';
import { debugLog } from '../lib/debugLog';
import { ChangeNotifier } from '../lib/ChangeNotifier';
import type { Preferences } from '../platform/Preferences';

export const LINKED_IDENTITIES_KEY = 'qb_linked_identities_json';
export const DISPLAY_NAME_KEY = 'qb_display_name';
const LEGACY_PROVIDER_KEY = 'qb_linked_identity_provider';
const LEGACY_DISPLAY_NAME_KEY = 'qb_linked_identity_display_name';

/** One linked sign-in identity: the provider's wire name and its optional display name. */
export interface LinkedIdentity {
  readonly provider: string;
  readonly displayName: string | null;
}

/** Where the store stood when a server request left; see `applyServerProfile`. */
export interface LinkedIdentityMark {
  readonly generation: number;
  readonly changes: number;
}

function identityFromJson(json: Record<string, unknown>): LinkedIdentity {
  const { provider, display_name: displayName } = json;
  if (typeof provider !== 'string') throw new TypeError('"provider" is not a text');
  if (displayName !== undefined && displayName !== null && typeof displayName !== 'string') {
    throw new TypeError('"display_name" is neither a text nor null');
  }
  return Object.freeze({ provider, displayName: displayName ?? null });
}

function identityToJson(identity: LinkedIdentity): Record<string, string> {
  return identity.displayName === null
    ? { provider: identity.provider }
    : { provider: identity.provider, display_name: identity.displayName };
}

/**
 * The app's last known copy of the account's linked identities and display name, kept in two
 * preferences. The server is the authority; this store never calls it. Every change notifies
 * before its write starts, and no operation throws: failures are logged.
 */
export class LinkedIdentityService extends ChangeNotifier {
  private _identities: readonly LinkedIdentity[] = [];
  private _displayName: string | null = null;
  /** Moves at each clear (an account boundary), so answers about the old account can be dropped. */
  private _generation = 0;
  private _changes = 0;

  constructor(private readonly _preferences: Preferences) {
    super();
  }

  /** The preference keys of the store, removed by the account boundary. */
  static clearForAccountBoundary(preferences: Preferences): Promise<void> {
    return removeKeys(preferences);
  }

  get identities(): readonly LinkedIdentity[] {
    return Object.freeze([...this._identities]);
  }

  get displayName(): string | null {
    return this._displayName;
  }

  get mark(): LinkedIdentityMark {
    return { generation: this._generation, changes: this._changes };
  }

  identityFor(provider: string): LinkedIdentity | null {
    return this._identities.find((identity) => identity.provider === provider) ?? null;
  }

  hasProvider(provider: string): boolean {
    return this.identityFor(provider) !== null;
  }

  async load(): Promise<void> {
    try {
      const preferences = this._preferences;
      this._displayName = preferences.getString(DISPLAY_NAME_KEY);
      const stored = preferences.getString(LINKED_IDENTITIES_KEY);
      if (stored === null) {
        const legacyProvider = preferences.getString(LEGACY_PROVIDER_KEY);
        if (legacyProvider !== null) {
          const legacyName = preferences.getString(LEGACY_DISPLAY_NAME_KEY);
          this._replace([Object.freeze({ provider: legacyProvider, displayName: legacyName })]);
          await this._persist();
          await preferences.remove(LEGACY_PROVIDER_KEY);
          await preferences.remove(LEGACY_DISPLAY_NAME_KEY);
        }
      } else {
        const decoded: unknown = JSON.parse(stored);
        if (Array.isArray(decoded)) {
          this._replace(
            decoded
              .filter(
                (element): element is Record<string, unknown> =>
                  typeof element === 'object' && element !== null && !Array.isArray(element),
              )
              .map(identityFromJson),
          );
        }
      }
      this._changes++;
      this.notifyListeners();
    } catch (error) {
      debugLog('LinkedIdentityService.load: ', error);
    }
  }

  async upsert(provider: string, displayName: string | null): Promise<void> {
    this._replace([
      ...this._identities.filter((identity) => identity.provider !== provider),
      Object.freeze({ provider, displayName }),
    ]);
    this._changes++;
    this.notifyListeners();
    await this._persist();
  }

  async removeProvider(provider: string): Promise<void> {
    if (!this.hasProvider(provider)) return;
    this._replace(this._identities.filter((identity) => identity.provider !== provider));
    this._changes++;
    this.notifyListeners();
    await this._persist();
  }

  async setDisplayName(value: string | null): Promise<void> {
    const trimmed = value?.trim() || null;
    if (trimmed === this._displayName) return;
    this._displayName = trimmed;
    this._changes++;
    this.notifyListeners();
    try {
      if (trimmed === null) await this._preferences.remove(DISPLAY_NAME_KEY);
      else await this._preferences.setString(DISPLAY_NAME_KEY, trimmed);
    } catch (error) {
      debugLog('LinkedIdentityService.setDisplayName: ', error);
    }
  }

  async clear(): Promise<void> {
    this._identities = [];
    this._displayName = null;
    this._generation++;
    this._changes++;
    this.notifyListeners();
    try {
      await removeKeys(this._preferences);
    } catch (error) {
      debugLog('LinkedIdentityService.clear: ', error);
    }
  }

  /**
   * Takes the server's profile as fetched by a request that left at `since`. An answer from
   * before a clear belongs to another account and is dropped (false). Otherwise the server's name
   * replaces the local one and its providers replace the stored set, keeping the stored order and
   * names of providers it still lists and appending new ones in the server's order; when the store changed while the request was out (a link, an
   * unlink), the answer may be older than that change, so it only adds what is missing.
   */
  async applyServerProfile(profile: AccountProfileRecord, since: LinkedIdentityMark): Promise<boolean> {
    if (since.generation !== this._generation || this.isDisposed) return false;
    const untouched = since.changes === this._changes;
    await this.setDisplayName(profile.displayName);
    if (since.generation !== this._generation) return false;
    const listed = [...new Set(profile.linkedProviders)];
    const kept = untouched
      ? this._identities.filter((identity) => listed.includes(identity.provider))
      : this._identities;
    const next = [
      ...kept,
      ...listed
        .filter((provider) => !this.hasProvider(provider))
        .map((provider) => ({ provider, displayName: profile.displayName })),
    ];
    const same =
      next.length === this._identities.length &&
      next.every((identity, index) => identity === this._identities[index]);
    if (same) return true;
    this._replace(next.map((identity) => Object.freeze({ ...identity })));
    this._changes++;
    this.notifyListeners();
    await this._persist();
    return true;
  }

  private _replace(identities: readonly LinkedIdentity[]): void {
    this._identities = Object.freeze([...identities]);
  }

  private async _persist(): Promise<void> {
    try {
      await this._preferences.setString(
        LINKED_IDENTITIES_KEY,
        JSON.stringify(this._identities.map(identityToJson)),
      );
    } catch (error) {
      debugLog('LinkedIdentityService._persist: ', error);
    }
  }
}

async function removeKeys(preferences: Preferences): Promise<void> {
  await preferences.remove(LINKED_IDENTITIES_KEY);
  await preferences.remove(DISPLAY_NAME_KEY);
}
