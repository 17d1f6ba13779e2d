import Database from 'better-sqlite3';
import { migrate } from './migrations';

/** Opens (creating when missing) and migrates the server's database; ':memory:' for tests. */
export function openDatabase(path: string): Database.Database {
  const db = new Database(path);
  try {
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    if (path !== ':memory:') {
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
    }
    migrate(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
