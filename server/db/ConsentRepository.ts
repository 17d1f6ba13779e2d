import type Database from 'better-sqlite3';

export type GrantStatus = 'active' | 'revoked';

export interface ConnectedAppRow {
  app_id: number;
  name: string;
  scopes: string;
  granted_at: string | null;
  status: GrantStatus;
  revoked_at: string | null;
}

export interface Grant {
  status: GrantStatus;
  enabled: boolean;
}

/**
 * The client apps of the platform and each account's grants to them. An account gets the seeded
 * grants the first time it asks about its grants, so that a fresh account has something to show.
 */
export class ConsentRepository {
  private readonly _seed;
  private readonly _list;
  private readonly _grant;
  private readonly _revoke;
  private readonly _activate;

  constructor(db: Database.Database) {
    const markSeeded = db.prepare<[number]>('INSERT OR IGNORE INTO consent_seeded (account_id) VALUES (?)');
    const insertSeed = db.prepare<{ account: number; now: string }>(
      `INSERT OR IGNORE INTO consent_grants (account_id, app_id, scopes, status, granted_at, revoked_at)
       SELECT @account, a.id, a.scopes, s.seed_status, @now,
              CASE s.seed_status WHEN 'revoked' THEN @now END
       FROM client_app_seed s JOIN client_apps a ON a.id = s.app_id`,
    );
    this._seed = db.transaction((accountId: number, now: string) => {
      if (markSeeded.run(accountId).changes > 0) insertSeed.run({ account: accountId, now });
    });
    this._list = db.prepare<[number, number], ConnectedAppRow>(
      `SELECT g.app_id, a.name, g.scopes, g.granted_at, g.status, g.revoked_at
       FROM consent_grants g JOIN client_apps a ON a.id = g.app_id
       WHERE g.account_id = ? AND (g.status = 'active' OR ?)
       ORDER BY g.granted_at, g.app_id`,
    );
    this._grant = db.prepare<[number, number], { status: GrantStatus; enabled: number }>(
      `SELECT g.status, a.enabled FROM consent_grants g JOIN client_apps a ON a.id = g.app_id
       WHERE g.account_id = ? AND g.app_id = ?`,
    );
    this._revoke = db.prepare<[string, number, number]>(
      `UPDATE consent_grants SET status = 'revoked', revoked_at = COALESCE(revoked_at, ?)
       WHERE account_id = ? AND app_id = ?`,
    );
    this._activate = db.prepare<[string, number, number]>(
      `UPDATE consent_grants SET status = 'active', granted_at = ?, revoked_at = NULL
       WHERE account_id = ? AND app_id = ?`,
    );
  }

  /** The apps this account has (or, with `includeRevoked`, had) a grant for, oldest grant first. */
  list(accountId: number, includeRevoked: boolean, now: string): ConnectedAppRow[] {
    this._seed(accountId, now);
    return this._list.all(accountId, includeRevoked ? 1 : 0);
  }

  grant(accountId: number, appId: number, now: string): Grant | null {
    this._seed(accountId, now);
    const row = this._grant.get(accountId, appId);
    return row ? { status: row.status, enabled: row.enabled === 1 } : null;
  }

  /** Keeps the first revocation time when revoked again. */
  revoke(accountId: number, appId: number, now: string): void {
    this._revoke.run(now, accountId, appId);
  }

  activate(accountId: number, appId: number, now: string): void {
    this._activate.run(now, accountId, appId);
  }
}
