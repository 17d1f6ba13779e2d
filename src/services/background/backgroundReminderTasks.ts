/*
 * Decides in the background whether to send an evening or an inactivity reminder, and removes a
 * live-session notification that was left behind. Each check runs from its switch or flag through
 * cheap tests to device reads, and stops at the first answer that rules the action out. The
 * readers log their own failures and return null, while the show helpers let theirs rise to the
 * task, which logs them and resolves. The stored marker or flag changes after the notification
 * call has succeeded, so a failed run leaves the way open for another.
 */
import { platformAppLocalizations } from '../../l10n/lookupAppLocalizations';
import { debugLog } from '../../lib/debugLog';
import type { Platform } from '../../platform/Platform';
import { dayKeyOf } from '../../lib/dayKeys';
import { EVENING_REMINDER_ENABLED_KEY } from '../notifications/EveningReminderNotificationService';
import { INACTIVITY_ENABLED_KEY } from '../notifications/InactivityNotificationService';
import {
  eveningReminderChannel,
  inactivityChannel,
  NotificationIds,
  notificationInitSettings,
} from '../notifications/notificationTable';
import { QbPowerState } from '../notifications/QbPowerState';
import { SESSION_LIVE_SHOWING_KEY } from '../notifications/SessionLiveNotificationService';
import { WidgetKeys } from '../widgets/widgetDataKeys';
import type { DeviceTaskContext } from './BackgroundTaskContext';

/**
 * Holds a day key such as 20240305, compared for equality with today's key, so it expires by
 * itself at midnight.
 */
export const EVENING_LAST_NOTIFIED_KEY = 'qb_evening_reminder_last_notified_date';
/**
 * Holds the day and the examined hour, such as 20240305_14, so a new hour gives a new key and may
 * remind again.
 */
export const INACTIVITY_LAST_NOTIFIED_KEY = 'qb_inactivity_last_notified_hour';
/**
 * Compared with `getHours()`, so it covers 19:00 up to 19:59 and 20:00 is already too late.
 */
const EVENING_HOUR = 19;
/** Fewer steps than this left to the goal make the evening reminder worth sending. */
const EVENING_MAX_REMAINING = 2000;
/** An hour with fewer steps than this counts as inactive. */
const INACTIVE_HOUR_STEPS = 100;

/** The mark of the last reminder; a damaged one (another type) counts as none, so reminders go on. */
function readLastNotified(platform: Platform, key: string): string | null {
  try {
    return platform.preferences.getString(key);
  } catch (error) {
    debugLog(`readLastNotified(${key}): `, error);
    return null;
  }
}

/** Between 19:00 and 20:00, once a day, when fewer than 2,000 steps are missing to the goal. */
export async function runEveningReminderCheck({ platform }: DeviceTaskContext): Promise<void> {
  try {
    // A switch that was never stored is not `true` either, so the reminder stays off until it is
    // turned on.
    if (platform.preferences.getBool(EVENING_REMINDER_ENABLED_KEY) !== true) return;
    // One instant serves the hour test, the day key and the step interval, so they cannot disagree
    // when the clock moves on during the awaits.
    const now = new Date();
    if (now.getHours() !== EVENING_HOUR) return;
    const day = dayKeyOf(now);
    // Checked before the step count and the goal, so a day that is already done costs no further
    // reads.
    if (readLastNotified(platform, EVENING_LAST_NOTIFIED_KEY) === day) return;
    const steps = await _readTodayStepsTotal(platform, now);
    if (steps === null) return;
    const goal = await _readCachedGoal(platform);
    if (goal === null) return;
    const remaining = goal - steps;
    // Both bounds are exclusive: a goal of 10,000 passes with 8,500 steps (1,500 left), but not
    // with 8,000 (2,000 left) or 10,000 (0 left).
    if (!(remaining > 0 && remaining < EVENING_MAX_REMAINING)) return;
    await _showEveningReminderNotification(platform);
    // Must follow the show. Written earlier, it would silence the rest of the day even if the
    // notification had failed.
    await platform.preferences.setString(EVENING_LAST_NOTIFIED_KEY, day);
  } catch (error) {
    debugLog('runEveningReminderCheck error: ', error);
  }
}

/** Once per examined hour, when the last completed hour had fewer than 100 steps and the screen is not known off. */
export async function runInactivityCheck({ platform }: DeviceTaskContext): Promise<void> {
  try {
    if (platform.preferences.getBool(INACTIVITY_ENABLED_KEY) !== true) return;
    const now = new Date();
    // Null, meaning the hour could not be judged, stops the run just like false.
    if ((await _readLastCompletedHourLooksInactive(platform, now)) !== true) return;
    // Hour 0 has already returned above, so the subtraction never goes below 0. The hour is not
    // padded: 09:10 ends in _8.
    const key = `${dayKeyOf(now)}_${now.getHours() - 1}`;
    if (readLastNotified(platform, INACTIVITY_LAST_NOTIFIED_KEY) === key) return;
    // Null passes, so a device that cannot report its screen still gets reminders. A return here
    // leaves the hour unmarked for a later run.
    if ((await _readScreenInteractive(platform)) === false) return;
    await _showInactivityNotification(platform);
    await platform.preferences.setString(INACTIVITY_LAST_NOTIFIED_KEY, key);
  } catch (error) {
    debugLog('runInactivityCheck error: ', error);
  }
}

