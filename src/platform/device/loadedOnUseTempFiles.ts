import { loadOnce } from '../../lib/loadOnce';
import type { TempFiles } from '../TempFiles';

/**
 * A temporary directory whose code loads at its first use: a start that shares nothing never
 * needs it. A failed load fails that call, and the next one tries again.
 */
export function loadedOnUseTempFiles(load: () => Promise<TempFiles>): TempFiles {
  const files = loadOnce(load);
  return {
    list: () => files().then((loaded) => loaded.list()),
    write: (path, bytes) => files().then((loaded) => loaded.write(path, bytes)),
    read: (path) => files().then((loaded) => loaded.read(path)),
    exists: (path) => files().then((loaded) => loaded.exists(path)),
    delete: (path) => files().then((loaded) => loaded.delete(path)),
    createUniqueFolder: (prefix) => files().then((loaded) => loaded.createUniqueFolder(prefix)),
  };
}
