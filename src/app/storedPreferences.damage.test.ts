/*
 * Puts damaged values one at a time under a preference key and checks that the code reading that
 * key falls back to its neutral value. One table holds the damages, another pairs each key with a
 * function that runs the app's own reader and with the expected result, and the test at the end
 * crosses the two, leaving out the pairs marked as sound. A reader may be a plain load or a whole
 * flow, such as a reminder check judged by the notifications it shows. Each case gets a new store
 * and a clock set back to the same noon, since some readers write to the store or move the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountBoundaryCleanup, LOCAL_DATA_OWNER_KEY } from '../account/AccountBoundaryCleanup';
import { AuthApi, DEVICE_UUID_KEY } from '../account/AuthApi';
import {
  DISPLAY_NAME_KEY,
  LINKED_IDENTITIES_KEY,
  LinkedIdentityService,
} from '../account/LinkedIdentityService';
import { createApiContext } from '../api/ApiContext';
import { ApiResponseCache, CACHE_STORAGE_PREFIX } from '../api/ApiResponseCache';
import { CRASH_REPORT_BUFFER_KEY, CrashReportService } from '../api/CrashReportService';
import { testApiEnvironment, unsignedToken } from '../api/testing/apiHarness';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, TokenStore } from '../api/TokenStore';
import { isDeviceUuid } from '../lib/generateDeviceUuid';
import { capturedLog } from '../lib/testing/capturedLog';
import { AesGcmSecretBox, MemoryKeyVault } from '../platform/AesGcmSecretBox';
import { memoryPlatform } from '../platform/memory/memoryPlatform';
import { MemoryPreferences } from '../platform/memory/MemoryPreferences';
import { SeededRandom } from '../platform/memory/SeededRandom';
import { jsonReply } from '../platform/memory/StubHttpClient';
import type { Preferences, PreferenceValue } from '../platform/Preferences';
import {
  FREEZE_EXPOSURES_REMAINING_KEY,
  FREEZE_LAST_SEEN_REST_DAYS_KEY,
  freezeNoticeAtStart,
} from '../services/goals/streakFreezePrefs';
import { LIVE_SPEED_ENABLED_KEY, LiveSpeedService } from '../services/location/LiveSpeedService';
import {
  EVENING_REMINDER_ENABLED_KEY,
  EveningReminderNotificationService,
} from '../services/notifications/EveningReminderNotificationService';
import {
  INACTIVITY_ENABLED_KEY,
  InactivityNotificationService,
} from '../services/notifications/InactivityNotificationService';
import {
  EVENING_LAST_NOTIFIED_KEY,
  INACTIVITY_LAST_NOTIFIED_KEY,
  runEveningReminderCheck,
  runInactivityCheck,
  runSessionLiveNotificationAutoExpiry,
} from '../services/background/backgroundReminderTasks';
import type { SimulatedHealthConnect } from '../platform/device/SimulatedHealthConnect';
import type { MemoryLocalNotifications } from '../platform/memory/MemoryLocalNotifications';
import type { Platform } from '../platform/Platform';
import { ChangeNotifier } from '../lib/ChangeNotifier';
import {
  STEPS_NOTIFICATION_ENABLED_KEY,
  StepNotificationService,
} from '../services/notifications/StepNotificationService';
import { FakePedometer } from '../services/steps/testing/FakePedometer';
import { NotificationIds, notificationInitSettings } from '../services/notifications/notificationTable';
import { SESSION_LIVE_SHOWING_KEY } from '../services/notifications/SessionLiveNotificationService';
import { PedometerKeys } from '../services/steps/pedometerKeys';
import { StepsAccuracySettings } from '../services/steps/StepsAccuracySettings';
import { pedometerHarness } from '../services/steps/testing/pedometerTestHarness';
import { PENDING_DAY_UPLOADS_KEY, PendingDayUploads } from '../services/sync/PendingDayUploads';
import { LAST_CLOUD_SYNC_KEY, StepsSyncService } from '../services/sync/StepsSyncService';
import { STEPS_THEME_VARIANT_KEY, StepsThemeController } from '../ui/theme/StepsThemeController';
import { AppLocaleService, LOCALE_OVERRIDE_KEY } from './AppLocaleService';

/**
 * What a damaged phone store may hold in place of any preference: a crash mid-write, a full disk,
 * a restore from an old backup. Every reader takes each of these for its neutral value; a damage
 * that is a sound value of a key is left out for that key alone.
 */
const DAMAGES: Record<string, PreferenceValue> = {
  text: { type: 'string', value: 'not a value' },
  'cut JSON': { type: 'string', value: '{"20250610":{"day_key":"2025' },
  'a flag': { type: 'bool', value: true },
  'a huge integer': { type: 'int', value: Number.MAX_SAFE_INTEGER },
  'a huge real': { type: 'double', value: 1e300 },
  'a negative integer': { type: 'int', value: -1_000_000_000_000 },
  'a future moment': { type: 'int', value: Date.UTC(9999, 0, 1) },
  'a future date text': { type: 'string', value: '9999-12-31T23:59:59.000' },
};
type Damage = keyof typeof DAMAGES;

