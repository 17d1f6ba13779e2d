import { StoredTempFiles, type TempEntry, type TempEntryStore } from '../StoredTempFiles';

/** Temporary entries in a Map; two directories over one Map are one directory. */
export class MapTempEntries implements TempEntryStore {
  constructor(readonly entries = new Map<string, TempEntry>()) {}

  async get(path: string): Promise<TempEntry | undefined> {
    return this.entries.get(path);
  }

  async put(entries: ReadonlyArray<readonly [string, TempEntry]>): Promise<void> {
    for (const [path, entry] of entries) this.entries.set(path, entry);
  }

  async paths(): Promise<string[]> {
    return [...this.entries.keys()];
  }

  async deleteTree(path: string): Promise<void> {
    for (const key of [...this.entries.keys()])
      if (key === path || key.startsWith(`${path}/`)) this.entries.delete(key);
  }
}

/** The temporary directory in memory, for tests. */
export class MemoryTempFiles extends StoredTempFiles {
  constructor(private readonly _entries = new MapTempEntries()) {
    super(_entries);
  }

  /** The files now held, by path (folders left out). */
  get files(): Map<string, Uint8Array> {
    const files = new Map<string, Uint8Array>();
    for (const [path, entry] of this._entries.entries)
      if (entry.kind === 'file') files.set(path, entry.bytes);
    return files;
  }
}
