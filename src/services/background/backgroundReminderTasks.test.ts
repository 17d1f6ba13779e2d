/*
 * Drives the three reminder tasks against an in-memory platform and checks what the user would
 * see, what is stored and what is logged. The `phone` helper builds a fresh platform with the
 * chosen switch, goal and screen answer. A test then records steps, moves the clock and runs a
 * task, because the tasks read the time from `new Date()` themselves. Most expectations look at
 * two things together: the ids of the notifications showing and the marker in preferences that
 * suppresses a repeat.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capturedLog } from '../../lib/testing/capturedLog';
import type { SimulatedHealthConnect } from '../../platform/device/SimulatedHealthConnect';
import { FakeNativeChannels } from '../../platform/memory/FakeNativeChannels';
import type { MemoryLocalNotifications } from '../../platform/memory/MemoryLocalNotifications';
import { memoryPlatform } from '../../platform/memory/memoryPlatform';
import { EVENING_REMINDER_ENABLED_KEY } from '../notifications/EveningReminderNotificationService';
import { INACTIVITY_ENABLED_KEY } from '../notifications/InactivityNotificationService';
import { POWER_STATE_CHANNEL } from '../notifications/QbPowerState';
import { SESSION_LIVE_SHOWING_KEY } from '../notifications/SessionLiveNotificationService';
import {
  EVENING_LAST_NOTIFIED_KEY,
  INACTIVITY_LAST_NOTIFIED_KEY,
  runEveningReminderCheck,
  runInactivityCheck,
  runSessionLiveNotificationAutoExpiry,
} from './backgroundReminderTasks';

const logs = capturedLog();
// Faking `Date` alone leaves real timers running, so a promise that waits on one can still settle
// while the clock stands still.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

/**
 * The month index counts from zero, so 2 is March and the day key becomes 20240305. The time is
 * local, like the hours the tasks compare.
 */
const at = (hour: number, minute: number) => new Date(2024, 2, 5, hour, minute);

/**
 * With no options the switches are unset, no goal is stored and the screen state answers null.
 * Options add just what a case needs, so each test names the condition it depends on.
 */
async function phone(options: { switchKey?: string; goal?: unknown; screen?: boolean | null | 'none' } = {}) {
  const nativeChannels = new FakeNativeChannels();
  // 'none' registers no handler at all, so the call itself has nothing to answer it, while a
  // missing option registers one that answers null. Both must count as an unknown screen.
  if (options.screen !== 'none')
    nativeChannels.handle(POWER_STATE_CHANNEL, 'isScreenInteractive', () => options.screen ?? null);
  const platform = memoryPlatform({ nativeChannels });
  const health = platform.healthConnect as SimulatedHealthConnect;
  health.grant();
  if (options.switchKey) await platform.preferences.setBool(options.switchKey, true);
  // The cast lets a case store a goal of the wrong type, such as the text '10000', which the task
  // has to turn down at run time.
  if (options.goal !== undefined)
    await platform.homeWidgets.saveWidgetData('steps_widget_daily_goal', options.goal as number);
  const notifications = platform.notifications as MemoryLocalNotifications;
  return {
    platform,
    health,
    shown: () => [...notifications.shown.keys()],
    notifications,
    walked: (steps: number, from: Date, to: Date) => health.addStepRecord(steps, { start: from, end: to }),
  };
}