/** Removes a live-session notification that its session never dismissed. */
export async function runSessionLiveNotificationAutoExpiry({ platform }: DeviceTaskContext): Promise<void> {
  try {
    if (platform.preferences.getBool(SESSION_LIVE_SHOWING_KEY) !== true) return;
    // Each path that touches notifications initializes them first, so none relies on an earlier
    // run having done so.
    await platform.notifications.initialize(notificationInitSettings);
    await platform.notifications.cancel(NotificationIds.sessionLive);
    // Cleared last: if the cancel throws, the flag stays set and the next run tries again.
    await platform.preferences.setBool(SESSION_LIVE_SHOWING_KEY, false);
  } catch (error) {
    debugLog('runSessionLiveNotificationAutoExpiry error: ', error);
  }
}

async function _readTodayStepsTotal(platform: Platform, now: Date): Promise<number | null> {
  try {
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const total = await platform.healthConnect.getTotalStepsInInterval(midnight, now);
    // Null means unknown and differs from 0, which is a valid count: with a goal of 1,500 and no
    // steps, the reminder is still due.
    return typeof total === 'number' && Number.isFinite(total) ? total : null;
  } catch (error) {
    debugLog('_readTodayStepsTotal error: ', error);
    return null;
  }
}

async function _readCachedGoal(platform: Platform): Promise<number | null> {
  try {
    const goal = await platform.homeWidgets.getWidgetData(WidgetKeys.dailyGoal);
    // Anything but a whole number was not written by the app: no goal.
    return typeof goal === 'number' && Number.isInteger(goal) ? goal : null;
  } catch (error) {
    debugLog('_readCachedGoal error: ', error);
    return null;
  }
}

async function _readLastCompletedHourLooksInactive(platform: Platform, now: Date): Promise<boolean | null> {
  const hour = now.getHours();
  // The previous day's last hour is never examined.
  if (hour === 0) return null;
  try {
    // At 15:10 this is 14:00 local time, and the interval ends at 15:00, so steps of the running
    // hour are left out.
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour - 1);
    const end = new Date(start.getTime() + 3600_000);
    const buckets = await platform.healthConnect.getIntervalData('steps', start, end, 3600);
    let sum = 0;
    // Each bucket is rounded before it is added, so two of 49.5 make 100 and not 99. With no
    // buckets the sum stays 0 and the hour counts as inactive.
    for (const bucket of buckets) sum += roundHalfAwayFromZero(bucket.numericValue);
    return sum < INACTIVE_HOUR_STEPS;
  } catch (error) {
    debugLog('_readLastCompletedHourLooksInactive error: ', error);
    return null;
  }
}

async function _readScreenInteractive(platform: Platform): Promise<boolean | null> {
  try {
    // The `await` keeps a rejection inside this `try`. Returning the bare promise would carry it
    // past the catch and end the whole check.
    return await new QbPowerState(platform.nativeChannels).isScreenInteractive();
  } catch (error) {
    debugLog(`_readScreenInteractive: не удалось прочитать состояние экрана (${String(error)})`);
    return null;
  }
}

/**
 * Has no catch of its own: a failure must reach the caller so that the marker is not written.
 */
async function _showEveningReminderNotification(platform: Platform): Promise<void> {
  const l10n = platformAppLocalizations(platform.deviceLocale);
  await platform.notifications.initialize(notificationInitSettings);
  await platform.notifications.show(
    NotificationIds.eveningReminder,
    l10n.almostThereNotificationTitle,
    l10n.almostThereNotificationBody,
    eveningReminderChannel(l10n),
  );
}

async function _showInactivityNotification(platform: Platform): Promise<void> {
  const l10n = platformAppLocalizations(platform.deviceLocale);
  await platform.notifications.initialize(notificationInitSettings);
  await platform.notifications.show(
    NotificationIds.inactivity,
    l10n.inactivityNotificationTitle,
    l10n.inactivityNotificationBody,
    inactivityChannel(l10n),
  );
}

/** A value that is not a finite number adds nothing. */
function roundHalfAwayFromZero(value: number | null | undefined): number {
  // Without this, one NaN would turn the whole sum into NaN, which is not below 100, and the hour
  // would pass as active.
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  // `Math.round` alone takes -2.5 to -2. Rounding the absolute value and restoring the sign gives
  // -3.
  return Math.sign(value) * Math.round(Math.abs(value));
}
