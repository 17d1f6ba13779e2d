import { debugLog } from '../lib/debugLog';
import { ValueNotifier } from '../lib/ValueNotifier';
import type { Preferences } from '../platform/Preferences';
import { CachedApiEntry, entryData, isJsonObject, parseEntryObject } from './CachedApiEntry';
import type { JsonObject, PlatformApiClient } from './PlatformApiClient';
import { tokenSubject } from './tokenSubject';

export const CACHE_STORAGE_PREFIX = 'qb_cache_';
export const ANONYMOUS_SCOPE = 'anon_';
const CACHED_AT_PATTERN = /"cachedAtMs"\s*:\s*(\d+)/;

/** Where the cache learns which account it serves. */
export type AccessTokenSource = Pick<PlatformApiClient, 'readAccessToken'>;

/** One per process: the token seen last and its scope, which spares decoding the token at every access. */
let scopeMemo: { token: string | null; prefix: string } | null = null;

/**
 * Reply data of the platform API in the preference store, one entry per logical key and account.
 * Fresh copies spare a request; stale ones are the offline fallback. No operation but the account
 * boundary's clear throws: a failure is one log line and the neutral result.
 */
export class ApiResponseCache {
  /**
   * Moves after each `clearAll`: the views that show cached replies reload then, so what was
   * cleared (the deleted data with it) does not stay on screen.
   */
  readonly clears = new ValueNotifier(0);

  constructor(
    private readonly _client: AccessTokenSource,
    private readonly _store: Preferences,
  ) {}

  /** The entry's data while its age is at most `ttlMs` (a stamp up to `ttlMs` ahead counts as fresh), else null. */
  async read(key: string, ttlMs: number): Promise<JsonObject | null> {
    try {
      const text = this._store.getString(await this._storageKey(key));
      if (text === null) return null;
      const entry = parseEntryObject(text);
      const cachedAtMs = entry.cachedAtMs;
      if (cachedAtMs === undefined || cachedAtMs === null) return null;
      if (!Number.isSafeInteger(cachedAtMs))
        throw new TypeError(`cachedAtMs is not an integer: ${JSON.stringify(cachedAtMs)}`);
      // A stamp a little ahead is a clock set back and counts as fresh; one further ahead than
      // the time to live would keep the entry fresh for good, and counts as stale.
      const ageMs = Date.now() - (cachedAtMs as number);
      if (ageMs > ttlMs || ageMs < -ttlMs) return null;
      return entryData(entry);
    } catch (error) {
      debugLog(`ApiResponseCache.read(${key}): `, error);
      return null;
    }
  }

  /** The entry's data whatever its age, else null. */
  async readStale(key: string): Promise<JsonObject | null> {
    try {
      const text = this._store.getString(await this._storageKey(key));
      if (text === null) return null;
      return entryData(parseEntryObject(text));
    } catch (error) {
      debugLog(`ApiResponseCache.readStale(${key}): `, error);
      return null;
    }
  }

  /**
   * The account the cache serves now. A loader takes it when its request starts and hands it to
   * `write`, so a reply that lands after an account switch is not filed under the new account.
   */
  currentScope(): Promise<string> {
    return this._scopePrefix();
  }

  /**
   * Stores the data with the current time, then drops every other account's entries. Only a JSON
   * object is stored: anything else would replace a good copy with one that no read accepts. With
   * `requestScope` (from `currentScope` when the request started) the write is dropped when the
   * account has changed since.
   */
  async write(key: string, data: JsonObject, requestScope?: string): Promise<void> {
    try {
      if (!isJsonObject(data)) throw new TypeError(`reply data is not a JSON object: ${typeof data}`);
      const text = new CachedApiEntry(Date.now(), data).toJson();
      const scope = await this._scopePrefix();
      if (requestScope !== undefined && requestScope !== scope) {
        debugLog(`ApiResponseCache.write(${key}): the account changed during the request; reply not stored`);
        return;
      }
      await this._store.setString(CACHE_STORAGE_PREFIX + scope + key, text);
      await this._dropForeignScopes(this._store, scope);
    } catch (error) {
      debugLog(`ApiResponseCache.write(${key}): `, error);
    }
  }

  /** Removes the entry of the current account. */
  async invalidate(key: string): Promise<void> {
    try {
      await this._store.remove(await this._storageKey(key));
    } catch (error) {
      debugLog(`ApiResponseCache.invalidate(${key}): `, error);
    }
  }

  /** The entry's stamp, read without parsing the whole entry; null when there is none. */
  async cachedAtMs(key: string): Promise<number | null> {
    try {
      const text = this._store.getString(await this._storageKey(key));
      if (text === null) return null;
      const digits = CACHED_AT_PATTERN.exec(text)?.[1];
      if (digits === undefined) return null;
      const value = Number(digits);
      if (!Number.isSafeInteger(value)) throw new RangeError(`cachedAtMs out of range: ${digits}`);
      return value;
    } catch (error) {
      debugLog(`ApiResponseCache.cachedAtMs(${key}): `, error);
      return null;
    }
  }

  /** The current account's logical keys that begin with `prefix`. */
  async keysWithPrefix(prefix: string): Promise<string[]> {
    try {
      const scoped = CACHE_STORAGE_PREFIX + (await this._scopePrefix());
      return this._store
        .getKeys()
        .filter((name) => name.startsWith(scoped + prefix))
        .map((name) => name.slice(scoped.length));
    } catch (error) {
      debugLog(`ApiResponseCache.keysWithPrefix(${prefix}): `, error);
      return [];
    }
  }

  /**
   * Removes the entries of every account; other preferences and the scope memo stay. False when a
   * removal failed (logged), so a caller reports success only when there was one.
   */
  async clearAll(): Promise<boolean> {
    try {
      await this.clearForAccountChange();
      this.clears.value += 1;
      return true;
    } catch (error) {
      debugLog('ApiResponseCache.clearAll: ', error);
      return false;
    }
  }

  /** `clearAll` for the account boundary, which must learn of a failure. */
  async clearForAccountChange(): Promise<void> {
    const names = this._store.getKeys().filter((name) => name.startsWith(CACHE_STORAGE_PREFIX));
    await Promise.all(names.map((name) => this._store.remove(name)));
  }

  private async _storageKey(key: string): Promise<string> {
    return CACHE_STORAGE_PREFIX + (await this._scopePrefix()) + key;
  }

  /** "u" + the token's user id + "_", or "anon_" without a token that names a user. */
  private async _scopePrefix(): Promise<string> {
    try {
      const token = await this._client.readAccessToken();
      if (scopeMemo !== null && scopeMemo.token === token) return scopeMemo.prefix;
      const subject = tokenSubject(token);
      const prefix = subject === null ? ANONYMOUS_SCOPE : `u${subject}_`;
      scopeMemo = { token, prefix };
      return prefix;
    } catch (error) {
      debugLog('ApiResponseCache._scopePrefix: ', error);
      return ANONYMOUS_SCOPE;
    }
  }

  /** Keeps the store to one account's cache: the entries of every other scope go. */
  private async _dropForeignScopes(store: Preferences, scopePrefix: string): Promise<void> {
    try {
      const own = CACHE_STORAGE_PREFIX + scopePrefix;
      const foreign = store
        .getKeys()
        .filter((name) => name.startsWith(CACHE_STORAGE_PREFIX) && !name.startsWith(own));
      await Promise.all(foreign.map((name) => store.remove(name)));
    } catch (error) {
      debugLog('ApiResponseCache._dropForeignScopes: ', error);
    }
  }
}