describe('runEveningReminderCheck', () => {
  // 10,000 minus 8,500 leaves 1,500, which lies above 0 and below 2,000, so the first run shows id
  // 1003 and writes the day as its marker.
  it('reminds at 19:20 with 1,500 steps left, once a day', async () => {
    const p = await phone({ switchKey: EVENING_REMINDER_ENABLED_KEY, goal: 10000 });
    p.walked(8500, at(8, 0), at(9, 0));
    vi.setSystemTime(at(19, 20));
    await runEveningReminderCheck(p);
    expect(p.shown()).toEqual([1003]);
    expect(p.notifications.shown.get(1003)).toMatchObject({
      title: 'Almost there',
      channel: { id: 'steps_evening_reminder_channel', name: 'Evening reminder' },
    });
    expect(p.platform.preferences.getString(EVENING_LAST_NOTIFIED_KEY)).toBe('20240305');
    // Taking the first notification away makes the second run observable: a repeat would put 1003
    // back, and an empty list proves that the marker stopped it.
    await p.notifications.cancel(1003);
    vi.setSystemTime(at(19, 50));
    await runEveningReminderCheck(p);
    expect(p.shown()).toEqual([]);
  });

  // These are the edges of the conditions. Exactly 2,000 left is already too many, 0 or fewer
  // means the goal is met, and 18:59 and 20:05 fall outside hour 19.
  it.each([
    ['2,000 left', 8000, at(19, 20)],
    ['goal reached', 10000, at(19, 20)],
    ['goal passed', 12000, at(19, 20)],
    ['after 20:00', 9000, at(20, 5)],
    ['before 19:00', 9000, at(18, 59)],
  ])('gives no reminder: %s', async (_case, steps, now) => {
    const p = await phone({ switchKey: EVENING_REMINDER_ENABLED_KEY, goal: 10000 });
    p.walked(steps, at(8, 0), at(9, 0));
    vi.setSystemTime(now);
    await runEveningReminderCheck(p);
    expect(p.shown()).toEqual([]);
    // The marker stays unset when nothing was shown, so a later run on the same day can still
    // remind.
    expect(p.platform.preferences.getString(EVENING_LAST_NOTIFIED_KEY)).toBeNull();
  });

  // 9,000 steps at 19:20 would earn a reminder with a goal of 10,000, so the broken condition
  // alone explains the silence in each case.
  it.each([
    ['switched off', { goal: 10000 }, () => {}],
    ['no goal stored', { switchKey: EVENING_REMINDER_ENABLED_KEY }, () => {}],
    ['a goal that is not a number', { switchKey: EVENING_REMINDER_ENABLED_KEY, goal: '10000' }, () => {}],
    [
      'Health Connect missing',
      { switchKey: EVENING_REMINDER_ENABLED_KEY, goal: 10000 },
      (health: SimulatedHealthConnect) => health.setAvailable(false),
    ],
  ])('ends quietly when %s', async (_case, options, breakIt) => {
    const p = await phone(options);
    p.walked(9000, at(8, 0), at(9, 0));
    breakIt(p.health);
    vi.setSystemTime(at(19, 20));
    // The task has to resolve as well as stay silent, since missing data is an ordinary outcome
    // here and not an error for the caller.
    await expect(runEveningReminderCheck(p)).resolves.toBeUndefined();
    expect(p.shown()).toEqual([]);
  });

  it('logs a failed show and leaves the marker unset, so the next run tries again', async () => {
    const p = await phone({ switchKey: EVENING_REMINDER_ENABLED_KEY, goal: 10000 });
    p.walked(9000, at(8, 0), at(9, 0));
    // The failure is armed for the next show, which comes before the marker is written. The
    // exception skips that write and ends in the task's own log line.
    p.notifications.failNext('show', new Error('channel blocked'));
    vi.setSystemTime(at(19, 20));
    await runEveningReminderCheck(p);
    expect(logs).toEqual(['runEveningReminderCheck error: Error: channel blocked']);
    expect(p.platform.preferences.getString(EVENING_LAST_NOTIFIED_KEY)).toBeNull();
  });
});

