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
    const db = await openDB(DB_NAME, 1, { upgrade: (database) => database.createObjectStore(STORE) });
    try {
      const stored = (await db.get(STORE, this.name)) as CryptoKey | undefined;
      if (stored) return stored;
      const fresh = await create();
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
