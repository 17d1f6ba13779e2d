import type Database from 'better-sqlite3';

/** The moments at which an account first met each badge's rule. */
export class BadgeUnlockRepository {
  private readonly _unlock;
  private readonly _all;

  constructor(db: Database.Database) {
    // The first unlock stays: a later change of the data never re-locks or re-dates a badge.
    this._unlock = db.prepare<[number, string, string]>(
      'INSERT OR IGNORE INTO badge_unlocks (account_id, badge_key, unlocked_at) VALUES (?, ?, ?)',
    );
    this._all = db.prepare<[number], { badge_key: string; unlocked_at: string }>(
      'SELECT badge_key, unlocked_at FROM badge_unlocks WHERE account_id = ?',
    );
  }

  unlock(accountId: number, badgeKey: string, at: string): void {
    this._unlock.run(accountId, badgeKey, at);
  }

  /** Badge key → moment of unlock. */
  all(accountId: number): Map<string, string> {
    return new Map(this._all.all(accountId).map((row) => [row.badge_key, row.unlocked_at]));
  }
}
