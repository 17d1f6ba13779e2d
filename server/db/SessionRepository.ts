/*
 * Stores finished sessions per account and answers the questions asked of them: one page, the full
 * list, counts per mode and bike distance over a time span. Statements are prepared once in the
 * constructor and bound by position, so the order of arguments must match the order of the SQL
 * placeholders. Rows come back in column names and are turned into the camel-case shape before
 * they leave the class. The start is kept twice, as text for the client and as milliseconds for
 * sorting and range queries.
 */
import type Database from 'better-sqlite3';

export const SESSION_MODES = ['walk', 'bike', 'timer_steps', 'timer_speed', 'custom'] as const;
export type SessionMode = (typeof SESSION_MODES)[number];

export interface NewSession {
  /**
   * Null means the client sent no id; such sessions are never compared with earlier ones, so each
   * upload of one is stored.
   */
  clientSessionId: string | null;
  mode: SessionMode;
  /** UTC ISO-8601 texts with milliseconds. */
  startedAt: string;
  endedAt: string;
  durationS: number;
  steps: number | null;
  distanceM: number;
  avgSpeedKmh: number | null;
  maxSpeedKmh: number | null;
  antiCheatFlag: 0 | 1;
}

export interface StoredSession extends NewSession {
  id: number;
}

interface SessionRow {
  id: number;
  client_session_id: string | null;
  mode: SessionMode;
  started_at: string;
  ended_at: string;
  duration_s: number;
  steps: number | null;
  distance_m: number;
  avg_speed_kmh: number | null;
  max_speed_kmh: number | null;
  anti_cheat_flag: 0 | 1;
}

function toStoredSession(row: SessionRow): StoredSession {
  return {
    id: row.id,
    clientSessionId: row.client_session_id,
    mode: row.mode,
    startedAt: row.started_at,
    endedAt: row.ended_at,
    durationS: row.duration_s,
    steps: row.steps,
    distanceM: row.distance_m,
    avgSpeedKmh: row.avg_speed_kmh,
    maxSpeedKmh: row.max_speed_kmh,
    antiCheatFlag: row.anti_cheat_flag,
  };
}

const COLUMNS =
  'id, client_session_id, mode, started_at, ended_at, duration_s, steps, distance_m, avg_speed_kmh, max_speed_kmh, anti_cheat_flag';

/** Saved walking sessions, newest first. */
export class SessionRepository {
  private readonly _db: Database.Database;
  private readonly _insert;
  private readonly _byClientId;
  private readonly _count;
  private readonly _page;
  private readonly _countsByMode;
  private readonly _bikeDistance;

  constructor(db: Database.Database) {
    this._db = db;
    // Thirteen values in column order. started_at_ms has no field in NewSession: add derives it
    // from startedAt, so the two cannot drift apart.
    this._insert = db.prepare<
      [
        number,
        string | null,
        string,
        string,
        number,
        string,
        number,
        number | null,
        number,
        number | null,
        number | null,
        number,
        string,
      ]
    >(
      `INSERT INTO sessions (account_id, client_session_id, mode, started_at, started_at_ms, ended_at, duration_s,
         steps, distance_m, avg_speed_kmh, max_speed_kmh, anti_cheat_flag, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this._byClientId = db.prepare<[number, string], SessionRow>(
      `SELECT ${COLUMNS} FROM sessions WHERE account_id = ? AND client_session_id = ?`,
    );
    this._count = db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM sessions WHERE account_id = ?',
    );
    // The id breaks ties between sessions with the same start. Without it their order could differ
    // between two queries, and a session could show up on two pages or on none.
    this._page = db.prepare<[number, number, number], SessionRow>(
      `SELECT ${COLUMNS} FROM sessions WHERE account_id = ? ORDER BY started_at_ms DESC, id DESC LIMIT ? OFFSET ?`,
    );
    this._countsByMode = db.prepare<[number], { mode: SessionMode; n: number }>(
      'SELECT mode, COUNT(*) AS n FROM sessions WHERE account_id = ? GROUP BY mode',
    );
    this._bikeDistance = db.prepare<[number, number, number], { total: number | null }>(
      `SELECT SUM(distance_m) AS total FROM sessions
       WHERE account_id = ? AND mode = 'bike' AND anti_cheat_flag = 0 AND started_at_ms >= ? AND started_at_ms < ?`,
    );
  }

  /**
   * Stores a session. A session whose client id was stored before is not stored again: the
   * earlier one is returned, so a retried upload cannot make a duplicate.
   */
  add(
    accountId: number,
    session: NewSession,
    createdAt: string,
  ): { session: StoredSession; duplicate: boolean } {
    // Lookup and insert share one transaction, so no other write can come between finding no
    // earlier session and storing this one.
    return this._db.transaction(() => {
      if (session.clientSessionId !== null) {
        const earlier = this._byClientId.get(accountId, session.clientSessionId);
        if (earlier) return { session: toStoredSession(earlier), duplicate: true };
      }
      const result = this._insert.run(
        accountId,
        session.clientSessionId,
        session.mode,
        session.startedAt,
        Date.parse(session.startedAt),
        session.endedAt,
        session.durationS,
        session.steps,
        session.distanceM,
        session.avgSpeedKmh,
        session.maxSpeedKmh,
        session.antiCheatFlag,
        createdAt,
      );
      // Built from the input rather than read back; only the id is new. The driver may report it
      // as a bigint, hence the conversion.
      return { session: { ...session, id: Number(result.lastInsertRowid) }, duplicate: false };
    })();
  }

  count(accountId: number): number {
    return this._count.get(accountId)?.n ?? 0;
  }

  /** Sessions of one page (1-based), newest start first. */
  page(accountId: number, page: number, pageSize: number): StoredSession[] {
    // Pages count from 1 while OFFSET counts rows from 0: page 3 of size 20 skips (3 - 1) * 20 =
    // 40 rows.
    return this._page.all(accountId, pageSize, (page - 1) * pageSize).map(toStoredSession);
  }

  all(accountId: number): StoredSession[] {
    // Asks for a single page large enough for everything, which keeps the order of page. An
    // account without sessions asks for a page of size 1 and gets an empty list.
    return this.page(accountId, 1, Math.max(1, this.count(accountId)));
  }

  countsByMode(accountId: number): Record<SessionMode, number> {
    // GROUP BY yields no row for a mode without sessions, so each known mode starts at 0 and the
    // rows then overwrite what they have.
    const counts = Object.fromEntries(SESSION_MODES.map((mode) => [mode, 0])) as Record<SessionMode, number>;
    for (const row of this._countsByMode.all(accountId)) counts[row.mode] = row.n;
    return counts;
  }

  /** Metres of unflagged bike rides that started in [startMs, endMs). */
  bikeDistance(accountId: number, startMs: number, endMs: number): number {
    // SUM over no matching rows is NULL, which becomes 0 metres here.
    return this._bikeDistance.get(accountId, startMs, endMs)?.total ?? 0;
  }
}
