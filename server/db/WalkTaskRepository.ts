import type Database from 'better-sqlite3';

export const WALK_TASK_OUTCOMES = ['completed', 'cancelled'] as const;
export type WalkTaskOutcome = (typeof WALK_TASK_OUTCOMES)[number];

export interface StoredWalkTask {
  taskId: string;
  startedAt: string | null;
  outcome: WalkTaskOutcome | null;
  finishedAt: string | null;
}

interface WalkTaskRow {
  task_id: string;
  account_id: number;
  started_at: string | null;
  outcome: WalkTaskOutcome | null;
  finished_at: string | null;
}

/** Why a start or finish was refused: the id is another account's, or the task has its outcome. */
export type WalkTaskRefusal = 'not_found' | 'finished';

/**
 * Walk tasks that other apps hand to the timer. A task id is bound to the account that first
 * names it; the others never learn that it exists. The outcome is written once.
 */
export class WalkTaskRepository {
  private readonly _db: Database.Database;
  private readonly _byId;
  private readonly _insert;
  private readonly _start;
  private readonly _finish;
  private readonly _all;

  constructor(db: Database.Database) {
    this._db = db;
    this._byId = db.prepare<[string], WalkTaskRow>(
      'SELECT task_id, account_id, started_at, outcome, finished_at FROM walk_tasks WHERE task_id = ?',
    );
    this._insert = db.prepare<[string, number]>('INSERT INTO walk_tasks (task_id, account_id) VALUES (?, ?)');
    this._start = db.prepare<[string, string]>(
      'UPDATE walk_tasks SET started_at = ? WHERE task_id = ? AND started_at IS NULL',
    );
    this._finish = db.prepare<[string, string, string]>(
      'UPDATE walk_tasks SET outcome = ?, finished_at = ? WHERE task_id = ?',
    );
    this._all = db.prepare<[number], WalkTaskRow>(
      'SELECT task_id, account_id, started_at, outcome, finished_at FROM walk_tasks WHERE account_id = ? ORDER BY task_id',
    );
  }

  /** Records the start; a repeated start of an open task keeps the first one. */
  start(accountId: number, taskId: string, now: string): WalkTaskRefusal | null {
    return this._db.transaction(() => {
      const refusal = this._claim(accountId, taskId);
      if (refusal === null) this._start.run(now, taskId);
      return refusal;
    })();
  }

  /** Records the outcome, also of a task whose start never arrived. */
  finish(accountId: number, taskId: string, outcome: WalkTaskOutcome, now: string): WalkTaskRefusal | null {
    return this._db.transaction(() => {
      const refusal = this._claim(accountId, taskId);
      if (refusal === null) this._finish.run(outcome, now, taskId);
      return refusal;
    })();
  }

  all(accountId: number): StoredWalkTask[] {
    return this._all.all(accountId).map((row) => ({
      taskId: row.task_id,
      startedAt: row.started_at,
      outcome: row.outcome,
      finishedAt: row.finished_at,
    }));
  }

  /** Creates an unknown task for the caller; refuses another account's or a finished one. */
  private _claim(accountId: number, taskId: string): WalkTaskRefusal | null {
    const row = this._byId.get(taskId);
    if (!row) {
      this._insert.run(taskId, accountId);
      return null;
    }
    if (row.account_id !== accountId) return 'not_found';
    return row.outcome === null ? null : 'finished';
  }
}
