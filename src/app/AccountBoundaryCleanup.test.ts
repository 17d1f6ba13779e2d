/*
 * Checks what the account cleanup removes, what it keeps and which owner it records, over
 * in-memory stores. A fixture fills a phone with account data and device settings, and each test
 * picks the signed-in account and the recorded owner, then runs one entry point of the cleanup.
 * The entry points differ in when they clear: run always does, while reconcileLocalDataOwner and
 * runIfOwnerChanged first compare the token's user with the stored owner.
 */
import { describe, expect, it } from 'vitest';
import { FakeNativeChannels } from '../platform/memory/FakeNativeChannels';
import { SimulatedHomeWidgets } from '../platform/device/SimulatedHomeWidgets';
import { MapStorage } from '../platform/testing/MapStorage';
import { MemoryPreferences } from '../platform/memory/MemoryPreferences';
import { AccountBoundaryCleanup, LOCAL_DATA_OWNER_KEY } from './AccountBoundaryCleanup';

/**
 * Plain Base64 is enough here: tokenSubject maps - and _ back but leaves + and / as they are.
 */
const part = (value: unknown) => btoa(JSON.stringify(value)).replace(/=+$/, '');
/**
 * A null sub stands for having no token at all, not for a token that lacks the field.
 */
const tokenFor = (sub: number | null) =>
  sub === null ? null : `${part({ alg: 'HS256' })}.${part({ sub })}.sig`;

/** A phone with one account's data in every store the cleanup clears, and settings it must keep. */
async function phoneWithAccountData(signedIn: number | null, recordedOwner: string | null) {
  const preferences = new MemoryPreferences();
  // Each key is paired with its own write, so one list both fills the store and later tells which
  // keys are left. A new account-bound key belongs here as well as in the cleanup.
  const accountData: Array<[string, () => Promise<void>]> = [
    ['qb_pedometer_baseline', () => preferences.setInt('qb_pedometer_baseline', 100)],
    ['qb_pedometer_device_steps', () => preferences.setInt('qb_pedometer_device_steps', 4000)],
    [
      'qb_last_cloud_sync_at',
      () => preferences.setString('qb_last_cloud_sync_at', '2026-03-10T12:00:00.000'),
    ],
    ['qb_pending_day_uploads', () => preferences.setString('qb_pending_day_uploads', '{}')],
    ['qb_cache_u5_goal', () => preferences.setString('qb_cache_u5_goal', '{"cachedAtMs":1,"data":{}}')],
    [
      'qb_cache_anon_streak',
      () => preferences.setString('qb_cache_anon_streak', '{"cachedAtMs":1,"data":{}}'),
    ],
    ['qb_accuracy_step_length_cm', () => preferences.setDouble('qb_accuracy_step_length_cm', 70)],
    ['qb_accuracy_weight_kg', () => preferences.setDouble('qb_accuracy_weight_kg', 70)],
    [
      'steps_streak_freeze_last_seen_rest_days',
      () => preferences.setInt('steps_streak_freeze_last_seen_rest_days', 1),
    ],
    [
      'steps_streak_freeze_exposures_remaining',
      () => preferences.setInt('steps_streak_freeze_exposures_remaining', 2),
    ],
  ];
  for (const [, write] of accountData) await write();
  const accountKeys = accountData.map(([key]) => key);
  const keptKeys = [
    'qb_device_uuid',
    'steps_theme_variant',
    'qb_locale_override',
    'onboarding_hc_declined_at',
  ];
  for (const key of keptKeys) await preferences.setString(key, 'kept');
  // With null the key stays absent. That case matters: reconcileLocalDataOwner adopts the data,
  // whereas runIfOwnerChanged clears it.
  if (recordedOwner !== null) await preferences.setString(LOCAL_DATA_OWNER_KEY, recordedOwner);

  const homeWidgets = new SimulatedHomeWidgets(new MapStorage());
  await homeWidgets.saveWidgetData('steps_widget_today_steps', 4000);
  // The theme is a device setting kept beside account data in the widget store, so clearing that
  // store wholesale would fail the first test.
  await homeWidgets.saveWidgetData('steps_widget_theme_variant', 'dark');
  const native = new FakeNativeChannels();
  native.handle(
    'pro.quillbrae.kestrum_app/notification_foreground_service',
    'clearSensorBaselineForAccountBoundary',
    () => true,
  );

  const cleanup = new AccountBoundaryCleanup({
    preferences,
    homeWidgets,
    nativeChannels: native,
    client: { readAccessToken: async () => tokenFor(signedIn) },
  });
  // Evaluated at each call, so a test sees the store as it is after the cleanup, not as the
  // fixture left it.
  const accountDataLeft = () => accountKeys.filter((key) => preferences.containsKey(key));
  const keptLeft = () => keptKeys.filter((key) => preferences.containsKey(key));
  return { preferences, homeWidgets, native, cleanup, accountDataLeft, keptLeft };
}

