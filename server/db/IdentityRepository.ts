import type Database from 'better-sqlite3';

export type IdentityProvider = 'google' | 'telegram';

export interface IdentityOwner {
  accountId: number;
}

export interface StoredIdentity {
  provider: string;
  subject: string;
  displayName: string | null;
  linkedAtMs: number;
}

/**
 * Linked sign-in identities, the accounts' display names, and the two deletions of an account's
 * cloud state.
 */
export class IdentityRepository {
  private readonly _db: Database.Database;
  private readonly _ownerOf;
  private readonly _providerOfAccount;
  private readonly _insertIdentity;
  private readonly _deleteIdentity;
  private readonly _providersOf;
  private readonly _identitiesOf;
  private readonly _displayNameOf;
  private readonly _setDisplayName;
  private readonly _fillDisplayName;
  private readonly _hasDeviceLogin;
  private readonly _deleteAccount;

  constructor(db: Database.Database) {
    this._db = db;
    this._ownerOf = db.prepare<[string, string], { account_id: number }>(
      'SELECT account_id FROM identities WHERE provider = ? AND subject = ?',
    );
    this._providerOfAccount = db.prepare<[number, string], { subject: string }>(
      'SELECT subject FROM identities WHERE account_id = ? AND provider = ?',
    );
    this._insertIdentity = db.prepare<[string, string, number, string | null, number]>(
      'INSERT INTO identities (provider, subject, account_id, display_name, linked_at_ms) VALUES (?, ?, ?, ?, ?)',
    );
    this._deleteIdentity = db.prepare<[number, string]>(
      'DELETE FROM identities WHERE account_id = ? AND provider = ?',
    );
    this._providersOf = db.prepare<[number], { provider: string }>(
      'SELECT provider FROM identities WHERE account_id = ? ORDER BY linked_at_ms, provider',
    );
    this._identitiesOf = db.prepare<
      [number],
      { provider: string; subject: string; display_name: string | null; linked_at_ms: number }
    >(
      `SELECT provider, subject, display_name, linked_at_ms FROM identities WHERE account_id = ?
         ORDER BY linked_at_ms, provider`,
    );
    this._displayNameOf = db.prepare<[number], { display_name: string | null }>(
      'SELECT display_name FROM accounts WHERE id = ?',
    );
    this._setDisplayName = db.prepare<[string | null, number]>(
      'UPDATE accounts SET display_name = ? WHERE id = ?',
    );
    this._fillDisplayName = db.prepare<[string, number]>(
      'UPDATE accounts SET display_name = ? WHERE id = ? AND display_name IS NULL',
    );
    this._hasDeviceLogin = db.prepare<[number], { one: number }>(
      'SELECT 1 AS one FROM device_logins WHERE account_id = ? LIMIT 1',
    );
    this._deleteAccount = db.prepare<[number]>('DELETE FROM accounts WHERE id = ?');
  }

  ownerOf(provider: IdentityProvider, subject: string): number | null {
    return this._ownerOf.get(provider, subject)?.account_id ?? null;
  }

  /** The subject of the account's identity of that provider, if it has one. */
  subjectOf(accountId: number, provider: IdentityProvider): string | null {
    return this._providerOfAccount.get(accountId, provider)?.subject ?? null;
  }

  /** Links an unowned identity; an account without a name takes the identity's. */
  link(
    accountId: number,
    provider: IdentityProvider,
    subject: string,
    name: string | null,
    nowMs: number,
  ): void {
    this._db.transaction(() => {
      this._insertIdentity.run(provider, subject, accountId, name, nowMs);
      if (name !== null) this._fillDisplayName.run(name, accountId);
    })();
  }

  /** A new account reached only through this identity. */
  createAccountWith(provider: IdentityProvider, subject: string, name: string | null, now: Date): number {
    return this._db.transaction(() => {
      const accountId = Number(
        this._db
          .prepare<[string, string | null]>('INSERT INTO accounts (created_at, display_name) VALUES (?, ?)')
          .run(now.toISOString(), name).lastInsertRowid,
      );
      this._insertIdentity.run(provider, subject, accountId, name, now.getTime());
      return accountId;
    })();
  }

  unlink(accountId: number, provider: IdentityProvider): boolean {
    return this._deleteIdentity.run(accountId, provider).changes > 0;
  }

  providersOf(accountId: number): string[] {
    return this._providersOf.all(accountId).map((row) => row.provider);
  }

  /** The account's identities in the order they were linked. */
  identitiesOf(accountId: number): StoredIdentity[] {
    return this._identitiesOf.all(accountId).map((row) => ({
      provider: row.provider,
      subject: row.subject,
      displayName: row.display_name,
      linkedAtMs: row.linked_at_ms,
    }));
  }

  displayNameOf(accountId: number): string | null {
    return this._displayNameOf.get(accountId)?.display_name ?? null;
  }

  setDisplayName(accountId: number, name: string): void {
    this._setDisplayName.run(name, accountId);
  }

  /** Whether a device id still leads to the account (its anonymous way in). */
  hasDeviceLogin(accountId: number): boolean {
    return this._hasDeviceLogin.get(accountId) !== undefined;
  }

  /**
   * Deletes the account's recorded activity from every table that holds per-account rows, except
   * those that make up the account itself, so tables added later are covered without a change here.
   */
  deleteData(accountId: number): void {
    const tables = this._db
      .prepare<[], { name: string }>(
        `SELECT m.name FROM sqlite_master m WHERE m.type = 'table'
           AND EXISTS (SELECT 1 FROM pragma_table_info(m.name) c WHERE c.name = 'account_id')`,
      )
      .all()
      .map((row) => row.name)
      .filter((name) => !KEPT_ACCOUNT_TABLES.has(name));
    this._db.transaction(() => {
      // The names come from the schema itself, never from a request.
      for (const table of tables)
        this._db.prepare(`DELETE FROM "${table}" WHERE account_id = ?`).run(accountId);
    })();
  }

  /** Deletes the account; the foreign keys remove its device logins, tokens, identities and data. */
  deleteAccount(accountId: number): boolean {
    return this._deleteAccount.run(accountId).changes > 0;
  }
}

/**
 * What "delete my data" keeps: the account's ways in and sessions, its crash reports, its body
 * measures (settings, not activity), and its grants to other apps, which were made outside the
 * app; consent_seeded goes with them, or the next read would seed revoked grants anew.
 */
export const KEPT_ACCOUNT_TABLES: ReadonlySet<string> = new Set([
  'device_logins',
  'refresh_tokens',
  'identities',
  'crash_reports',
  'accuracy',
  'consent_grants',
  'consent_seeded',
]);
