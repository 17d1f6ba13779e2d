/*
 * Runs one set of cases against both reminder switches, which differ only in the config they hand
 * to their shared base class. Each case builds a fresh in-memory platform, drives a service
 * through `setEnabled`, `init` or `dispose`, then reads the result back from the platform's
 * preferences, scheduler, notifications and the captured log. Together they pin down that the
 * stored switch outlives disposal and that platform failures are logged instead of thrown.
 */
import { describe, expect, it } from 'vitest';
import { capturedLog } from '../../lib/testing/capturedLog';
import type { Platform } from '../../platform/Platform';
import type { MemoryBackgroundScheduler } from '../../platform/memory/MemoryBackgroundScheduler';
import type { MemoryLocalNotifications } from '../../platform/memory/MemoryLocalNotifications';
import { memoryPlatform } from '../../platform/memory/memoryPlatform';
import type { SimulatedPermissions } from '../../platform/device/SimulatedPermissions';
import {
  EVENING_REMINDER_ENABLED_KEY,
  EveningReminderNotificationService,
} from './EveningReminderNotificationService';
import { INACTIVITY_ENABLED_KEY, InactivityNotificationService } from './InactivityNotificationService';

const logs = capturedLog();

/**
 * Work names, task names and notification ids are written out here instead of imported, so an
 * accidental change to the shared tables fails these tests.
 */
const twins = [
  {
    name: 'InactivityNotificationService',
    create: (platform: Platform) => new InactivityNotificationService(platform),
    key: INACTIVITY_ENABLED_KEY,
    work: 'qb_inactivity_check_task',
    task: 'qb_inactivity_check',
    notificationId: 1002,
  },
  {
    name: 'EveningReminderNotificationService',
    create: (platform: Platform) => new EveningReminderNotificationService(platform),
    key: EVENING_REMINDER_ENABLED_KEY,
    work: 'qb_evening_reminder_task',
    task: 'qb_evening_reminder',
    notificationId: 1003,
  },
];

/**
 * The casts reach helpers that only the in-memory classes have, such as `works()` and `shown`.
 * `registered` is a function so that each call reads the scheduler's state at that moment.
 */
function setup() {
  const platform = memoryPlatform();
  const scheduler = platform.scheduler as MemoryBackgroundScheduler;
  const permissions = platform.permissions as SimulatedPermissions;
  const notifications = platform.notifications as MemoryLocalNotifications;
  const registered = () => scheduler.works().map((work) => [work.uniqueName, work.taskName, work.periodMs]);
  return { platform, scheduler, permissions, notifications, registered };
}

describe.each(twins)('$name', ({ name, create, key, work, task, notificationId }) => {
  it('switching on stores the switch, registers the 30 min work even with the permission denied, then notifies', async () => {
    const { platform, permissions, registered } = setup();
    permissions.notification.answerNextRequest('denied');
    const service = create(platform);
    let notified = 0;
    service.addListener(() => notified++);
    await service.setEnabled(true);
    expect(service.enabled).toBe(true);
    expect(platform.preferences.getBool(key)).toBe(true);
    // 30 * 60_000 is 1,800,000 ms. The work is there despite the denial because `setEnabled`
    // ignores the permission's answer.
    expect(registered()).toEqual([[work, task, 30 * 60_000]]);
    expect(notified).toBe(1);

    // Repeating the current value returns before any write or notification, so the count stays at
    // 1.
    await service.setEnabled(true);
    expect(notified).toBe(1);

    await service.setEnabled(false);
    expect(platform.preferences.getBool(key)).toBe(false);
    expect(registered()).toEqual([]);
    expect(notified).toBe(2);
  });

  it('init registers the work again when stored on, and leaves it alone when absent or unreadable', async () => {
    const { platform, registered } = setup();
    const off = create(platform);
    await off.init();
    expect([off.enabled, registered()]).toEqual([false, []]);

    await platform.preferences.setString(key, 'yes'); // a value of the wrong type
    const broken = create(platform);
    await broken.init();
    expect(broken.enabled).toBe(false);
    // The absent key above logged nothing, so the unreadable value's line comes first.
    expect(logs[0]).toMatch(new RegExp(`^${name}\\.init: не удалось прочитать настройку: `));

    await platform.preferences.setBool(key, true);
    const on = create(platform);
    let notified = 0;
    on.addListener(() => notified++);
    await on.init();
    // `init` notifies once, after the registration has been awaited.
    expect([on.enabled, notified, registered().length]).toEqual([true, 1, 1]);
  });

  it('disposal cancels the work and the notification, keeping the stored switch', async () => {
    const { platform, permissions, notifications, registered } = setup();
    permissions.setStatus('notification', 'granted');
    const service = create(platform);
    await service.setEnabled(true);
    await notifications.initialize({ defaultIcon: 'i' });
    // Shown by hand, because the service itself only ever cancels this id.
    await notifications.show(notificationId, 't', 'b', { id: 'c', name: 'n', description: 'd' });
    service.dispose();
    // `dispose` is synchronous and does not wait for the cancellations it starts; yielding once
    // lets them settle before the checks.
    await Promise.resolve();
    expect(registered()).toEqual([]);
    expect(notifications.shown.has(notificationId)).toBe(false);
    expect(platform.preferences.getBool(key)).toBe(true);
  });

  it('a replaced shell’s disposal leaves the fresh shell’s registration alone', async () => {
    const { platform, registered } = setup();
    await platform.preferences.setBool(key, true);
    const old = create(platform);
    await old.init();
    const fresh = create(platform);
    await fresh.init();
    // Both shells claimed the same unique work name and `fresh` claimed last, so `old` no longer
    // owns it and skips both cancellations.
    old.dispose();
    await Promise.resolve();
    expect(registered()).toHaveLength(1);
    // The latest claim is still held here, so this disposal does remove the work.
    fresh.dispose();
    await Promise.resolve();
    expect(registered()).toEqual([]);
  });

  it('logs a failed registration and keeps the switch on', async () => {
    const { platform, scheduler, permissions } = setup();
    permissions.setStatus('notification', 'granted');
    // Replaced on this test's own scheduler object, so no other case is affected.
    scheduler.registerPeriodicTask = async () => {
      throw new Error('scheduler gone');
    };
    const service = create(platform);
    await service.setEnabled(true);
    expect(service.enabled).toBe(true);
    // Comparing the whole array also proves that storing the switch and asking for permission
    // logged nothing.
    expect(logs).toEqual([`${name}: ошибка регистрации фоновой задачи: Error: scheduler gone`]);
  });
});
