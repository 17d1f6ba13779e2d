import type { TempFiles } from './TempFiles';

/** One entry of the temporary directory, keyed by its path. */
export type TempEntry = { kind: 'folder' } | { kind: 'file'; bytes: Uint8Array };

/** Where the entries live: IndexedDB in a browser, a Map in tests. */
export interface TempEntryStore {
  get(path: string): Promise<TempEntry | undefined>;
  /** Stores all of them in one step, so a failed write leaves no half-made folders. */
  put(entries: ReadonlyArray<readonly [string, TempEntry]>): Promise<void>;
  paths(): Promise<string[]>;
  /** Removes the entry and everything below it. */
  deleteTree(path: string): Promise<void>;
}

export class TempPathError extends Error {
  constructor(path: string, reason: string) {
    super(`temporary path "${path}": ${reason}`);
    this.name = 'TempPathError';
  }
}

/**
 * Checks a path below the temporary root and returns its segments. A path that could name
 * something outside the root ("..", ".", an absolute path, empty segments) is refused.
 */
export function tempPathSegments(path: string): string[] {
  if (typeof path !== 'string' || path === '') throw new TempPathError(String(path), 'empty');
  if (path.startsWith('/')) throw new TempPathError(path, 'absolute');
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '') throw new TempPathError(path, 'empty segment');
    if (segment === '.' || segment === '..') throw new TempPathError(path, `"${segment}" segment`);
    if (segment.includes('\\') || segment.includes('\0')) throw new TempPathError(path, 'bad character');
  }
  return segments;
}

/** A random ending, so the app and its background contexts never pick the same folder name. */
function uniqueEnding(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(6));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The temporary directory over a store of entries; every context over the same store sees one directory. */
export class StoredTempFiles implements TempFiles {
  constructor(private readonly _store: TempEntryStore) {}

  async list(): Promise<string[] | null> {
    const names = new Set<string>();
    for (const path of await this._store.paths()) names.add(path.split('/')[0]!);
    return [...names];
  }

  async write(path: string, bytes: Uint8Array): Promise<string> {
    const segments = tempPathSegments(path);
    const entries: Array<[string, TempEntry]> = [];
    for (let i = 1; i < segments.length; i++) {
      const folder = segments.slice(0, i).join('/');
      const existing = await this._store.get(folder);
      if (existing?.kind === 'file') throw new TempPathError(path, `"${folder}" is a file`);
      if (!existing) entries.push([folder, { kind: 'folder' }]);
    }
    if ((await this._store.get(path))?.kind === 'folder') throw new TempPathError(path, 'is a folder');
    entries.push([path, { kind: 'file', bytes: bytes.slice() }]);
    await this._store.put(entries);
    return path;
  }

  async read(path: string): Promise<Uint8Array | null> {
    tempPathSegments(path);
    const entry = await this._store.get(path);
    return entry?.kind === 'file' ? entry.bytes.slice() : null;
  }

  async exists(path: string): Promise<boolean> {
    tempPathSegments(path);
    return (await this._store.get(path)) !== undefined;
  }

  async delete(path: string): Promise<void> {
    tempPathSegments(path);
    await this._store.deleteTree(path);
  }

  async createUniqueFolder(prefix: string): Promise<string> {
    // The prefix names one folder at the root; an empty one is fine, a path is not.
    if (prefix.includes('/')) throw new TempPathError(prefix, 'a folder prefix holds no "/"');
    for (;;) {
      const folder = `${prefix}${uniqueEnding()}`;
      tempPathSegments(folder);
      if (await this._store.get(folder)) continue;
      await this._store.put([[folder, { kind: 'folder' }]]);
      return folder;
    }
  }
}
