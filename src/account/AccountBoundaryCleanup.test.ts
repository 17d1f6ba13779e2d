/*
 * Exercises the cleanup that runs when the phone's data passes from one platform account to
 * another. A shared builder fills simulated preferences, widget storage and native channels with
 * account 5's data, then optionally signs in an account and records an owner. Each case starts
 * from a fresh phone, runs one entry point of the cleanup, and looks at what is left in storage,
 * which native calls were made and who is recorded as owner. The recorded owner is the main
 * signal: it moves to the signed-in account only when no clear reported a failure. Failures are
 * injected per preference key, through the widget storage quota, or by handlers that throw.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponseCache } from '../api/ApiResponseCache';
import { TokenStore } from '../api/TokenStore';
import { formatLocalDateTime } from '../lib/localDateTime';
import { capturedLog } from '../lib/testing/capturedLog';
import { SimulatedHomeWidgets } from '../platform/device/SimulatedHomeWidgets';
import { FakeNativeChannels } from '../platform/memory/FakeNativeChannels';
import { MemoryPreferences } from '../platform/memory/MemoryPreferences';
import type { PreferenceValue } from '../platform/Preferences';
import { MapStorage } from '../platform/testing/MapStorage';
import { PedometerKeys } from '../services/steps/pedometerKeys';
import { StepsAccuracySettings } from '../services/steps/StepsAccuracySettings';
import { buildDaySyncBody } from '../services/sync/daySyncBody';
import { recordFinishedDay } from '../services/sync/PendingDayUploads';
import { LAST_CLOUD_SYNC_KEY } from '../services/sync/StepsSyncService';
import { writeTodayWidgetValues } from '../services/widgets/widgetValues';
import {
  FREEZE_EXPOSURES_REMAINING_KEY,
  FREEZE_LAST_SEEN_REST_DAYS_KEY,
} from '../services/goals/streakFreezePrefs';
import { AccountBoundaryCleanup, BOUNDARY_PENDING_KEY, LOCAL_DATA_OWNER_KEY } from './AccountBoundaryCleanup';
import { DISPLAY_NAME_KEY, LINKED_IDENTITIES_KEY, LinkedIdentityService } from './LinkedIdentityService';

const logs = capturedLog();

/**
 * One token segment: JSON in Base64 with the trailing "=" padding stripped, as token segments
 * carry none.
 */
const part = (value: unknown) => btoa(JSON.stringify(value)).replace(/=+$/, '');
/**
 * The subject is a number, while the owner record is text: tokenFor(8) leads to the recorded owner
 * '8', and the cleanup compares the two as strings.
 */
const tokenFor = (sub: number) => `${part({ alg: 'HS256' })}.${part({ sub })}.sig`;
const plainBox = {
  prepare: () => {},
  seal: async (text: string) => text,
  open: async (text: string) => text,
};

/** What stays on the phone across an account change: the device's own settings and the new session. */
const DEVICE_PREFERENCES = [
  'qb_device_uuid',
  'qb_crash_report_buffer',
  'steps_theme_variant',
  'qb_locale_override',
  'onboarding_hc_declined_at',
  'steps_live_speed_enabled',
  'steps_notification_enabled',
  'steps_notification_battery_prompt_shown',
  'qb_evening_reminder_enabled',
  'qb_evening_reminder_last_notified_date',
  'qb_inactivity_notification_enabled',
  'qb_inactivity_last_notified_hour',
  'qb_session_live_notification_showing',
];
/**
 * These must survive a clear. The cleanup reads the access token again after the stores are
 * cleared to learn the new owner; with the token gone it would remove the owner record instead of
 * writing it.
 */
const SESSION_PREFERENCES = ['qb_platform_access_token', 'qb_platform_refresh_token'];
/**
 * Keep this list in alphabetical order: the tests compare it directly with the sorted keys of the
 * widget data.
 */
const DEVICE_WIDGET_DATA = [
  'steps_notification_service_enabled',
  'steps_widget_has_permission',
  'steps_widget_theme_variant',
];

