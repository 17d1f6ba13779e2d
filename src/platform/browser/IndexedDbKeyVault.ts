import { openDB, type IDBPDatabase } from 'idb';
import { debugLog } from '../../lib/debugLog';
import { isUsableKey, type KeyVault } from '../AesGcmSecretBox';

const DB_NAME = 'kestrum-keys';
const STORE = 'keys';

/**
 * Keeps a non-extractable CryptoKey in IndexedDB, which every same-origin context shares. When
 * two contexts create a key at once, the first stored one wins and both use it. A damaged vault
 * (a stored value that is no usable key, a database without its store) heals with a new key:
 * what the old one sealed is lost, which the session bootstrap recovers from.
 */
export class IndexedDbKeyVault implements KeyVault {
  constructor(private readonly name: string) {}

  async loadOrCreate(create: () => Promise<CryptoKey>): Promise<CryptoKey> {
    // A key is made while the store opens, so that reading and, on a first start, storing it
    // take one transaction: each step waits for the page's main thread, which is busy at start-up.
    // A key already stored makes the fresh one go unused.
    const [db, fresh] = await Promise.all([openKeyStore(), create()]);
    try {
      const tx = db.transaction(STORE, 'readwrite');
      const stored: unknown = await tx.store.get(this.name);
      const winner = isUsableKey(stored) ? stored : fresh;
      if (winner === fresh) {
        if (stored !== undefined)
          debugLog('IndexedDbKeyVault.loadOrCreate: the stored key is unusable, replaced');
        await tx.store.put(fresh, this.name);
      }
      await tx.done;
      return winner;
    } finally {
      db.close();
    }
  }
}

function createMissingStore(database: IDBPDatabase): void {
  if (!database.objectStoreNames.contains(STORE)) database.createObjectStore(STORE);
}

/** Opens the vault's database at whatever version it has, adding its store when it lacks one. */
async function openKeyStore(): Promise<IDBPDatabase> {
  const db = await openDB(DB_NAME, undefined, { upgrade: createMissingStore });
  if (db.objectStoreNames.contains(STORE)) return db;
  // Only an upgrade may add a store, and only a higher version starts one.
  const version = db.version + 1;
  db.close();
  debugLog('IndexedDbKeyVault.loadOrCreate: the key store is missing, added');
  return openDB(DB_NAME, version, { upgrade: createMissingStore });
}
