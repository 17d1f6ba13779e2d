/*
 * Stores challenges in SQLite and turns their snake_case rows into the camelCase objects the rest
 * of the server uses. Creation is idempotent per account and request id, and completion is
 * recorded at most once, by a condition in the SQL itself. The statements are prepared once in the
 * constructor and share one column list, so each read yields the same row shape for
 * toStoredChallenge. Parameters are kept as JSON text and parsed again on each read.
 */
import type Database from 'better-sqlite3';

export const CONDITION_TYPES = [
  'distance_over_period',
  'days_with_threshold',
  'brisk_minutes_total',
] as const;
/**
 * Derived from the array, so a condition added there is part of the type at once.
 */
export type ConditionType = (typeof CONDITION_TYPES)[number];
export type RewardType = 'streak_freeze' | 'badge';

export interface NewChallenge {
  /**
   * ChallengeRepository.add stores its own clientRequestId argument and does not read this field,
   * so callers should pass the same value in both places.
   */
  clientRequestId: string | null;
  conditionType: ConditionType;
  params: Record<string, number>;
  durationDays: number;
  startedDayKey: string;
  targetEndDayKey: string;
  rewardType: RewardType;
  rewardBadgeKey: string | null;
  createdAt: string;
}

export interface StoredChallenge extends NewChallenge {
  id: number;
  /**
   * This and completedAt are null until complete() sets both in one update.
   */
  completedDayKey: string | null;
  completedAt: string | null;
}

/**
 * better-sqlite3 keys a row by column name, so these fields must match COLUMNS exactly. The types
 * are asserted, not checked, when a row is read.
 */
interface ChallengeRow {
  id: number;
  client_request_id: string | null;
  condition_type: ConditionType;
  params_json: string;
  duration_days: number;
  started_day_key: string;
  target_end_day_key: string;
  reward_type: RewardType;
  reward_badge_key: string | null;
  created_at: string;
  completed_day_key: string | null;
  completed_at: string | null;
}

function toStoredChallenge(row: ChallengeRow): StoredChallenge {
  return {
    id: row.id,
    clientRequestId: row.client_request_id,
    conditionType: row.condition_type,
    params: JSON.parse(row.params_json) as Record<string, number>,
    durationDays: row.duration_days,
    startedDayKey: row.started_day_key,
    targetEndDayKey: row.target_end_day_key,
    rewardType: row.reward_type,
    rewardBadgeKey: row.reward_badge_key,
    createdAt: row.created_at,
    completedDayKey: row.completed_day_key,
    completedAt: row.completed_at,
  };
}

const COLUMNS =
  'id, client_request_id, condition_type, params_json, duration_days, started_day_key, target_end_day_key, reward_type, reward_badge_key, created_at, completed_day_key, completed_at';

/** The account's challenges, newest first. */
export class ChallengeRepository {
  private readonly _db: Database.Database;
  private readonly _insert;
  private readonly _byRequestId;
  private readonly _byId;
  private readonly _all;
  private readonly _complete;

  constructor(db: Database.Database) {
    this._db = db;
    this._insert = db.prepare<
      [number, string | null, string, string, number, string, string, string, string | null, string]
    >(
      `INSERT INTO challenges (account_id, client_request_id, condition_type, params_json, duration_days,
         started_day_key, target_end_day_key, reward_type, reward_badge_key, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this._byRequestId = db.prepare<[number, string], ChallengeRow>(
      `SELECT ${COLUMNS} FROM challenges WHERE account_id = ? AND client_request_id = ?`,
    );
    // Not limited to an account: add() uses it only for the id it has just inserted. A lookup by
    // an id from a client would also need the account.
    this._byId = db.prepare<[number], ChallengeRow>(`SELECT ${COLUMNS} FROM challenges WHERE id = ?`);
    // Newest means the highest id; created_at plays no part in the order.
    this._all = db.prepare<[number], ChallengeRow>(
      `SELECT ${COLUMNS} FROM challenges WHERE account_id = ? ORDER BY id DESC`,
    );
    // Only a challenge not yet completed takes a completion: the first one recorded stays.
    this._complete = db.prepare<[string, string, number, number]>(
      `UPDATE challenges SET completed_day_key = ?, completed_at = ?
       WHERE id = ? AND account_id = ? AND completed_day_key IS NULL`,
    );
  }

  /**
   * Stores a challenge unless one with the same request id exists; then that one is returned,
   * so a retried or repeated create makes one challenge. `make` runs inside the same
   * transaction, only for a new request, and may refuse it by throwing.
   */
  add(
    accountId: number,
    make: () => NewChallenge,
    clientRequestId: string | null,
  ): { challenge: StoredChallenge; duplicate: boolean } {
    // better-sqlite3 transactions are synchronous, so `make` must be too. Looking up the request
    // id and inserting in one transaction leaves no gap in which a second create with that id
    // could slip in.
    return this._db.transaction(() => {
      // Without a request id nothing can be recognised as a repeat, so two such calls make two
      // challenges.
      if (clientRequestId !== null) {
        const earlier = this._byRequestId.get(accountId, clientRequestId);
        if (earlier) return { challenge: toStoredChallenge(earlier), duplicate: true };
      }
      // Runs after the lookup, so a retry gets its earlier challenge back even if `make` would now
      // refuse it. A throw here rolls back and leaves no row.
      const challenge = make();
      const result = this._insert.run(
        accountId,
        clientRequestId,
        challenge.conditionType,
        JSON.stringify(challenge.params),
        challenge.durationDays,
        challenge.startedDayKey,
        challenge.targetEndDayKey,
        challenge.rewardType,
        challenge.rewardBadgeKey,
        challenge.createdAt,
      );
      // Reading the row back gives a new challenge the same form as a duplicate, with its params
      // passed through JSON and its completion fields null.
      return {
        challenge: toStoredChallenge(this._byId.get(Number(result.lastInsertRowid))!),
        duplicate: false,
      };
    })();
  }

  all(accountId: number): StoredChallenge[] {
    return this._all.all(accountId).map(toStoredChallenge);
  }

  /** Records the completion; false when one was recorded before. */
  complete(accountId: number, id: number, dayKey: string, at: string): boolean {
    // Also false when the id is unknown or belongs to another account, since the update then
    // matches no row.
    return this._complete.run(dayKey, at, id, accountId).changes === 1;
  }
}