/** A preference store whose writes of some keys fail, as a full or broken storage does. */
class FlakyPreferences extends MemoryPreferences {
  /**
   * Keys can be added and removed while a test runs, so one phone can fail a first cleanup and
   * complete a later one.
   */
  readonly failing = new Set<string>();

  protected override write(key: string, entry: PreferenceValue | null): Promise<void> {
    // Rejecting before the base class runs leaves the stored value untouched, so the old account's
    // entry is still there after the failed clear.
    if (this.failing.has(key)) return Promise.reject(new Error(`write of "${key}" failed`));
    return super.write(key, entry);
  }
}

/**
 * A phone on which account 5 left data in every store that holds any, written through the
 * stores' own operations, beside the device's settings; `signedIn` holds the session now.
 */
async function phoneWithAccountData(signedIn: number | null, recordedOwner: string | null) {
  const preferences = new FlakyPreferences();
  // Cached replies are filed under the account whose token is read, so seeding the cache needs
  // account 5's token even when the phone is later signed in as 8.
  const oldAccount = { readAccessToken: async () => tokenFor(5) };

  await preferences.setString(PedometerKeys.baselineDate, '20260310');
  await preferences.setInt(PedometerKeys.baseline, 100);
  await preferences.setInt(PedometerKeys.deviceSteps, 4000);
  await preferences.setInt(PedometerKeys.healthSteps, 3900);
  await preferences.setString(PedometerKeys.hourlyStepsCsv, '0,0,4000');
  await preferences.setString(PedometerKeys.hourlyBriskCsv, '0,0,12');
  await preferences.setInt(PedometerKeys.briskMinutes, 12);
  await preferences.setInt(PedometerKeys.briskWindowStartMillis, 1);
  await preferences.setInt(PedometerKeys.briskWindowBaseline, 100);
  await preferences.setInt(PedometerKeys.bootCount, 2);
  await recordFinishedDay(
    preferences,
    buildDaySyncBody('20260309', {
      healthSteps: 0,
      deviceSteps: 6500,
      distanceMeters: 4900,
      caloriesKcal: 260,
      briskMinutes: 20,
    }),
  );
  await preferences.setString(LAST_CLOUD_SYNC_KEY, formatLocalDateTime(new Date(2026, 2, 10, 12)));
  // Shares the preference store with everything else, so the two replies written here count among
  // the entries that the cleanup has to find.
  const cache = new ApiResponseCache(oldAccount, preferences);
  await cache.write('goal', { daily_step_goal: 8000 });
  await cache.write('streak', { current_streak: 4 });
  for (const key of StepsAccuracySettings.accountKeys) await preferences.setDouble(key, 70);
  await preferences.setInt(FREEZE_LAST_SEEN_REST_DAYS_KEY, 1);
  await preferences.setInt(FREEZE_EXPOSURES_REMAINING_KEY, 2);
  await preferences.setString(LINKED_IDENTITIES_KEY, '[{"provider":"google","display_name":"Old"}]');
  await preferences.setString(DISPLAY_NAME_KEY, 'Old');
  for (const key of DEVICE_PREFERENCES) await preferences.setString(key, 'kept');
  const tokens = new TokenStore(preferences, plainBox);
  // With null no token is stored at all, which the cleanup sees as a session that names no user.
  if (signedIn !== null) await tokens.save(tokenFor(signedIn), 'refresh');
  if (recordedOwner !== null) await preferences.setString(LOCAL_DATA_OWNER_KEY, recordedOwner);

  const widgetStorage = new MapStorage();
  const homeWidgets = new SimulatedHomeWidgets(widgetStorage);
  await writeTodayWidgetValues(homeWidgets, {
    steps: 4000,
    goal: 8000,
    kmText: '3.0',
    kcalText: '160',
    goalEta: '18:40',
  });
  const accountWidgetData: Array<[string, string | number | boolean]> = [
    ['steps_widget_brisk_minutes', 12],
    ['steps_widget_week_steps_csv', '1,2,3,4,5,6,7'],
    ['steps_widget_week_labels_csv', 'Mo,Tu,We,Th,Fr,Sa,Su'],
    ['steps_widget_week_dates_csv', '20260304,20260310'],
    ['steps_widget_week_total', 28],
    ['steps_widget_week_has_trend', true],
    ['steps_widget_week_trend_percent', 12],
    ['steps_widget_week_trend_up', true],
    ['steps_widget_streak_days', 4],
    ['steps_widget_streak_freezes', 1],
    ['steps_widget_heatmap_csv', '1,2'],
    ['steps_widget_heatmap_dates_csv', '20260309,20260310'],
  ];
  for (const [key, value] of accountWidgetData) await homeWidgets.saveWidgetData(key, value);
  for (const key of DEVICE_WIDGET_DATA) await homeWidgets.saveWidgetData(key, 'kept');

  const native = new FakeNativeChannels();
  // Answers the one native call that the cleanup makes; the tests read the recorded calls to see
  // that it was sent, and one of them replaces this handler with a throwing one.
  native.handle(
    'pro.quillbrae.kestrum_app/notification_foreground_service',
    'clearSensorBaselineForAccountBoundary',
    () => true,
  );
  // The token store itself serves as the client, since the cleanup needs nothing from it but
  // readAccessToken.
  const cleanup = new AccountBoundaryCleanup({
    preferences,
    homeWidgets,
    nativeChannels: native,
    client: tokens,
  });
  // The note of clears left undone is the boundary's own, not the account's.
  const kept = new Set([
    ...DEVICE_PREFERENCES,
    ...SESSION_PREFERENCES,
    LOCAL_DATA_OWNER_KEY,
    BOUNDARY_PENDING_KEY,
  ]);
  /** What storage still holds of the old account (the stored values, not the snapshot). */
  const accountDataLeft = () => [...preferences.backing.keys()].filter((key) => !kept.has(key));
  // Reads the backing storage like accountDataLeft, so an owner that reached only the in-memory
  // snapshot would not count as recorded.
  const storedOwner = () => preferences.backing.get(LOCAL_DATA_OWNER_KEY)?.value ?? null;
  return { preferences, widgetStorage, homeWidgets, native, cleanup, accountDataLeft, storedOwner };
}