/**
 * One row of the table. A key may have several rows when several readers use it: the step length
 * is read both as the stored centimetres and as metres with a default.
 */
interface Reader {
  key: string;
  /** The value the app takes from the key, by its own reader. */
  read: (prefs: Preferences) => Promise<unknown>;
  /**
   * Compared with toEqual, so lists and objects match by content.
   */
  neutral: unknown;
  /** Damages that are sound values of this key. */
  sound?: Damage[];
}

/**
 * Noon on 10 June 2025, as months count from zero. It is the same day as the 20250610 baseline in
 * pedometerDay, so the counter takes the stored day for today.
 */
const NOW = new Date(2025, 5, 10, 12, 0, 0);

/** The step counter after a restart over the stored day: what the home tab would show. */
async function pedometerDay(key: string, prefs: Preferences) {
  // Builds a new store from a sound baseline date and the one damaged entry, copied out of the
  // case's memory store. The key must not be the baseline date itself: the later entry would
  // replace the sound date, and the day would no longer be known to be today.
  const h = pedometerHarness({
    [PedometerKeys.baselineDate]: { type: 'string', value: '20250610' },
    [key]: (prefs as MemoryPreferences).backing.get(key)!,
  });
  await h.start();
  const { service } = h;
  // The figures are taken before the service is disposed. The hours are summed into one number,
  // and a missing list counts as 0.
  const day = {
    total: h.total(),
    briskMinutes: service.briskMinutes,
    hourlySteps: (service.hourlySteps ?? []).reduce((sum, steps) => sum + steps, 0),
  };
  service.dispose();
  return day;
}

