import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '../api/TokenStore';
import type { InstalledWidget, WidgetDataValue } from '../platform/HomeWidgets';
import { flushPhoneStates } from '../platform/device/phoneState';

const PREFERENCES_PREFIX = 'kestrum.prefs.';
const PHONE_PREFIX = 'kestrum.phone.';
const SEALED_KEYS: ReadonlySet<string> = new Set([ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY]);

/** One preference as stored; `sealed` marks the platform tokens, whose text is never opened here. */
export interface StoredPreference {
  type: 'string' | 'int' | 'double' | 'bool' | 'unreadable';
  value: string | number | boolean;
  sealed?: true;
}

/** What the panel shows of the stores; plain data, so a browser test can read it out of the page. */
export interface PhoneStores {
  /** The app's preferences by key. */
  preferences: Record<string, StoredPreference>;
  /** The home-widget store and the placed widgets. */
  widgets: { data: Record<string, Exclude<WidgetDataValue, null>>; installed: InstalledWidget[] };
  /** The phone's own state by name (`kestrum.phone.` left off). */
  phone: Record<string, unknown>;
}

export function readPhoneStores(
  storage: Storage,
  homeWidgets: { data: PhoneStores['widgets']['data']; installed: readonly InstalledWidget[] },
): PhoneStores {
  const preferences: PhoneStores['preferences'] = {};
  const phone: PhoneStores['phone'] = {};
  flushPhoneStates();
  for (const name of storageKeys(storage)) {
    const raw = storage.getItem(name);
    if (raw === null) continue;
    if (name.startsWith(PREFERENCES_PREFIX)) {
      const key = name.slice(PREFERENCES_PREFIX.length);
      const entry = decodePreference(raw);
      preferences[key] = SEALED_KEYS.has(key) ? { ...entry, sealed: true } : entry;
    } else if (name.startsWith(PHONE_PREFIX)) {
      phone[name.slice(PHONE_PREFIX.length)] = parseOrRaw(raw);
    }
  }
  return {
    preferences,
    widgets: { data: { ...homeWidgets.data }, installed: [...homeWidgets.installed] },
    phone,
  };
}

function storageKeys(storage: Storage): string[] {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key !== null) keys.push(key);
  }
  return keys.sort();
}

/** The store keeps `[type, value]`; anything else is shown as the text it is. */
function decodePreference(raw: string): StoredPreference {
  const parsed = parseOrRaw(raw);
  if (Array.isArray(parsed) && parsed.length === 2) {
    const [type, value] = parsed as [unknown, unknown];
    const fits =
      (type === 'string' && typeof value === 'string') ||
      (type === 'bool' && typeof value === 'boolean') ||
      ((type === 'int' || type === 'double') && typeof value === 'number');
    if (fits) return { type, value } as StoredPreference;
  }
  return { type: 'unreadable', value: raw };
}

function parseOrRaw(raw: string): unknown {
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return raw;
  }
}
