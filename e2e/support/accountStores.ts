import { CACHE_STORAGE_PREFIX } from '../../src/api/ApiResponseCache';
import { LOCAL_DATA_OWNER_KEY } from '../../src/account/AccountBoundaryCleanup';
import { DISPLAY_NAME_KEY, LINKED_IDENTITIES_KEY } from '../../src/account/LinkedIdentityService';
import type { PhoneStores } from '../../src/device-panel/readPhoneStores';
import { PedometerKeys } from '../../src/services/steps/pedometerKeys';
import { StepsAccuracySettings } from '../../src/services/steps/StepsAccuracySettings';
import { PENDING_DAY_UPLOADS_KEY } from '../../src/services/sync/PendingDayUploads';
import { LAST_CLOUD_SYNC_KEY } from '../../src/services/sync/StepsSyncService';
import { WidgetKeys } from '../../src/services/widgets/widgetDataKeys';
import {
  FREEZE_EXPOSURES_REMAINING_KEY,
  FREEZE_LAST_SEEN_REST_DAYS_KEY,
} from '../../src/services/goals/streakFreezePrefs';

/**
 * The preferences that hold an account's data. The step counter's bookkeeping of the sensor (its
 * baseline, boot count, the raw reading) describes the phone and is rebuilt from the same sensor,
 * so only the count it makes (reading less baseline) is compared; the cached replies are told by
 * their account scope.
 */
export const ACCOUNT_PREFERENCE_KEYS: readonly string[] = [
  PedometerKeys.healthSteps,
  PedometerKeys.hourlyStepsCsv,
  PedometerKeys.hourlyBriskCsv,
  PedometerKeys.briskMinutes,
  PENDING_DAY_UPLOADS_KEY,
  LAST_CLOUD_SYNC_KEY,
  ...StepsAccuracySettings.accountKeys,
  FREEZE_LAST_SEEN_REST_DAYS_KEY,
  FREEZE_EXPOSURES_REMAINING_KEY,
  LINKED_IDENTITIES_KEY,
  DISPLAY_NAME_KEY,
];

/** The home-widget values of an account; labels, dates and the goal (checked on its own) left out. */
export const ACCOUNT_WIDGET_KEYS: readonly string[] = [
  WidgetKeys.todaySteps,
  WidgetKeys.distanceKm,
  WidgetKeys.caloriesKcal,
  WidgetKeys.briskMinutes,
  WidgetKeys.weekStepsCsv,
  WidgetKeys.weekTotal,
  WidgetKeys.weekTrendPercent,
  WidgetKeys.streakDays,
  WidgetKeys.streakFreezes,
  WidgetKeys.heatmapCsv,
];

/** A value that any account may have (nothing counted yet), so an equal one tells nothing. */
function isBlank(value: unknown): boolean {
  return (
    value === false || value === -1 || (typeof value !== 'boolean' && /^[\s0.,[\]-]*$/.test(String(value)))
  );
}

export const TODAYS_COUNT = 'today’s count (qb_pedometer_device_steps − qb_pedometer_baseline)';

/** The step counter's count of today, or null before its first reading. */
export function todaysCount(stores: PhoneStores): number | null {
  const reading = stores.preferences[PedometerKeys.deviceSteps]?.value;
  const baseline = stores.preferences[PedometerKeys.baseline]?.value;
  return typeof reading === 'number' && typeof baseline === 'number' ? reading - baseline : null;
}

/** The account whose data the phone holds, as the boundary recorded it. */
export function ownerOf(stores: PhoneStores): string | null {
  const owner = stores.preferences[LOCAL_DATA_OWNER_KEY]?.value;
  return owner === undefined ? null : String(owner);
}

/**
 * The keys that still hold data of the account that owned `before`: a value it had there (other
 * than a blank one), or a cached reply in its scope. Empty when none is left.
 */
export function dataLeftOf(before: PhoneStores, after: PhoneStores): string[] {
  const owner = ownerOf(before);
  const left: string[] = [];
  if (owner !== null && ownerOf(after) === owner) left.push(LOCAL_DATA_OWNER_KEY);
  const sameAsBefore = (was: unknown, now: unknown) =>
    was !== undefined && was !== null && !isBlank(was) && was === now;
  if (sameAsBefore(todaysCount(before), todaysCount(after))) left.push(TODAYS_COUNT);
  for (const key of ACCOUNT_PREFERENCE_KEYS)
    if (sameAsBefore(before.preferences[key]?.value, after.preferences[key]?.value)) left.push(key);
  for (const key of ACCOUNT_WIDGET_KEYS)
    if (sameAsBefore(before.widgets.data[key], after.widgets.data[key])) left.push(`widget ${key}`);
  const oldScope = `${CACHE_STORAGE_PREFIX}u${owner}_`;
  left.push(...Object.keys(after.preferences).filter((key) => owner !== null && key.startsWith(oldScope)));
  return left;
}

/** Whether the phone holds no account data at all (after a logout, before the next sign-in). */
export function accountDataOf(stores: PhoneStores): string[] {
  const count = todaysCount(stores);
  return [
    ...(count !== null && count > 0 ? [TODAYS_COUNT] : []),
    ...ACCOUNT_PREFERENCE_KEYS.filter((key) => key in stores.preferences),
    ...ACCOUNT_WIDGET_KEYS.filter((key) => key in stores.widgets.data).map((key) => `widget ${key}`),
    ...Object.keys(stores.preferences).filter((key) => key.startsWith(CACHE_STORAGE_PREFIX)),
  ];
}