const READERS: Reader[] = [
  {
    key: STEPS_THEME_VARIANT_KEY,
    read: async (prefs) => {
      const theme = new StepsThemeController(prefs);
      await theme.load();
      return theme.variant;
    },
    neutral: 'light',
  },
  {
    key: LOCALE_OVERRIDE_KEY,
    // Null means that no language was chosen, and start-up then follows the device's language.
    read: async (prefs) => {
      const locale = new AppLocaleService(prefs);
      await locale.load();
      return locale.locale;
    },
    neutral: null,
  },
  ...[
    ['qb_accuracy_weight_kg', 'weightKg'],
    ['qb_accuracy_height_cm', 'heightCm'],
    [StepsAccuracySettings.stepLengthCmKey, 'stepLengthCm'],
    ['qb_accuracy_sensor_sensitivity', 'sensitivity'],
  ].map(([key, field]): Reader => ({
    key: key!,
    // The cast only satisfies the compiler; at run time the field is whichever of the four belongs
    // to the key, so each damage is checked on the setting it was stored under.
    read: async (prefs) => StepsAccuracySettings.load(prefs)[field as 'weightKg'],
    neutral: field === 'sensitivity' ? 'medium' : null,
  })),
  {
    key: StepsAccuracySettings.stepLengthCmKey,
    // The same key as in the rows above, through the reader that must always have a length to
    // give: a damaged value yields the default in metres, not null.
    read: async (prefs) => StepsAccuracySettings.stepLengthMeters(prefs),
    neutral: StepsAccuracySettings.defaultStepLengthMeters,
  },
  ...(['weightKg', 'heightCm'] as const).map((value): Reader => ({
    key: `qb_accuracy_${value === 'weightKg' ? 'weight' : 'height'}_push_pending`,
    // A damaged marker counts as an edit not yet pushed: pushing again loses nothing.
    read: async (prefs) => StepsAccuracySettings.pushPending(prefs, value) !== null,
    neutral: true,
  })),
  {
    key: SESSION_LIVE_SHOWING_KEY,
    // Not known to show: the background task leaves the notifications alone.
    read: async (prefs) => {
      // The notification is put up first and the expiry task run after it, so the id still being
      // listed shows that the task left it alone. A stored true is a proper value of this marker,
      // which is why that damage is left out.
      const platform = memoryPlatform({ preferences: prefs });
      await platform.notifications.initialize(notificationInitSettings);
      await platform.notifications.show(NotificationIds.sessionLive, 'Walk', 'running', {
        id: 'steps_session_channel',
        name: 'Session',
        description: '',
      });
      await runSessionLiveNotificationAutoExpiry({ platform });
      return [...(platform.notifications as MemoryLocalNotifications).shown.keys()];
    },
    neutral: [NotificationIds.sessionLive],
    sound: ['a flag'],
  },
  {
    key: PENDING_DAY_UPLOADS_KEY,
    read: async (prefs) => new PendingDayUploads(prefs).read(),
    neutral: [],
  },
  {
    key: LAST_CLOUD_SYNC_KEY,
    // The future values apply here too, so a sync time in the year 9999 must read as null, not as
    // a recent sync.
    read: (prefs) => StepsSyncService.readLastSyncedAt(prefs),
    neutral: null,
  },
  {
    key: DEVICE_UUID_KEY,
    // Only the form of the id is checked, since a replacement has no fixed value to compare with.
    // None of the damages is a well-formed id, so true means that a new one was made.
    read: async (prefs) =>
      isDeviceUuid(await new AuthApi(apiContextOver(prefs), new SeededRandom(3)).ensureDeviceUuid()),
    // A fresh id replaces the damaged one.
    neutral: true,
  },
  {
    key: LOCAL_DATA_OWNER_KEY,
    // A recorded owner that is no account of this one clears the data, as a change of account does.
    read: async (prefs) => {
      // The tokens are saved into the same store first, so that the clean-up has a signed-in
      // account to hold against the damaged owner.
      const context = apiContextOver(prefs);
      await context.api.saveTokens(unsignedToken(5));
      const { homeWidgets, nativeChannels } = memoryPlatform({ preferences: prefs });
      return new AccountBoundaryCleanup({
        preferences: prefs,
        homeWidgets,
        nativeChannels,
        client: context.api,
      }).reconcileLocalDataOwner();
    },
    neutral: true,
  },
  ...[LINKED_IDENTITIES_KEY, DISPLAY_NAME_KEY].map((key): Reader => ({
    key,
    // Both keys are judged by the list of identities: a damaged display name must not make an
    // identity appear either.
    read: async (prefs) => {
      const identities = new LinkedIdentityService(prefs);
      await identities.load();
      return identities.identities;
    },
    neutral: [],
  })),
  {
    key: CRASH_REPORT_BUFFER_KEY,
    // A damaged buffer reads as empty: a new record makes it one entry.
    read: async (prefs) => {
      await new CrashReportService({ send: async () => null } as never, prefs, () => 'test').recordError(
        new Error('x'),
      );
      // Parsing the buffer again also shows that the new record left valid JSON behind; a buffer
      // that was still cut short would throw here.
      return (JSON.parse(prefs.getString(CRASH_REPORT_BUFFER_KEY)!) as unknown[]).length;
    },
    neutral: 1,
  },
  ...[ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY].map((key): Reader => ({
    key,
    // The vault is new at each read, so nothing in the store was sealed with its key. The reader
    // must answer null and not hand the stored text on as a token.
    read: (prefs) => {
      const tokens = new TokenStore(prefs, new AesGcmSecretBox(new MemoryKeyVault()));
      return key === ACCESS_TOKEN_KEY ? tokens.readAccessToken() : tokens.readRefreshToken();
    },
    neutral: null,
  })),
  {
    key: `${CACHE_STORAGE_PREFIX}anon_goal`,
    // Without an access token the cache looks under the anon prefix, which is where the damaged
    // entry lies.
    read: (prefs) => new ApiResponseCache({ readAccessToken: async () => null }, prefs).read('goal', 60_000),
    neutral: null,
  },
  {
    key: `${CACHE_STORAGE_PREFIX}anon_goal`,
    // The reader that accepts old entries has to refuse the same damage: being allowed to be stale
    // does not make an entry readable.
    read: (prefs) => new ApiResponseCache({ readAccessToken: async () => null }, prefs).readStale('goal'),
    neutral: null,
  },
  ...[FREEZE_LAST_SEEN_REST_DAYS_KEY, FREEZE_EXPOSURES_REMAINING_KEY].map((key): Reader => ({
    key,
    // One of the two keys is damaged while the other is absent, and the notice must stay hidden in
    // both arrangements.
    read: async (prefs) => freezeNoticeAtStart(prefs, 3).visible,
    neutral: false,
  })),
  {
    key: LIVE_SPEED_ENABLED_KEY,
    // The step source is a stub without events or listeners, so the stored flag is what decides
    // the result. A text or a number in its place must not count as switched on.
    read: async (prefs) => {
      const platform = memoryPlatform({ preferences: prefs });
      const live = new LiveSpeedService(
        { lastStepEventAt: null, addListener: () => {}, removeListener: () => {} },
        platform.location,
        prefs,
      );
      await live.init();
      const on = live.enabled;
      live.dispose();
      return on;
    },
    neutral: false,
    sound: ['a flag'],
  },
  {
    key: STEPS_NOTIFICATION_ENABLED_KEY,
    read: async (prefs) => {
      const platform = memoryPlatform({ preferences: prefs });
      // The stub is a real ChangeNotifier with the fields added, so the service can listen to it
      // as it would to the live speed service.
      const liveSpeed = Object.assign(new ChangeNotifier(), { enabled: false, hasFix: false, speedKmh: 0 });
      const service = new StepNotificationService(new FakePedometer(), liveSpeed, platform);
      await service.init();
      const on = service.enabled;
      service.dispose();
      return on;
    },
    neutral: false,
    sound: ['a flag'],
  },
  ...[
    ['qb_evening_reminder_enabled', EveningReminderNotificationService],
    ['qb_inactivity_notification_enabled', InactivityNotificationService],
  ].map(([key, Service]): Reader => ({
    key: key as string,
    // Both reminder services are built and read in the same way; the cast to one of them only
    // gives the compiler a single constructor type.
    read: async (prefs) => {
      const service = new (Service as typeof EveningReminderNotificationService)(
        memoryPlatform({ preferences: prefs }),
      );
      await service.init();
      return service.enabled;
    },
    neutral: false,
    sound: ['a flag'],
  })),
  {
    key: EVENING_LAST_NOTIFIED_KEY,
    // Sets up an evening on which a reminder is due: 8500 of 10000 steps, so 1500 are left, with
    // the clock at 19:20. Only the damaged mark of the last reminder could then hold it back.
    read: async (prefs) => {
      const platform = remindablePhone(prefs);
      await platform.homeWidgets.saveWidgetData('steps_widget_daily_goal', 10000);
      (platform.healthConnect as SimulatedHealthConnect).addStepRecord(8500, {
        start: new Date(2025, 5, 10, 8),
        end: new Date(2025, 5, 10, 9),
      });
      vi.setSystemTime(new Date(2025, 5, 10, 19, 20));
      await runEveningReminderCheck({ platform });
      return [...(platform.notifications as MemoryLocalNotifications).shown.keys()];
    },
    // Never reminded: today's reminder goes out.
    neutral: [1003],
  },
  {
    key: INACTIVITY_LAST_NOTIFIED_KEY,
    // No steps are recorded on this phone and the clock stands at 15:10, so the inactivity
    // reminder is due unless the damaged mark is taken for a recent one.
    read: async (prefs) => {
      const platform = remindablePhone(prefs);
      vi.setSystemTime(new Date(2025, 5, 10, 15, 10));
      await runInactivityCheck({ platform });
      return [...(platform.notifications as MemoryLocalNotifications).shown.keys()];
    },
    neutral: [1002],
  },
  ...Object.values(PedometerKeys)
    .filter((key) => key !== PedometerKeys.baselineDate)
    .map((key): Reader => ({
      key,
      // Every other pedometer key goes through the same full restart, so damage to one of them
      // must leave the total, the brisk minutes and the hourly sum neutral together.
      read: (prefs) => pedometerDay(key, prefs),
      neutral: { total: 0, briskMinutes: null, hourlySteps: 0 },
    })),
];

