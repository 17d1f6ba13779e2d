/*
 * Checks that the in-memory and the localStorage preferences keep the same promises about types,
 * write order and sharing between contexts. A harness opens two stores over one storage, and a
 * test that wants to see the other store's writes calls `reload` first. The last block covers what
 * only localStorage has: storage events, unreadable entries and a full quota.
 */
import { describe, expect, it } from 'vitest';
import { LocalStoragePreferences } from './browser/LocalStoragePreferences';
import { MemoryPreferences } from './memory/MemoryPreferences';
import { PreferenceTypeError, type PreferenceValue, type Preferences } from './Preferences';
import { MapStorage } from './testing/MapStorage';

interface Harness {
  /** Two stores over one storage: the app and its background context. */
  open(): Promise<[Preferences, Preferences]>;
}

const implementations: Array<[string, Harness]> = [
  [
    'memory',
    {
      async open() {
        // Both stores get this one map, which plays the part of the shared storage.
        const backing = new Map<string, PreferenceValue>();
        return [new MemoryPreferences(backing), new MemoryPreferences(backing)];
      },
    },
  ],
  [
    'localStorage',
    {
      async open() {
        const storage = new MapStorage();
        // Null means no source of storage events, so in these tests the other store's writes can
        // arrive only through `reload`.
        return [
          await LocalStoragePreferences.open(storage, null),
          await LocalStoragePreferences.open(storage, null),
        ];
      },
    },
  ],
];

describe.each(implementations)('Preferences contract: %s', (_name, harness) => {
  it('reads back each type and keeps absent distinct from false', async () => {
    const [prefs] = await harness.open();
    await prefs.setString('s', 'Grüße “x”');
    // This is 2^53 − 1, the largest integer a JavaScript number holds safely; it must come back
    // exactly.
    await prefs.setInt('i', 9_007_199_254_740_991);
    await prefs.setDouble('d', 72.5);
    await prefs.setBool('b', false);
    expect([prefs.getString('s'), prefs.getInt('i'), prefs.getDouble('d'), prefs.getBool('b')]).toEqual([
      'Grüße “x”',
      9_007_199_254_740_991,
      72.5,
      false,
    ]);
    expect(prefs.getBool('missing')).toBeNull();
    expect(prefs.containsKey('b')).toBe(true);
    expect(prefs.containsKey('missing')).toBe(false);
    // Sorted because the order of the keys is not part of the contract.
    expect(prefs.getKeys().sort()).toEqual(['b', 'd', 'i', 's']);
  });

  it('throws when a key holds another type', async () => {
    const [prefs] = await harness.open();
    // The text looks like a number on purpose: reading it as an int must throw, not convert.
    await prefs.setString('k', '12');
    expect(() => prefs.getInt('k')).toThrow(PreferenceTypeError);
    await prefs.setInt('n', 3);
    // An int is not readable as a double either, although JavaScript has one number type for both,
    // so a store has to keep the type beside the value.
    expect(() => prefs.getDouble('n')).toThrow(PreferenceTypeError);
  });

  it('changes the snapshot at the call, before the write settles', async () => {
    const [prefs] = await harness.open();
    // Left without `await` on purpose, since the next line must already see the value.
    const pending = prefs.setInt('count', 1);
    expect(prefs.getInt('count')).toBe(1);
    const removal = prefs.remove('count');
    expect(prefs.containsKey('count')).toBe(false);
    // Once both writes have settled, the earlier `setInt` must not have brought the key back.
    await Promise.all([pending, removal]);
    expect(prefs.containsKey('count')).toBe(false);
  });

  it('applies writes in the order they were started', async () => {
    const [app, background] = await harness.open();
    await Promise.all([app.setInt('x', 1), app.setInt('x', 2), app.remove('y'), app.setInt('x', 3)]);
    // Reading through the other store checks what reached the storage, not the writer's own
    // snapshot. The writes of 1, 2 and 3 must leave 3.
    await background.reload();
    expect(background.getInt('x')).toBe(3);
  });

  it('shares writes with the other context', async () => {
    const [app, background] = await harness.open();
    await background.setString('written_in_background', 'yes');
    await app.reload();
    expect(app.getString('written_in_background')).toBe('yes');
    await app.remove('written_in_background');
    await background.reload();
    expect(background.containsKey('written_in_background')).toBe(false);
  });

  it('refuses values that cannot be stored faithfully', async () => {
    const [prefs] = await harness.open();
    await expect(prefs.setInt('i', 1.5)).rejects.toThrow(RangeError);
    await expect(prefs.setDouble('d', Number.NaN)).rejects.toThrow(RangeError);
    // The snapshot changes at the call, so the value has to be checked before that change, or the
    // refused 1.5 would remain visible.
    expect(prefs.containsKey('i')).toBe(false);
  });
});

describe('LocalStoragePreferences', () => {
  it('takes up another context’s writes from the storage event', async () => {
    const storage = new MapStorage();
    const events = new EventTarget();
    const app = await LocalStoragePreferences.open(storage, events);
    const background = await LocalStoragePreferences.open(storage, null);
    await background.setInt('qb_pedometer_baseline', 42);
    const key = 'kestrum.prefs.qb_pedometer_baseline';
    // Browsers send this event only to other documents, so it is built by hand, with the prefixed
    // key and the raw stored text as a browser would give them.
    events.dispatchEvent(
      Object.assign(new Event('storage'), { key, newValue: storage.getItem(key), storageArea: storage }),
    );
    expect(app.getInt('qb_pedometer_baseline')).toBe(42);
    app.close();
  });

  it('ignores unreadable stored values instead of failing to open', async () => {
    const storage = new MapStorage();
    storage.setItem('kestrum.prefs.broken', '{not json');
    // Valid JSON in the stored form of type and value, yet 1.5 is no int, so the entry is skipped
    // just like the broken one.
    storage.setItem('kestrum.prefs.wrong', '["int", 1.5]');
    // Without the 'kestrum.prefs.' prefix the key belongs to someone else and must not be listed.
    storage.setItem('other.app.key', 'x');
    const prefs = await LocalStoragePreferences.open(storage, null);
    expect(prefs.getKeys()).toEqual([]);
  });

  it('reports a failed write', async () => {
    const storage = new MapStorage();
    const prefs = await LocalStoragePreferences.open(storage, null);
    // Set after opening, so that it is the write that fails; the caller must learn of it through
    // the rejected promise.
    storage.quotaExceeded = true;
    await expect(prefs.setString('k', 'v')).rejects.toThrow(/quota/);
  });
});
