/*
 * Keeps the state of a Telegram hand-off between two sides that hold different secrets: one looks
 * it up by code hash, the other by start token hash. A row begins as pending, becomes claimed when
 * the Telegram user confirms, and consumed when the result is handed out. Each of these moves is a
 * single UPDATE that names the status it expects, so of two competing calls only one changes the
 * row, and the change count tells the caller whether it won.
 */
import type Database from 'better-sqlite3';

export type TelegramPurpose = 'login' | 'link';
export type TelegramLoginStatus = 'pending' | 'claimed' | 'consumed';

export interface TelegramLoginRow {
  codeHash: string;
  displayCode: string;
  purpose: TelegramPurpose;
  /**
   * Null when start was given no requesting account. When set, the row is deleted along with that
   * account.
   */
  requesterAccountId: number | null;
  status: TelegramLoginStatus;
  telegramUserId: string | null;
  telegramName: string | null;
  expiresAtMs: number;
}

interface Row {
  code_hash: string;
  display_code: string;
  purpose: TelegramPurpose;
  requester_account_id: number | null;
  status: TelegramLoginStatus;
  telegram_user_id: string | null;
  telegram_name: string | null;
  expires_at_ms: number;
}

const COLUMNS =
  'code_hash, display_code, purpose, requester_account_id, status, telegram_user_id, telegram_name, expires_at_ms';

/**
 * Takes the result of a lookup directly, so an unknown hash becomes null in one place for both
 * finders.
 */
function toLogin(row: Row | undefined): TelegramLoginRow | null {
  if (!row) return null;
  return {
    codeHash: row.code_hash,
    displayCode: row.display_code,
    purpose: row.purpose,
    requesterAccountId: row.requester_account_id,
    status: row.status,
    telegramUserId: row.telegram_user_id,
    telegramName: row.telegram_name,
    expiresAtMs: row.expires_at_ms,
  };
}

/** Telegram hand-offs, found by the hash of their login code or of their start token. */
export class TelegramLoginRepository {
  private readonly _insert;
  private readonly _prune;
  private readonly _byCode;
  private readonly _byStartToken;
  private readonly _claim;
  private readonly _consume;
  private readonly _expire;

  constructor(db: Database.Database) {
    this._insert = db.prepare<[string, string, string, TelegramPurpose, number | null, number, number]>(
      `INSERT INTO telegram_logins (code_hash, start_token_hash, display_code, purpose, requester_account_id,
         status, created_at_ms, expires_at_ms) VALUES (?, ?, ?, ?, ?, 'pending', ?, ?)`,
    );
    // Kept a while past expiry, so that a late poll still learns "expired" rather than "unknown".
    this._prune = db.prepare<[number]>('DELETE FROM telegram_logins WHERE expires_at_ms <= ?');
    this._byCode = db.prepare<[string], Row>(`SELECT ${COLUMNS} FROM telegram_logins WHERE code_hash = ?`);
    this._byStartToken = db.prepare<[string], Row>(
      `SELECT ${COLUMNS} FROM telegram_logins WHERE start_token_hash = ?`,
    );
    // The user id and name are written in the same statement as the status, so a claimed row has
    // both. The expiry bound is strict: a hand-off expiring at 5000 can be claimed at 4999 but not
    // at 5000.
    this._claim = db.prepare<[string, string, string, number]>(
      `UPDATE telegram_logins SET status = 'claimed', telegram_user_id = ?, telegram_name = ?
         WHERE start_token_hash = ? AND status = 'pending' AND expires_at_ms > ?`,
    );
    this._consume = db.prepare<[string]>(
      "UPDATE telegram_logins SET status = 'consumed' WHERE code_hash = ? AND status = 'claimed'",
    );
    this._expire = db.prepare<[number, string]>(
      'UPDATE telegram_logins SET expires_at_ms = ? WHERE start_token_hash = ?',
    );
  }

  start(
    login: { codeHash: string; startTokenHash: string; displayCode: string; purpose: TelegramPurpose },
    requesterAccountId: number | null,
    nowMs: number,
    expiresAtMs: number,
    keepExpiredMs: number,
  ): void {
    // Pruning happens on each start, so no separate job is needed here. With nowMs 1000000 and
    // keepExpiredMs 600000, rows that expired at 400000 or earlier go.
    this._prune.run(nowMs - keepExpiredMs);
    // A code hash or start token hash that is already stored violates a unique key and makes this
    // throw.
    this._insert.run(
      login.codeHash,
      login.startTokenHash,
      login.displayCode,
      login.purpose,
      requesterAccountId,
      nowMs,
      expiresAtMs,
    );
  }

  byCode(codeHash: string): TelegramLoginRow | null {
    return toLogin(this._byCode.get(codeHash));
  }

  byStartToken(startTokenHash: string): TelegramLoginRow | null {
    return toLogin(this._byStartToken.get(startTokenHash));
  }

  /** The Telegram user confirms a pending, unexpired hand-off; false when it is not one. */
  claim(startTokenHash: string, telegramUserId: string, name: string, nowMs: number): boolean {
    return this._claim.run(telegramUserId, name, startTokenHash, nowMs).changes > 0;
  }

  /** Hands a claim out once: true only for the call that moved it from claimed to consumed. */
  consume(codeHash: string): boolean {
    return this._consume.run(codeHash).changes > 0;
  }

  /**
   * Moves the expiry to now, after which claim refuses the row, since it needs an expiry later
   * than its own time. The status stays as it was; false means that no row has this token hash.
   */
  expire(startTokenHash: string, nowMs: number): boolean {
    return this._expire.run(nowMs, startTokenHash).changes > 0;
  }
}
