/**
 * The app's key-value preference store, shared with the background context.
 *
 * Reads are synchronous over an in-memory snapshot that changes at the moment of the call; the
 * returned promise settles once the write reached storage. Writes reach storage in the order
 * they were started. A getter asked for a key that holds another type throws a
 * `PreferenceTypeError`, as callers that migrate old values rely on.
 */
export interface Preferences {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getBool(key: string): boolean | null;
  containsKey(key: string): boolean;
  getKeys(): string[];
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /** Takes up what another context wrote since the snapshot was made. */
  reload(): Promise<void>;
}

export type PreferenceValue =
  | { type: 'string'; value: string }
  | { type: 'int'; value: number }
  | { type: 'double'; value: number }
  | { type: 'bool'; value: boolean };

export class PreferenceTypeError extends TypeError {
  constructor(key: string, expected: PreferenceValue['type'], actual: PreferenceValue['type']) {
    super(`Preference "${key}" holds a ${actual}, not a ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

/** Checks a value before it is stored, so a bad caller fails at the call and not at the next read. */
export function checkedValue(entry: PreferenceValue): PreferenceValue {
  if (
    (entry.type === 'int' && !Number.isSafeInteger(entry.value)) ||
    (entry.type === 'double' && !Number.isFinite(entry.value))
  ) {
    throw new RangeError(`Not a valid ${entry.type}: ${entry.value}`);
  }
  return entry;
}

/** Typed reads over a map of entries; both implementations share them. */
export abstract class SnapshotPreferences implements Preferences {
  protected abstract readonly snapshot: Map<string, PreferenceValue>;
  protected abstract write(key: string, entry: PreferenceValue | null): Promise<void>;
  abstract reload(): Promise<void>;

  private _read<T extends PreferenceValue['type']>(key: string, type: T) {
    const entry = this.snapshot.get(key);
    if (entry === undefined) return null;
    if (entry.type !== type) throw new PreferenceTypeError(key, type, entry.type);
    return entry.value as Extract<PreferenceValue, { type: T }>['value'];
  }

  getString(key: string): string | null {
    return this._read(key, 'string');
  }
  getInt(key: string): number | null {
    return this._read(key, 'int');
  }
  getDouble(key: string): number | null {
    return this._read(key, 'double');
  }
  getBool(key: string): boolean | null {
    return this._read(key, 'bool');
  }
  containsKey(key: string): boolean {
    return this.snapshot.has(key);
  }
  getKeys(): string[] {
    return [...this.snapshot.keys()];
  }

  private _set(key: string, entry: PreferenceValue): Promise<void> {
    try {
      checkedValue(entry);
    } catch (error) {
      return Promise.reject(error);
    }
    this.snapshot.set(key, entry);
    return this.write(key, entry);
  }

  setString(key: string, value: string): Promise<void> {
    return this._set(key, { type: 'string', value });
  }
  setInt(key: string, value: number): Promise<void> {
    return this._set(key, { type: 'int', value });
  }
  setDouble(key: string, value: number): Promise<void> {
    return this._set(key, { type: 'double', value });
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this._set(key, { type: 'bool', value });
  }
  remove(key: string): Promise<void> {
    this.snapshot.delete(key);
    return this.write(key, null);
  }
}
