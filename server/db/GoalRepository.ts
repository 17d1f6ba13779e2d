/*
 * Reads and writes one goals row per account through two statements that the constructor prepares
 * once. Reading an account without a row answers with the default goal and stores nothing, so a
 * default is not frozen into the database. A save inserts the row or overwrites it in place.
 */
import type Database from 'better-sqlite3';

/** The goal of an account that never set one; the app and its widgets assume the same. */
export const DEFAULT_DAILY_STEP_GOAL = 10000;

export interface Goal {
  dailyStepGoal: number;
  motivationalGoal: string | null;
}

/** Each account's daily step goal and motivational text. */
export class GoalRepository {
  private readonly _get;
  private readonly _upsert;

  constructor(db: Database.Database) {
    this._get = db.prepare<[number], { daily_step_goal: number; motivational_goal: string | null }>(
      'SELECT daily_step_goal, motivational_goal FROM goals WHERE account_id = ?',
    );
    this._upsert = db.prepare<[number, number, string | null, string]>(
      `INSERT INTO goals (account_id, daily_step_goal, motivational_goal, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (account_id) DO UPDATE SET daily_step_goal = excluded.daily_step_goal,
         motivational_goal = excluded.motivational_goal, updated_at = excluded.updated_at`,
    );
  }

  get(accountId: number): Goal {
    const row = this._get.get(accountId);
    return row
      ? { dailyStepGoal: row.daily_step_goal, motivationalGoal: row.motivational_goal }
      : { dailyStepGoal: DEFAULT_DAILY_STEP_GOAL, motivationalGoal: null };
  }

  /**
   * Replaces the whole goal: a null motivationalGoal clears a stored text, so a caller changing
   * one value must pass the other along.
   */
  save(accountId: number, goal: Goal, updatedAt: string): void {
    this._upsert.run(accountId, goal.dailyStepGoal, goal.motivationalGoal, updatedAt);
  }
}
