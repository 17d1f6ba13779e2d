/*
 * Holds the database schema as a history of SQL steps and carries a database from its recorded
 * version to the newest one. The runner reads the version stored in the database, refuses one that
 * is ahead of the list, and applies the later steps in ascending order, recording each version
 * together with its changes. Tables with an account_id column reference accounts with ON DELETE
 * CASCADE, so deleting an account clears its rows as long as foreign keys are enforced on the
 * connection.
 */
import type Database from 'better-sqlite3';

/**
 * One step of the schema history. Versions must be unique: if two steps shared a number and the
 * second failed, the first would already have recorded it, and the next run would skip the second
 * for good.
 */
export interface Migration {
  /**
   * A whole number from 1 up. A new database reports 0 and only greater versions run, so a step
   * numbered 0 would never be applied. A fraction would not work either: 1.5 is recorded as 1, and
   * the step would count as pending again.
   */
  readonly version: number;
  /**
   * For readers only; migrate does not use it.
   */
  readonly description: string;
  /**
   * May hold several statements. It runs inside a transaction that migrate opens, so it must not
   * contain BEGIN or COMMIT of its own. It can also meet tables that already have rows, so a
   * column it adds must suit them, as the nullable display_name of version 3 does.
   */
  readonly sql: string;
}

/**
 * The schema, as numbered steps applied in order. `PRAGMA user_version` records the last step
 * applied, so a step never runs twice. Append new steps; never edit one that has shipped.
 */
export const migrations: readonly Migration[] = [
  {
    version: 1,
    description: 'accounts, device logins, refresh tokens, days, goals, sessions, crash reports',
    sql: `
      CREATE TABLE accounts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        created_at TEXT NOT NULL
      );

      -- Device ids work like passwords of the anonymous accounts, so only their hashes are kept.
      CREATE TABLE device_logins (
        device_hash TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        created_at TEXT NOT NULL
      ) WITHOUT ROWID;

      CREATE TABLE refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        created_at_ms INTEGER NOT NULL,
        expires_at_ms INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX refresh_tokens_by_account ON refresh_tokens (account_id, created_at_ms);

      -- One row per account and day, kept by the upload with the most steps. "goal" is the account's
      -- goal at that upload, so that a later goal change does not rewrite past streak days.
      CREATE TABLE days (
        account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        day_key TEXT NOT NULL,
        total_steps INTEGER NOT NULL,
        distance_m REAL NOT NULL,
        calories REAL NOT NULL,
        brisk_minutes INTEGER,
        source TEXT NOT NULL,
        goal INTEGER NOT NULL,
        updated_at TEXT NOT NULL,
        PRIMARY KEY (account_id, day_key)
      ) WITHOUT ROWID;

      CREATE TABLE goals (
        account_id INTEGER PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
        daily_step_goal INTEGER NOT NULL,
        motivational_goal TEXT,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE sessions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        client_session_id TEXT,
        mode TEXT NOT NULL,
        started_at TEXT NOT NULL,
        started_at_ms INTEGER NOT NULL,
        ended_at TEXT NOT NULL,
        duration_s INTEGER NOT NULL,
        steps INTEGER,
        distance_m REAL NOT NULL,
        avg_speed_kmh REAL,
        max_speed_kmh REAL,
        anti_cheat_flag INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX sessions_by_start ON sessions (account_id, started_at_ms DESC, id DESC);
      CREATE UNIQUE INDEX sessions_by_client_id ON sessions (account_id, client_session_id)
        WHERE client_session_id IS NOT NULL;

      CREATE TABLE crash_reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        exception_class TEXT NOT NULL,
        message TEXT NOT NULL,
        stack TEXT,
        app_version TEXT NOT NULL,
        os_version TEXT NOT NULL,
        received_at TEXT NOT NULL
      );
      CREATE INDEX crash_reports_by_account ON crash_reports (account_id, id);
    `,
  },
  {
    version: 2,
    description: 'challenges and badge unlocks',
    sql: `
      -- Progress and status are computed from the stored days on every read; only the moment a
      -- challenge first reached its target is kept, so that a completion never reverts.
      CREATE TABLE challenges (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        client_request_id TEXT,
        condition_type TEXT NOT NULL,
        params_json TEXT NOT NULL,
        duration_days INTEGER NOT NULL,
        started_day_key TEXT NOT NULL,
        target_end_day_key TEXT NOT NULL,
        reward_type TEXT NOT NULL,
        reward_badge_key TEXT,
        created_at TEXT NOT NULL,
        completed_day_key TEXT,
        completed_at TEXT
      );
      CREATE INDEX challenges_by_account ON challenges (account_id, id DESC);
      CREATE UNIQUE INDEX challenges_by_request ON challenges (account_id, client_request_id)
        WHERE client_request_id IS NOT NULL;

      -- An unlock is stored once and never removed by later data.
      CREATE TABLE badge_unlocks (
        account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        badge_key TEXT NOT NULL,
        unlocked_at TEXT NOT NULL,
        PRIMARY KEY (account_id, badge_key)
      ) WITHOUT ROWID;
    `,
  },
  {
    version: 3,
    description: 'display names, linked identities, Telegram logins',
    sql: `
      ALTER TABLE accounts ADD COLUMN display_name TEXT;

      -- One identity of a provider leads to one account, and an account holds at most one per provider.
      CREATE TABLE identities (
        provider TEXT NOT NULL,
        subject TEXT NOT NULL,
        account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        display_name TEXT,
        linked_at_ms INTEGER NOT NULL,
        PRIMARY KEY (provider, subject),
        UNIQUE (account_id, provider)
      ) WITHOUT ROWID;

      -- The login code is the only secret of the unauthenticated polls and the start token the only
      -- secret of the Telegram side, so only their hashes are kept.
      CREATE TABLE telegram_logins (
        code_hash TEXT PRIMARY KEY,
        start_token_hash TEXT NOT NULL UNIQUE,
        display_code TEXT NOT NULL,
        purpose TEXT NOT NULL,
        requester_account_id INTEGER REFERENCES accounts (id) ON DELETE CASCADE,
        status TEXT NOT NULL,
        telegram_user_id TEXT,
        telegram_name TEXT,
        created_at_ms INTEGER NOT NULL,
        expires_at_ms INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX telegram_logins_by_expiry ON telegram_logins (expires_at_ms);
    `,
  },
  {
    version: 4,
    description: 'accuracy, client apps with their seed, consent grants',
    sql: `
      CREATE TABLE accuracy (
        account_id INTEGER PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
        weight_kg REAL,
        height_cm REAL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE client_apps (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        scopes TEXT NOT NULL,
        enabled INTEGER NOT NULL
      );

      -- Grants are made outside the app, so each account starts with the seeded ones
      -- (consent_seeded records that it got them, so a revoke is never undone by the seed).
      CREATE TABLE consent_grants (
        account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        app_id INTEGER NOT NULL REFERENCES client_apps (id),
        scopes TEXT NOT NULL,
        status TEXT NOT NULL,
        granted_at TEXT,
        revoked_at TEXT,
        PRIMARY KEY (account_id, app_id)
      ) WITHOUT ROWID;

      CREATE TABLE consent_seeded (
        account_id INTEGER PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE
      );

      -- seed_status: the grant each new account gets ('active', 'revoked') or none.
      CREATE TABLE client_app_seed (
        app_id INTEGER PRIMARY KEY REFERENCES client_apps (id),
        seed_status TEXT NOT NULL
      );

      INSERT INTO client_apps (id, name, scopes, enabled) VALUES
        (1, 'Quillbrae Fit', 'steps:read_daily steps:read_history', 1),
        (2, 'Trailmark', 'steps:read_daily', 1),
        (3, 'Pulse Diary', 'steps:read_history', 0),
        (4, 'Stride Coach', 'steps:read_daily', 1);
      INSERT INTO client_app_seed (app_id, seed_status) VALUES (1, 'active'), (2, 'revoked'), (3, 'revoked');
    `,
  },
  {
    version: 5,
    description: 'walk tasks started from other apps',
    sql: `
      -- A task id belongs to the first account that names it; its outcome is written once.
      CREATE TABLE walk_tasks (
        task_id TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        started_at TEXT,
        outcome TEXT,
        finished_at TEXT
      ) WITHOUT ROWID;
      CREATE INDEX walk_tasks_by_account ON walk_tasks (account_id);
    `,
  },
];

