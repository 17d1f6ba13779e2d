import { openDB } from 'idb';
import type { KeyVault } from '../AesGcmSecretBox';

const DB_NAME = 'kestrum-keys';
const STORE = 'keys';

/**
 * Keeps a non-extractable CryptoKey in IndexedDB, which every same-origin context shares. When
 * two contexts create a key at once, the first stored one wins and both use it.
 */
export class IndexedDbKeyVault implements KeyVault {
  constructor(private readonly name: string) {}

  async loadOrCreate(create: () => Promise<CryptoKey>): Promise<CryptoKey> {
    // A key is made while the store opens, so that reading and, on a first start, storing it
    // take one transaction: each step waits for the page's main thread, which is busy at start-up.
    // A key already stored makes the fresh one go unused.
    const [db, fresh] = await Promise.all([
      openDB(DB_NAME, 1, { upgrade: (database) => database.createObjectStore(STORE) }),
      create(),
    ]);
    try {
      const tx = db.transaction(STORE, 'readwrite');
      const winner = ((await tx.store.get(this.name)) as CryptoKey | undefined) ?? fresh;
      if (winner === fresh) await tx.store.put(fresh, this.name);
      await tx.done;
      return winner;
    } finally {
      db.close();
    }
  }
}
