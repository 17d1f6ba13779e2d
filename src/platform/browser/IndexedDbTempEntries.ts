import { openDB, type IDBPDatabase } from 'idb';
import type { TempEntry, TempEntryStore } from '../StoredTempFiles';

const DB_NAME = 'kestrum-temp';
const STORE = 'entries';

/**
 * Temporary entries in IndexedDB, which the app and its background frames share. The database
 * is opened at the first use, so a context that never touches the directory never opens it.
 */
export class IndexedDbTempEntries implements TempEntryStore {
  private _db: Promise<IDBPDatabase> | null = null;

  constructor(private readonly _name = DB_NAME) {}

  async get(path: string): Promise<TempEntry | undefined> {
    return (await (await this._open()).get(STORE, path)) as TempEntry | undefined;
  }

  async put(entries: ReadonlyArray<readonly [string, TempEntry]>): Promise<void> {
    const tx = (await this._open()).transaction(STORE, 'readwrite');
    await Promise.all([...entries.map(([path, entry]) => tx.store.put(entry, path)), tx.done]);
  }

  async paths(): Promise<string[]> {
    return (await (await this._open()).getAllKeys(STORE)) as string[];
  }

  async deleteTree(path: string): Promise<void> {
    const tx = (await this._open()).transaction(STORE, 'readwrite');
    // Everything below `path/`: "0" is the character right after "/".
    await Promise.all([
      tx.store.delete(path),
      tx.store.delete(IDBKeyRange.bound(`${path}/`, `${path}0`, false, true)),
      tx.done,
    ]);
  }

  private _open(): Promise<IDBPDatabase> {
    this._db ??= openDB(this._name, 1, {
      upgrade: (database) => database.createObjectStore(STORE),
    }).catch((error: unknown) => {
      // A failed open is tried again at the next use.
      this._db = null;
      throw error;
    });
    return this._db;
  }
}
