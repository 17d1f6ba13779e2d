import type { TempFiles } from '../TempFiles';

/** The temporary directory in memory, for tests. */
export class MemoryTempFiles implements TempFiles {
  readonly files = new Map<string, Uint8Array>();
  private readonly _folders = new Set<string>();
  private _next = 1;

  async list(): Promise<string[] | null> {
    const names = new Set<string>();
    for (const path of [...this.files.keys(), ...this._folders]) names.add(path.split('/')[0]!);
    return [...names];
  }

  async write(path: string, bytes: Uint8Array): Promise<string> {
    const parts = path.split('/');
    for (let i = 1; i < parts.length; i++) this._folders.add(parts.slice(0, i).join('/'));
    this.files.set(path, bytes.slice());
    return path;
  }

  async read(path: string): Promise<Uint8Array | null> {
    return this.files.get(path) ?? null;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this._folders.has(path);
  }

  async delete(path: string): Promise<void> {
    const inside = (entry: string) => entry === path || entry.startsWith(`${path}/`);
    for (const file of [...this.files.keys()]) if (inside(file)) this.files.delete(file);
    for (const folder of [...this._folders]) if (inside(folder)) this._folders.delete(folder);
  }

  async createUniqueFolder(prefix: string): Promise<string> {
    const folder = `${prefix}${this._next++}`;
    this._folders.add(folder);
    return folder;
  }
}