describe('runInactivityCheck', () => {
  it('reminds at 15:10 after 40 steps from 14:00 with the screen unknown, once for that hour', async () => {
    const p = await phone({ switchKey: INACTIVITY_ENABLED_KEY, screen: 'none' });
    // The examined hour runs from 14:00 to 15:00 and holds 40 steps, below the limit of 100. The
    // missing screen handler must not block the reminder.
    p.walked(40, at(14, 10), at(14, 20));
    p.walked(3000, at(15, 0), at(15, 5)); // the running hour does not count
    vi.setSystemTime(at(15, 10));
    await runInactivityCheck(p);
    expect(p.shown()).toEqual([1002]);
    expect(p.notifications.shown.get(1002)).toMatchObject({
      title: 'Time for a short walk',
      channel: { id: 'steps_inactivity_channel', name: 'Inactivity' },
    });
    expect(p.platform.preferences.getString(INACTIVITY_LAST_NOTIFIED_KEY)).toBe('20240305_14');
    await p.notifications.cancel(1002);
    // 15:40 still examines the hour from 14:00, so the key is again 20240305_14 and the second run
    // stops there.
    vi.setSystemTime(at(15, 40));
    await runInactivityCheck(p);
    expect(p.shown()).toEqual([]);
  });

  // Exactly 100 steps is enough to count as active. In the other two cases no steps are recorded,
  // so the hour or the screen is what holds the reminder back.
  it.each([
    ['100 steps in the hour', 100, at(15, 10), true],
    ['00:30, the previous day is never examined', 0, at(0, 30), true],
    ['the screen known off', 0, at(15, 10), false],
  ])('gives no reminder: %s', async (_case, steps, now, screen) => {
    const p = await phone({ switchKey: INACTIVITY_ENABLED_KEY, screen });
    if (steps > 0) p.walked(steps, at(14, 0), at(14, 30));
    vi.setSystemTime(now);
    await runInactivityCheck(p);
    expect(p.shown()).toEqual([]);
    expect(p.platform.preferences.getString(INACTIVITY_LAST_NOTIFIED_KEY)).toBeNull();
  });

  // A run stopped by a dark screen writes no marker. The hour from 14:00 therefore stays open, and
  // the 15:40 run may still remind about it.
  it('reminds later in the hour once the screen is on again', async () => {
    const p = await phone({ switchKey: INACTIVITY_ENABLED_KEY, screen: false });
    vi.setSystemTime(at(15, 10));
    await runInactivityCheck(p);
    // Replacing the method changes the screen's answer on the same platform, which keeps the
    // preferences left by the first run.
    p.platform.nativeChannels.invokeMethod = async () => true;
    vi.setSystemTime(at(15, 40));
    await runInactivityCheck(p);
    expect(p.shown()).toEqual([1002]);
  });

  it('ends without a reminder when Health Connect is missing or the switch is off', async () => {
    const missing = await phone({ switchKey: INACTIVITY_ENABLED_KEY });
    missing.health.setAvailable(false);
    const off = await phone();
    vi.setSystemTime(at(15, 10));
    await runInactivityCheck(missing);
    await runInactivityCheck(off);
    expect([missing.shown(), off.shown()]).toEqual([[], []]);
    // The line comes from the reader of the hour, not from the outer task: the reader logs the
    // failure and returns null, and the task then ends as if the hour were active.
    expect(logs.some((line) => line.startsWith('_readLastCompletedHourLooksInactive error: '))).toBe(true);
  });
});

describe('runSessionLiveNotificationAutoExpiry', () => {
  it('removes the live notification and clears the flag when it is set', async () => {
    const p = await phone();
    await p.notifications.initialize({ defaultIcon: 'i' });
    // The notification is put up directly and the flag set by hand, which stands for a session
    // that ended without tidying up.
    await p.notifications.show(1004, '00:12:00', 'walk', { id: 'c', name: 'n', description: 'd' });
    await p.platform.preferences.setBool(SESSION_LIVE_SHOWING_KEY, true);
    await runSessionLiveNotificationAutoExpiry(p);
    expect(p.shown()).toEqual([]);
    expect(p.platform.preferences.getBool(SESSION_LIVE_SHOWING_KEY)).toBe(false);
  });

  it.each([null, false])('does nothing with the flag %j', async (flag) => {
    const p = await phone();
    if (flag !== null) await p.platform.preferences.setBool(SESSION_LIVE_SHOWING_KEY, flag);
    await runSessionLiveNotificationAutoExpiry(p);
    // The call list is empty, so even the initialization is skipped when the flag is null or
    // false.
    expect(p.notifications.calls).toEqual([]);
  });

  it('logs a failed cancel and keeps the flag, so the app’s start-up still cleans up', async () => {
    const p = await phone();
    await p.platform.preferences.setBool(SESSION_LIVE_SHOWING_KEY, true);
    // The cancel fails before the flag is cleared, so the flag keeps telling the truth about a
    // notification that may still be showing.
    p.notifications.failNext('cancel', new Error('gone'));
    await runSessionLiveNotificationAutoExpiry(p);
    expect(logs).toEqual(['runSessionLiveNotificationAutoExpiry error: Error: gone']);
    expect(p.platform.preferences.getBool(SESSION_LIVE_SHOWING_KEY)).toBe(true);
  });
});
