import { SnapshotPreferences, type PreferenceValue, type Preferences } from '../Preferences';

/**
 * In-memory preference store for tests. Instances made over one `backing` map behave like the
 * app and its background context: each keeps its own snapshot and sees the other's writes after
 * `reload`.
 */
export class MemoryPreferences extends SnapshotPreferences {
  protected readonly snapshot: Map<string, PreferenceValue>;
  /** Every write that reached storage, in order: tests check the order of writes with it. */
  readonly writes: Array<{ key: string; entry: PreferenceValue | null }> = [];
  failWrites = false;

  constructor(readonly backing: Map<string, PreferenceValue> = new Map()) {
    super();
    this.snapshot = new Map(backing);
  }

  protected write(key: string, entry: PreferenceValue | null): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error(`write of "${key}" failed`));
    this.writes.push({ key, entry });
    if (entry === null) this.backing.delete(key);
    else this.backing.set(key, entry);
    return Promise.resolve();
  }

  async reload(): Promise<void> {
    this.snapshot.clear();
    for (const [key, entry] of this.backing) this.snapshot.set(key, entry);
  }
}

MemoryPreferences satisfies new (...args: never[]) => Preferences;
