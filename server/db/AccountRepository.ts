import type Database from 'better-sqlite3';
import { sha256Hex } from '../auth/sha256';

/** Refresh tokens kept per account; older ones lapse when a device logs in again and again. */
const MAX_REFRESH_TOKENS_PER_ACCOUNT = 20;

export interface RefreshTokenRow {
  accountId: number;
  expiresAtMs: number;
}

/** Accounts, the anonymous device logins that lead to them, and their refresh tokens. */
export class AccountRepository {
  private readonly _db: Database.Database;
  private readonly _insertAccount;
  private readonly _accountExists;
  private readonly _accountOfDevice;
  private readonly _insertDevice;
  private readonly _insertToken;
  private readonly _pruneTokens;
  private readonly _findToken;
  private readonly _revokeToken;

  constructor(db: Database.Database) {
    this._db = db;
    this._insertAccount = db.prepare<[string]>('INSERT INTO accounts (created_at) VALUES (?)');
    this._accountExists = db.prepare<[number], { one: number }>('SELECT 1 AS one FROM accounts WHERE id = ?');
    this._accountOfDevice = db.prepare<[string], { account_id: number }>(
      'SELECT account_id FROM device_logins WHERE device_hash = ?',
    );
    this._insertDevice = db.prepare<[string, number, string]>(
      'INSERT INTO device_logins (device_hash, account_id, created_at) VALUES (?, ?, ?)',
    );
    this._insertToken = db.prepare<[string, number, number, number]>(
      'INSERT INTO refresh_tokens (token_hash, account_id, created_at_ms, expires_at_ms) VALUES (?, ?, ?, ?)',
    );
    this._pruneTokens = db.prepare<[number, number, number, number]>(
      `DELETE FROM refresh_tokens WHERE account_id = ? AND (expires_at_ms <= ? OR token_hash NOT IN (
         SELECT token_hash FROM refresh_tokens WHERE account_id = ? ORDER BY created_at_ms DESC LIMIT ?))`,
    );
    this._findToken = db.prepare<[string], { account_id: number; expires_at_ms: number }>(
      'SELECT account_id, expires_at_ms FROM refresh_tokens WHERE token_hash = ?',
    );
    this._revokeToken = db.prepare<[string]>('DELETE FROM refresh_tokens WHERE token_hash = ?');
  }

  /** The account of a device id, made on its first login; ids are compared in lower case. */
  accountForDevice(deviceUuid: string, now: Date): { accountId: number; created: boolean } {
    const deviceHash = sha256Hex(deviceUuid.toLowerCase());
    return this._db.transaction(() => {
      const existing = this._accountOfDevice.get(deviceHash);
      if (existing) return { accountId: existing.account_id, created: false };
      const accountId = Number(this._insertAccount.run(now.toISOString()).lastInsertRowid);
      this._insertDevice.run(deviceHash, accountId, now.toISOString());
      return { accountId, created: true };
    })();
  }

  /** The account of a device id without creating one (test reads). */
  findAccountOfDevice(deviceUuid: string): number | null {
    return this._accountOfDevice.get(sha256Hex(deviceUuid.toLowerCase()))?.account_id ?? null;
  }

  exists(accountId: number): boolean {
    return this._accountExists.get(accountId) !== undefined;
  }

  storeRefreshToken(tokenHash: string, accountId: number, nowMs: number, expiresAtMs: number): void {
    this._db.transaction(() => {
      this._insertToken.run(tokenHash, accountId, nowMs, expiresAtMs);
      this._pruneTokens.run(accountId, nowMs, accountId, MAX_REFRESH_TOKENS_PER_ACCOUNT);
    })();
  }

  findRefreshToken(tokenHash: string): RefreshTokenRow | null {
    const row = this._findToken.get(tokenHash);
    return row ? { accountId: row.account_id, expiresAtMs: row.expires_at_ms } : null;
  }

  /** Ends one session (a logout): the token is forgotten, so a refresh with it is refused. */
  revokeRefreshToken(tokenHash: string): boolean {
    return this._revokeToken.run(tokenHash).changes > 0;
  }

  /** Removes every account and, through the foreign keys, everything they own; and every sign-in hand-off. */
  deleteAll(): void {
    this._db.exec('DELETE FROM accounts; DELETE FROM telegram_logins');
  }
}
