/*
 * Exercises LinkedIdentityService over in-memory preferences, checking both what its getters
 * return and which keys and strings stay in storage. A test that seeds entries must call load
 * itself, because the constructor reads nothing. The first group covers reading, migrating and
 * editing the stored list. The second covers how a server answer is merged, which depends on
 * whether the mark passed with it still matches the store's counters.
 */
import { describe, expect, it } from 'vitest';
import { capturedLog } from '../lib/testing/capturedLog';
import { MemoryPreferences } from '../platform/memory/MemoryPreferences';
import { DISPLAY_NAME_KEY, LINKED_IDENTITIES_KEY, LinkedIdentityService } from './LinkedIdentityService';

/**
 * The failing-load table relies on this capture starting empty for each test: its last row expects
 * no load line after two rows that logged one.
 */
const logs = capturedLog();

/**
 * Seeds before the listener is attached, so only the service's own changes count. The count is
 * returned as a function because a plain number would stay at 0.
 */
async function storeWith(entries: Record<string, string> = {}) {
  const preferences = new MemoryPreferences();
  for (const [key, value] of Object.entries(entries)) await preferences.setString(key, value);
  const store = new LinkedIdentityService(preferences);
  let notified = 0;
  store.addListener(() => notified++);
  return { preferences, store, notified: () => notified };
}

const profile = (linkedProviders: string[], displayName: string | null = 'Server') => ({
  linkedProviders,
  displayName,
  avatarUrl: null,
});

describe('LinkedIdentityService storage', () => {
  it('loads objects of the stored array in order, skipping other elements', async () => {
    // The 5 is filtered out before conversion, and the missing display_name of telegram becomes
    // null.
    const { store, notified } = await storeWith({
      [LINKED_IDENTITIES_KEY]: '[{"provider":"google","display_name":"Alex"},5,{"provider":"telegram"}]',
      [DISPLAY_NAME_KEY]: ' Alex ',
    });
    await store.load();
    expect(store.identities).toEqual([
      { provider: 'google', displayName: 'Alex' },
      { provider: 'telegram', displayName: null },
    ]);
    // Spaces survive because load takes the name as stored; only setDisplayName trims.
    expect(store.displayName).toBe(' Alex ');
    expect(notified()).toBe(1);
  });

  // The columns are the stored string, the expected notifications and whether a failure is logged.
  // A bad element throws before the list is replaced; a lone object parses but is no array, so
  // only the replacement is skipped.
  it.each([
    ['an element without a provider fails the load', '[{"display_name":"x"}]', 0, true],
    ['not JSON fails the load', '{', 0, true],
    ['a single object leaves the list empty but notifies', '{"provider":"google"}', 1, false],
  ])('%s', async (_case, stored, notifications, logged) => {
    const { store, notified } = await storeWith({ [LINKED_IDENTITIES_KEY]: stored });
    await store.load();
    expect(store.identities).toEqual([]);
    expect(notified()).toBe(notifications);
    expect(logs.some((line) => line.startsWith('LinkedIdentityService.load: '))).toBe(logged);
  });

  it('migrates the single legacy provider once and ignores legacy keys beside the new one', async () => {
    const legacy = await storeWith({ qb_linked_identity_provider: 'telegram' });
    await legacy.store.load();
    expect(legacy.preferences.getString(LINKED_IDENTITIES_KEY)).toBe('[{"provider":"telegram"}]');
    expect(legacy.preferences.getKeys()).toEqual([LINKED_IDENTITIES_KEY]);

    // An empty array is still a stored value, not null, so the legacy branch never runs and its
    // key stays.
    const both = await storeWith({ [LINKED_IDENTITIES_KEY]: '[]', qb_linked_identity_provider: 'google' });
    await both.store.load();
    expect(both.store.identities).toEqual([]);
    expect(both.preferences.getString('qb_linked_identity_provider')).toBe('google');
  });

  it('upserts at the end, removes only what is linked, and trims the display name', async () => {
    const { store, preferences, notified } = await storeWith();
    await store.upsert('google', 'Old');
    await store.upsert('telegram', null);
    // Upserting drops the old google entry and appends the new one, so google moves behind
    // telegram.
    await store.upsert('google', 'New');
    expect(preferences.getString(LINKED_IDENTITIES_KEY)).toBe(
      '[{"provider":"telegram"},{"provider":"google","display_name":"New"}]',
    );
    const before = notified();
    await store.removeProvider('apple');
    await store.setDisplayName('  Kim ');
    await store.setDisplayName('Kim');
    // Only '  Kim ' counts: apple is not linked, and the second 'Kim' equals the trimmed name
    // already held.
    expect(notified()).toBe(before + 1);
    expect(preferences.getString(DISPLAY_NAME_KEY)).toBe('Kim');
    await store.setDisplayName('   ');
    expect(preferences.containsKey(DISPLAY_NAME_KEY)).toBe(false);

    await store.clear();
    expect(preferences.getKeys()).toEqual([]);
    await store.load();
    expect(store.identities).toEqual([]);
  });
});

describe('LinkedIdentityService.applyServerProfile', () => {
  it('replaces the provider set with the server’s, keeping the stored names of listed providers', async () => {
    const { store, preferences } = await storeWith();
    await store.upsert('google', 'Alex');
    await store.upsert('telegram', 'Sam');
    // The mark is taken at the call, so the store counts as untouched and telegram, which the
    // server does not list, goes.
    expect(await store.applyServerProfile(profile(['google', 'apple']), store.mark)).toBe(true);
    expect(store.identities).toEqual([
      { provider: 'google', displayName: 'Alex' },
      { provider: 'apple', displayName: 'Server' },
    ]);
    expect(store.displayName).toBe('Server');
    expect(preferences.getString(LINKED_IDENTITIES_KEY)).toContain('apple');
  });

  it('keeps the stored order and appends the providers that are new', async () => {
    const { store } = await storeWith();
    await store.upsert('telegram', null);
    await store.applyServerProfile(profile(['google', 'telegram']), store.mark);
    expect(store.identities.map((identity) => identity.provider)).toEqual(['telegram', 'google']);
  });

  it('only adds when the store changed while the request was out', async () => {
    const { store } = await storeWith();
    // Taken before the upsert, so the change counts differ (0 against 1) and telegram stays
    // although the answer lacks it.
    const since = store.mark;
    await store.upsert('telegram', 'Sam'); // a link that finished before the older answer came
    await store.applyServerProfile(profile(['google']), since);
    expect(store.identities.map((identity) => identity.provider)).toEqual(['telegram', 'google']);
  });

  it('drops an answer about the account before a clear, so its identities never come back', async () => {
    const { store, preferences } = await storeWith();
    const since = store.mark;
    await store.clear();
    // The clear moved the generation from 0 to 1, so the answer is refused before even its display
    // name is written.
    expect(await store.applyServerProfile(profile(['google'], 'Previous'), since)).toBe(false);
    expect(store.identities).toEqual([]);
    expect(store.displayName).toBeNull();
    expect(preferences.getKeys()).toEqual([]);
  });
});