/** The schema version that the newest migration produces. */
export const latestSchemaVersion = migrations.reduce((latest, step) => Math.max(latest, step.version), 0);

/**
 * Brings the database up to the newest schema, each step in its own transaction. A database
 * written by a newer server is refused rather than used with a schema this code does not know.
 */
export function migrate(db: Database.Database, steps: readonly Migration[] = migrations): number {
  // SQLite reports 0 for a database that never had a version set, so on a new file all steps are
  // pending. The simple option returns the bare value instead of a list of rows.
  const current = Number(db.pragma('user_version', { simple: true }));
  // Taken from the steps passed in, not from latestSchemaVersion, so that a caller with its own
  // list is measured against that list. An empty list gives 0.
  const latest = steps.reduce((max, step) => Math.max(max, step.version), 0);
  // Checked before anything is written, so a refused database stays untouched. With steps up to 5,
  // a database at 6 throws, while one at 5 passes and simply has nothing pending.
  if (current > latest) {
    throw new Error(`The database has schema version ${current}; this server knows only up to ${latest}.`);
  }
  // filter returns a new array, so the sort does not reorder the caller's list. Ascending order
  // matters because steps build on earlier ones: version 3 alters the accounts table that version
  // 1 creates. A database at 3 gets 4 and then 5, however the list is ordered.
  const pending = steps.filter((step) => step.version > current).sort((a, b) => a.version - b.version);
  // Steps commit one by one. If 4 succeeds and 5 throws, the error reaches the caller, the
  // database stays at 4, and the next run resumes with 5.
  for (const step of pending) {
    // The version number is stored in the database itself and takes part in the transaction, so
    // schema change and number are committed or rolled back together. Were they separate, a crash
    // in between would leave the tables made but the step still pending, and its CREATE TABLE
    // would fail on the next start.
    db.transaction(() => {
      // exec runs all statements of the text, whereas prepare accepts just one.
      db.exec(step.sql);
      // PRAGMA takes no bound parameters; the version is an integer of our own list.
      db.pragma(`user_version = ${Math.trunc(step.version)}`);
    })();
  }
  // The version the database is at now. The pending steps are sorted, so the last one has the
  // highest number; with none pending it is the version found at the start. Going from 3 with
  // steps up to 5 returns 5.
  return pending.length === 0 ? current : (pending[pending.length - 1]?.version ?? current);
}
