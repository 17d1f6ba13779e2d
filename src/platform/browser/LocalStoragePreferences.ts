/*
 * Keeps each preference in the storage as a JSON pair of type and value under a prefixed name. The
 * first load, a reload and another context's change all pass through one decoding step, so a value
 * that does not decode is absent from the snapshot whichever way it came. Writing touches the
 * storage alone, not the snapshot.
 */
import { debugLog } from '../../lib/debugLog';
import { SnapshotPreferences, type PreferenceValue, type Preferences } from '../Preferences';

const PREFIX = 'kestrum.prefs.';
const TYPES = new Set<PreferenceValue['type']>(['string', 'int', 'double', 'bool']);

/**
 * The preference store over the browser's localStorage, which every same-origin context (the app
 * and its background frame) shares. Each context keeps a parsed snapshot for synchronous reads;
 * writes go through at once, and the other contexts take them up from the `storage` event.
 */
export class LocalStoragePreferences extends SnapshotPreferences {
  protected readonly snapshot = new Map<string, PreferenceValue>();
  /**
   * Held in a field because removing the listener needs the very function that was added.
   */
  private readonly _onStorage = (event: Event) => this._takeUp(event as StorageEvent);

  private constructor(
    private readonly storage: Storage,
    private readonly events: EventTarget | null,
  ) {
    super();
    // The snapshot map and the constructor's fields exist only once super() has returned, so the
    // first read cannot come earlier.
    this._readAll();
    events?.addEventListener('storage', this._onStorage);
  }

  static open(storage: Storage = localStorage, events: EventTarget | null = globalThis.window ?? null) {
    return Promise.resolve(new LocalStoragePreferences(storage, events));
  }

  /**
   * An int 5 under the key "volume" is stored as ["int",5] at kestrum.prefs.volume. A storage that
   * throws, for instance when its quota is full, gives a rejected promise instead of a synchronous
   * throw.
   */
  protected write(key: string, entry: PreferenceValue | null): Promise<void> {
    try {
      if (entry === null) this.storage.removeItem(PREFIX + key);
      else this.storage.setItem(PREFIX + key, JSON.stringify([entry.type, entry.value]));
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  async reload(): Promise<void> {
    this._readAll();
  }

  close(): void {
    this.events?.removeEventListener('storage', this._onStorage);
  }

  private _readAll(): void {
    this.snapshot.clear();
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name?.startsWith(PREFIX)) this._store(name.slice(PREFIX.length), this.storage.getItem(name));
    }
  }

  private _takeUp(event: StorageEvent): void {
    // The same event also reports sessionStorage changes.
    if (event.storageArea !== this.storage) return;
    // A null key means the whole storage was cleared. For a single removed key the new value is
    // null, which drops it from the snapshot.
    if (event.key === null) this._readAll();
    else if (event.key.startsWith(PREFIX)) this._store(event.key.slice(PREFIX.length), event.newValue);
  }

  private _store(key: string, raw: string | null): void {
    const entry = raw === null ? null : decode(raw);
    if (entry === null) {
      if (raw !== null) debugLog(`LocalStoragePreferences: unreadable value of "${key}" ignored`);
      this.snapshot.delete(key);
    } else {
      this.snapshot.set(key, entry);
    }
  }
}

/**
 * Gives null for anything but a known type with a matching value: ["int",3.5] is refused, while
 * ["double",3] passes.
 */
function decode(raw: string): PreferenceValue | null {
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed) || parsed.length !== 2 || !TYPES.has(parsed[0])) return null;
    const [type, value] = parsed as [PreferenceValue['type'], unknown];
    const ok =
      (type === 'string' && typeof value === 'string') ||
      (type === 'bool' && typeof value === 'boolean') ||
      (type === 'int' && Number.isSafeInteger(value)) ||
      (type === 'double' && typeof value === 'number');
    return ok ? ({ type, value } as PreferenceValue) : null;
  } catch {
    return null;
  }
}

// Checked at compile time only: `implements` covers instances, not the static open().
LocalStoragePreferences satisfies { open(): Promise<Preferences> };
