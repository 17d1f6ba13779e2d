/*
 * Keeps a bounded list of crash reports for each account. Adding a report inserts it and prunes
 * that account's surplus in one transaction, so readers never find the list over its limit through
 * this class. Reading maps the rows to camelCase objects, oldest first.
 */
import type Database from 'better-sqlite3';

/** Reports kept per account; the oldest go first, so a crash loop cannot fill the disk. */
const MAX_REPORTS_PER_ACCOUNT = 200;

export interface CrashReport {
  exceptionClass: string;
  message: string;
  stack: string | null;
  appVersion: string;
  osVersion: string;
}

export interface StoredCrashReport extends CrashReport {
  id: number;
  receivedAt: string;
}

/** Crash reports uploaded by the app. */
export class CrashReportRepository {
  private readonly _db: Database.Database;
  private readonly _insert;
  private readonly _prune;
  private readonly _all;

  constructor(db: Database.Database) {
    this._db = db;
    this._insert = db.prepare<[number, string, string, string | null, string, string, string]>(
      `INSERT INTO crash_reports (account_id, exception_class, message, stack, app_version, os_version, received_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // The account id is bound twice: the inner query picks that account's highest ids to keep, and
    // the outer condition spares the reports of other accounts. With a limit of 200, a 201st
    // report removes just the one with the lowest id.
    this._prune = db.prepare<[number, number, number]>(
      `DELETE FROM crash_reports WHERE account_id = ? AND id NOT IN (
         SELECT id FROM crash_reports WHERE account_id = ? ORDER BY id DESC LIMIT ?)`,
    );
    this._all = db.prepare<
      [number],
      {
        id: number;
        exception_class: string;
        message: string;
        stack: string | null;
        app_version: string;
        os_version: string;
        received_at: string;
      }
    >(
      `SELECT id, exception_class, message, stack, app_version, os_version, received_at
       FROM crash_reports WHERE account_id = ? ORDER BY id`,
    );
  }

  /**
   * Reports are not compared with earlier ones, so an identical report sent twice takes two
   * places.
   */
  add(accountId: number, report: CrashReport, receivedAt: string): number {
    return this._db.transaction(() => {
      // lastInsertRowid is typed as number or bigint, hence the conversion.
      const id = Number(
        this._insert.run(
          accountId,
          report.exceptionClass,
          report.message,
          report.stack,
          report.appVersion,
          report.osVersion,
          receivedAt,
        ).lastInsertRowid,
      );
      // Must follow the insert, so that the new report counts towards the limit.
      this._prune.run(accountId, accountId, MAX_REPORTS_PER_ACCOUNT);
      return id;
    })();
  }

  all(accountId: number): StoredCrashReport[] {
    return this._all.all(accountId).map((row) => ({
      id: row.id,
      exceptionClass: row.exception_class,
      message: row.message,
      stack: row.stack,
      appVersion: row.app_version,
      osVersion: row.os_version,
      receivedAt: row.received_at,
    }));
  }
}