describe('AccountBoundaryCleanup', () => {
  it('leaves only the device’s own keys of every store, and records the owner last', async () => {
    const phone = await phoneWithAccountData(8, '5');
    // The step counter's 10, a pending day, the sync time, 2 cached replies, 6 accuracy values, 2 counters,
    // the linked identities and the display name.
    expect(phone.accountDataLeft()).toHaveLength(24);
    // 6 values from writeTodayWidgetValues, 12 account values and 3 device values make 21. A new
    // widget key changes this number and has to be sorted into one of the two groups.
    expect(Object.keys(phone.homeWidgets.data)).toHaveLength(21);
    await phone.cleanup.run();
    expect(phone.preferences.getKeys().sort()).toEqual(
      [...DEVICE_PREFERENCES, ...SESSION_PREFERENCES, LOCAL_DATA_OWNER_KEY].sort(),
    );
    expect(Object.keys(phone.homeWidgets.data).sort()).toEqual(DEVICE_WIDGET_DATA);
    expect(phone.native.calls.map((call) => call.method)).toEqual(['clearSensorBaselineForAccountBoundary']);
    expect(phone.storedOwner()).toBe('8');
    // The order matters if the app ends midway: an owner written before the clears would make the
    // next start see matching accounts and leave the remaining old data in place.
    expect(phone.preferences.writes.at(-1)?.key).toBe(LOCAL_DATA_OWNER_KEY);
  });

  it('removes the owner record when no token names a user', async () => {
    const phone = await phoneWithAccountData(null, '5');
    await phone.cleanup.run();
    expect(phone.accountDataLeft()).toEqual([]);
    expect(phone.preferences.containsKey(LOCAL_DATA_OWNER_KEY)).toBe(false);
  });

  it('runs every other clear when one store fails, keeps the old owner, and at the next start clears only what was left', async () => {
    const phone = await phoneWithAccountData(8, '5');
    // Only this key refuses writes, so the note of undone clears can still be stored: owner '8'
    // with the single store PendingDayUploads.clear.
    phone.preferences.failing.add('qb_pending_day_uploads');
    await phone.cleanup.run();
    expect(phone.accountDataLeft()).toEqual(['qb_pending_day_uploads']);
    expect(Object.keys(phone.homeWidgets.data).sort()).toEqual(DEVICE_WIDGET_DATA);
    // Still '5' although nearly everything is gone. That mismatch with the signed-in 8 is what
    // makes the next start try again.
    expect(phone.storedOwner()).toBe('5');
    expect(logs).toEqual([
      'PendingDayUploads.clear: Error: write of "qb_pending_day_uploads" failed',
      'AccountBoundaryCleanup: не всё очищено (PendingDayUploads.clear), владелец не записан',
    ]);

    // Account 8 counts steps and caches its goal in the stores that were cleared for it.
    await phone.preferences.setInt(PedometerKeys.deviceSteps, 50);
    // Filed under account 8 as qb_cache_u8_goal, so it can be told apart from account 5's cached
    // goal, which the first cleanup removed.
    await new ApiResponseCache({ readAccessToken: async () => tokenFor(8) }, phone.preferences).write(
      'goal',
      {
        daily_step_goal: 9000,
      },
    );
    await writeTodayWidgetValues(phone.homeWidgets, {
      steps: 50,
      goal: 9000,
      kmText: '0.0',
      kcalText: '2',
      goalEta: '',
    });
    phone.preferences.failing.clear();
    // Stands for the next start: the snapshot is read anew from storage, so the retry works with
    // what was really stored, including the note.
    await phone.preferences.reload();
    // Owner '5' differs from 8, so the cleanup runs; the note names owner '8' too, so only the
    // pending uploads are cleared. Clearing all stores here would wipe the 50 steps and the 9000
    // goal that already belong to account 8.
    expect(await phone.cleanup.reconcileLocalDataOwner()).toBe(true);
    expect(phone.accountDataLeft().sort()).toEqual(['qb_cache_u8_goal', PedometerKeys.deviceSteps].sort());
    expect(phone.preferences.getInt(PedometerKeys.deviceSteps)).toBe(50);
    expect(phone.homeWidgets.data['steps_widget_today_steps']).toBe(50);
    expect([phone.storedOwner(), phone.preferences.containsKey(BOUNDARY_PENDING_KEY)]).toEqual(['8', false]);
  });

  it('clears every store again when the clears left undone were for another owner', async () => {
    const phone = await phoneWithAccountData(8, '5');
    // The note is for 7 but 8 is signed in. Trusting it would clear only the pending uploads and
    // leave the rest of account 5's data to account 8.
    await phone.preferences.setString(
      BOUNDARY_PENDING_KEY,
      JSON.stringify({ owner: '7', stores: ['PendingDayUploads.clear'] }),
    );
    await phone.cleanup.run();
    expect([phone.accountDataLeft(), phone.storedOwner()]).toEqual([[], '8']);
  });

  it('keeps the old owner when the widget store refuses, and still has the native side drop its baseline', async () => {
    const phone = await phoneWithAccountData(8, '5');
    // Makes the widget store's writes fail while preferences and the native channel keep working,
    // which shows that the clears do not depend on one another.
    phone.widgetStorage.quotaExceeded = true;
    await phone.cleanup.run();
    expect(phone.accountDataLeft()).toEqual([]);
    expect(Object.keys(phone.homeWidgets.data)).toContain('steps_widget_today_steps');
    expect(phone.native.calls.map((call) => call.method)).toEqual(['clearSensorBaselineForAccountBoundary']);
    expect(phone.storedOwner()).toBe('5');
  });

  it('records the owner although the native side does not answer: its baseline is its own', async () => {
    const phone = await phoneWithAccountData(8, '5');
    // Replaces the builder's handler for the same channel and method. Unlike a failing store, this
    // error must not count as an undone clear.
    phone.native.handle(
      'pro.quillbrae.kestrum_app/notification_foreground_service',
      'clearSensorBaselineForAccountBoundary',
      () => {
        throw new Error('service gone');
      },
    );
    await phone.cleanup.run();
    expect(phone.accountDataLeft()).toEqual([]);
    expect(phone.storedOwner()).toBe('8');
  });

  // Columns: signed-in account, recorded owner, whether data was cleared, owner afterwards. In the
  // last row reconcile stops before touching the record, whereas run() on the same phone would
  // remove it.
  it.each([
    ['another owner: full cleanup', 8, '5', true, '8'],
    ['the same owner: nothing cleared', 5, '5', false, '5'],
    ['no owner recorded: adopted as it is', 5, null, false, '5'],
    ['a token without a user: nothing changes', null, '5', false, '5'],
  ])('reconcile with %s', async (_name, signedIn, recorded, cleaned, owner) => {
    const phone = await phoneWithAccountData(signedIn, recorded);
    expect(await phone.cleanup.reconcileLocalDataOwner()).toBe(cleaned);
    // Checks both directions: a cleared phone holds no account data, and an uncleared one must
    // still hold some.
    expect(phone.accountDataLeft().length === 0).toBe(cleaned);
    expect(phone.storedOwner()).toBe(owner);
  });

  // The last row is where this differs from reconcileLocalDataOwner: after a device login, data
  // without a recorded owner is cleared, while at reconciliation it is adopted.
  it.each([
    ['the same account again keeps today’s data', 5, '5', false],
    ['another account clears it', 8, '5', true],
    ['no recorded owner clears it', 5, null, true],
  ])('after a device login, %s', async (_name, signedIn, recorded, cleaned) => {
    const phone = await phoneWithAccountData(signedIn, recorded);
    expect(await phone.cleanup.runIfOwnerChanged()).toBe(cleaned);
    expect(phone.preferences.getInt(PedometerKeys.deviceSteps)).toBe(cleaned ? null : 4000);
    expect(phone.storedOwner()).toBe(String(signedIn));
  });

  it('clears through the live services instead of their stores, and records the owner once they are done', async () => {
    const phone = await phoneWithAccountData(8, '5');
    const order: string[] = [];
    const live =
      (name: string, fails = false) =>
      async () => {
        order.push(name);
        if (fails) throw new Error(`${name} failed`);
      };
    await phone.cleanup.runWithLiveServices({
      pedometer: { clearPersistedState: live('pedometer') },
      widgets: { reset: live('widgets', true) },
    });
    expect(order).toEqual(['pedometer', 'widgets']);
    expect(phone.preferences.getInt(PedometerKeys.deviceSteps)).toBe(4000);
    expect(phone.preferences.containsKey(LAST_CLOUD_SYNC_KEY)).toBe(false);
    // The widget reset failed, so the owner stays '5' even though the other clears succeeded.
    expect(phone.storedOwner()).toBe('5');

    // With live services the note is not consulted, so the full set of clears runs again rather
    // than just the widget reset. This time none fails and the owner is written.
    await phone.cleanup.runWithLiveServices({
      pedometer: { clearPersistedState: live('pedometer') },
      widgets: { reset: live('widgets') },
    });
    expect(phone.storedOwner()).toBe('8');
  });

  it('clears the shell’s live identity store, so a reconciliation that left before drops its answer', async () => {
    const phone = await phoneWithAccountData(8, '5');
    const identities = new LinkedIdentityService(phone.preferences);
    await identities.load();
    // Taken before the cleanup, as a server request would do when it leaves. Clearing the store
    // makes this mark outdated.
    const reconciliationLeft = identities.mark;
    await phone.cleanup.runWithLiveServices({
      pedometer: { clearPersistedState: async () => {} },
      widgets: { reset: async () => {} },
      identities,
    });
    expect(identities.identities).toEqual([]);
    const late = { linkedProviders: ['google'], displayName: 'Old', avatarUrl: null };
    // False means the late reply was dropped. Applied, it would write account 5's Google identity
    // and name back into the store just cleared for account 8.
    expect(await identities.applyServerProfile(late, reconciliationLeft)).toBe(false);
    expect(phone.preferences.containsKey(LINKED_IDENTITIES_KEY)).toBe(false);
  });
});