describe('AccountBoundaryCleanup', () => {
  it('clears every account store, keeps the device settings, and records the owner last', async () => {
    const phone = await phoneWithAccountData(8, '5');
    await phone.cleanup.run();
    expect(phone.accountDataLeft()).toEqual([]);
    expect(phone.keptLeft()).toHaveLength(4);
    expect(await phone.homeWidgets.getWidgetData('steps_widget_today_steps')).toBeNull();
    expect(await phone.homeWidgets.getWidgetData('steps_widget_theme_variant')).toBe('dark');
    // Comparing the whole list also proves that the native side is called exactly once and for
    // nothing else.
    expect(phone.native.calls.map((call) => call.method)).toEqual(['clearSensorBaselineForAccountBoundary']);
    expect(phone.preferences.getString(LOCAL_DATA_OWNER_KEY)).toBe('8');
    expect(phone.preferences.writes.at(-1)?.key).toBe(LOCAL_DATA_OWNER_KEY);
  });

  // run clears without comparing owners. Afterwards the token gives null, so the old id 5 is
  // removed instead of staying attached to an emptied store.
  it('removes the owner record when the token names no user', async () => {
    const phone = await phoneWithAccountData(null, '5');
    await phone.cleanup.run();
    expect(phone.preferences.containsKey(LOCAL_DATA_OWNER_KEY)).toBe(false);
  });

  // After the title, the columns are the signed-in id, the recorded owner, whether a cleanup is
  // expected, and the owner stored afterwards.
  it.each([
    ['another owner: full cleanup', 8, '5', true, '8'],
    ['the same owner: nothing cleared', 5, '5', false, '5'],
    ['no owner recorded: adopted as it is', 5, null, false, '5'],
    ['a token without a user: nothing changes', null, '5', false, '5'],
  ])('reconcile with %s', async (_name, signedIn, recorded, cleaned, owner) => {
    const phone = await phoneWithAccountData(signedIn, recorded);
    expect(await phone.cleanup.reconcileLocalDataOwner()).toBe(cleaned);
    // The fixture fills every account key, so an empty list can only come from the cleanup.
    expect(phone.accountDataLeft().length === 0).toBe(cleaned);
    expect(phone.preferences.getString(LOCAL_DATA_OWNER_KEY)).toBe(owner);
  });

  it.each([
    ['the same account again keeps today’s data', 5, '5', false],
    ['another account clears it', 8, '5', true],
    ['no recorded owner clears it', 5, null, true],
  ])('after a device login, %s', async (_name, signedIn, recorded, cleaned) => {
    const phone = await phoneWithAccountData(signedIn, recorded);
    expect(await phone.cleanup.runIfOwnerChanged()).toBe(cleaned);
    // 4000 is the step count written by the fixture; it survives only when the same account logs
    // in again.
    expect(phone.preferences.getInt('qb_pedometer_device_steps')).toBe(cleaned ? null : 4000);
    expect(phone.preferences.getString(LOCAL_DATA_OWNER_KEY)).toBe(String(signedIn));
  });

  it('a failing native side or store still clears the rest and records the owner', async () => {
    const phone = await phoneWithAccountData(8, '5');
    phone.native.handle(
      'pro.quillbrae.kestrum_app/notification_foreground_service',
      'clearSensorBaselineForAccountBoundary',
      () => {
        // run has no try block around its widget step, so the test passes only if
        // clearStoredWidgetData absorbs this error itself. Otherwise the caches and the owner
        // record would never be reached.
        throw new Error('service gone');
      },
    );
    await phone.cleanup.run();
    expect(phone.accountDataLeft()).toEqual([]);
    expect(phone.preferences.getString(LOCAL_DATA_OWNER_KEY)).toBe('8');
  });

  it('stops the live services before their state goes', async () => {
    const phone = await phoneWithAccountData(8, '5');
    const order: string[] = [];
    await phone.cleanup.runWithLiveServices({
      pedometer: { clearPersistedState: async () => void order.push('pedometer') },
      widgets: { reset: async () => void order.push('widgets') },
    });
    expect(order).toEqual(['pedometer', 'widgets']);
    // The sync time is cleared by the cache step shared with run, which shows that the cleanup
    // went on after both services had stopped.
    expect(phone.preferences.containsKey('qb_last_cloud_sync_at')).toBe(false);
    expect(phone.preferences.getString(LOCAL_DATA_OWNER_KEY)).toBe('8');
  });
});
