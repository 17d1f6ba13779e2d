/*
 * Checks the migration runner against small made-up steps in memory, then the real schema through
 * a database file. The file test opens the same path twice, because only a second open can show
 * that data and version survive.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { latestSchemaVersion, migrate, type Migration } from './migrations';
import { openDatabase } from './openDatabase';

const dirs: string[] = [];
// splice(0) empties the shared list while handing over its entries, so a directory is not removed
// again after the next test.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('migrations', () => {
  it('applies pending steps in order, once, and records the version', () => {
    const db = new Database(':memory:');
    const steps: Migration[] = [
      { version: 2, description: 'b', sql: 'ALTER TABLE t ADD COLUMN b TEXT;' },
      { version: 1, description: 'a', sql: 'CREATE TABLE t (a TEXT);' },
    ];
    expect(migrate(db, steps.slice(1))).toBe(1);
    // Version 1 is in the list again but must be skipped: running its CREATE TABLE a second time
    // would throw.
    expect(migrate(db, steps)).toBe(2);
    expect(migrate(db, steps)).toBe(2);
    expect(db.prepare('SELECT name FROM pragma_table_info(?)').all('t')).toEqual([
      { name: 'a' },
      { name: 'b' },
    ]);
    expect(db.pragma('user_version', { simple: true })).toBe(2);
  });

  it('leaves the version unchanged when a step fails, and refuses a database of a newer server', () => {
    const db = new Database(':memory:');
    expect(() =>
      migrate(db, [{ version: 1, description: 'bad', sql: 'CREATE TABLE t (a); NOT SQL;' }]),
    ).toThrow();
    expect(db.pragma('user_version', { simple: true })).toBe(0);
    // The CREATE TABLE before the broken statement is valid on its own, so the missing table
    // proves a rollback of the whole step.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 't'").all()).toEqual([]);

    // One above the newest known version is the smallest value that must be refused.
    db.pragma(`user_version = ${latestSchemaVersion + 1}`);
    expect(() => migrate(db)).toThrow(/schema version/);
  });

  it('creates a database file on first open and keeps its data on the next', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestrum-db-'));
    dirs.push(dir);
    const path = join(dir, 'kestrum.sqlite');
    const first = openDatabase(path);
    first.prepare('INSERT INTO accounts (created_at) VALUES (?)').run('2025-06-15T00:00:00Z');
    first.close();
    expect(statSync(path).isFile()).toBe(true);

    const second = openDatabase(path);
    expect(second.pragma('user_version', { simple: true })).toBe(latestSchemaVersion);
    expect(second.prepare('SELECT COUNT(*) AS n FROM accounts').get()).toEqual({ n: 1 });
    second.close();
  });
});