/** A phone with both reminders switched on over `prefs`, and Health Connect granted. */
function remindablePhone(prefs: Preferences): Platform {
  const platform = memoryPlatform({ preferences: prefs });
  (platform.healthConnect as SimulatedHealthConnect).grant();
  // The switches go into the store that also holds the damaged mark, so the check finds both in
  // one place.
  void prefs.setBool(EVENING_REMINDER_ENABLED_KEY, true);
  void prefs.setBool(INACTIVITY_ENABLED_KEY, true);
  return platform;
}

function apiContextOver(prefs: Preferences) {
  // Each request is answered with success, so a failing case points to the stored value and not to
  // the network.
  const environment = testApiEnvironment(() => jsonReply(200, { success: true }));
  // The preferences come after the spread so that they replace the environment's own store; the
  // other way round, the readers would miss the damaged key.
  return createApiContext({ ...environment, preferences: prefs });
}

describe('every preference the app reads, damaged', () => {
  capturedLog();
  beforeEach(() => {
    // Only Date is faked. The readers await real asynchronous work, and a faked timer that nobody
    // advances would leave such a wait hanging.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => void vi.useRealTimers());

  // A reader without a sound list meets all eight damages. One that lists the flag, such as live
  // speed, gets seven, because a stored true is a real setting there.
  const cases = READERS.flatMap((reader) =>
    Object.entries(DAMAGES)
      .filter(([name]) => !reader.sound?.includes(name as Damage))
      .map(([name, damage]) => [reader.key, name, reader, damage] as const),
  );
  // The first two items of a case only fill the test's title; the work is done with the reader and
  // the damage.
  it.each(cases)('%s holding %s reads as its neutral value', async (_key, _damage, reader, damage) => {
    // The store starts with the damaged key alone, so every other preference is absent. It is
    // built anew for each case because several readers write to it.
    const prefs = new MemoryPreferences(new Map([[reader.key, damage]]));
    expect(await reader.read(prefs)).toEqual(reader.neutral);
  });
});
