import type Database from 'better-sqlite3';

export interface DayUpload {
  dayKey: string;
  totalSteps: number;
  distanceM: number;
  calories: number;
  briskMinutes: number | null;
  source: string;
}

export interface StoredDay extends DayUpload {
  /** The account's goal when the day was last uploaded. */
  goal: number;
  updatedAt: string;
}

interface DayRow {
  day_key: string;
  total_steps: number;
  distance_m: number;
  calories: number;
  brisk_minutes: number | null;
  source: string;
  goal: number;
  updated_at: string;
}

function toStoredDay(row: DayRow): StoredDay {
  return {
    dayKey: row.day_key,
    totalSteps: row.total_steps,
    distanceM: row.distance_m,
    calories: row.calories,
    briskMinutes: row.brisk_minutes,
    source: row.source,
    goal: row.goal,
    updatedAt: row.updated_at,
  };
}

const COLUMNS = 'day_key, total_steps, distance_m, calories, brisk_minutes, source, goal, updated_at';

/** The uploaded day totals, one row per account and day. */
export class DayRepository {
  private readonly _db: Database.Database;
  private readonly _upsert;
  private readonly _one;
  private readonly _range;
  private readonly _all;
  private readonly _latest;

  constructor(db: Database.Database) {
    this._db = db;
    // The stored row is replaced only by an upload of at least as many steps: a second phone, a
    // re-login (its count starts again from 0) or a stale background run must not lose steps.
    this._upsert = db.prepare<
      [number, string, number, number, number, number | null, string, number, string]
    >(
      `INSERT INTO days (account_id, ${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (account_id, day_key) DO UPDATE SET
         total_steps = excluded.total_steps, distance_m = excluded.distance_m, calories = excluded.calories,
         brisk_minutes = excluded.brisk_minutes, source = excluded.source, goal = excluded.goal,
         updated_at = excluded.updated_at
       WHERE excluded.total_steps >= days.total_steps`,
    );
    this._one = db.prepare<[number, string], DayRow>(
      `SELECT ${COLUMNS} FROM days WHERE account_id = ? AND day_key = ?`,
    );
    this._range = db.prepare<[number, string, string], DayRow>(
      `SELECT ${COLUMNS} FROM days WHERE account_id = ? AND day_key BETWEEN ? AND ? ORDER BY day_key`,
    );
    this._latest = db.prepare<[number], { day_key: string | null }>(
      'SELECT MAX(day_key) AS day_key FROM days WHERE account_id = ?',
    );
    this._all = db.prepare<[number], DayRow>(
      `SELECT ${COLUMNS} FROM days WHERE account_id = ? ORDER BY day_key`,
    );
  }

  /**
   * Stores the day unless a larger total of it is stored already: the upload with more steps
   * wins whole (its distance, calories, brisk minutes and source), a tie goes to the newer one.
   * Returns the day as stored afterwards.
   */
  save(accountId: number, day: DayUpload, goal: number, updatedAt: string): StoredDay {
    return this._db.transaction(() => {
      this._upsert.run(
        accountId,
        day.dayKey,
        day.totalSteps,
        day.distanceM,
        day.calories,
        day.briskMinutes,
        day.source,
        goal,
        updatedAt,
      );
      return toStoredDay(this._one.get(accountId, day.dayKey)!);
    })();
  }

  find(accountId: number, dayKey: string): StoredDay | null {
    const row = this._one.get(accountId, dayKey);
    return row ? toStoredDay(row) : null;
  }

  /** Stored days from `from` to `to` (both included), in day order. */
  range(accountId: number, from: string, to: string): StoredDay[] {
    return this._range.all(accountId, from, to).map(toStoredDay);
  }

  latestDayKey(accountId: number): string | null {
    return this._latest.get(accountId)?.day_key ?? null;
  }

  all(accountId: number): StoredDay[] {
    return this._all.all(accountId).map(toStoredDay);
  }
}
