/*
 * Drives the step notification service with a fake pedometer, a fake live speed and an in-memory
 * platform, and checks what crosses the native channels. `setup` records publishes, standalone
 * notifications and service starts and stops in separate arrays. `startedOn` stores the switch as
 * on before `init`, so with the permission granted a test begins with one publish already made and
 * the 4 s window running. Later steps therefore advance the fake clock past that window, or stop
 * just short of it, before they count again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadAppLocalizations } from '../../l10n/lookupAppLocalizations';
import { ChangeNotifier } from '../../lib/ChangeNotifier';
import { capturedLog } from '../../lib/testing/capturedLog';
import { advanceAndSettle, expectNoLeaks } from '../../lib/testing/lifecycle';
import type { SimulatedPermissions } from '../../platform/device/SimulatedPermissions';
import type { SimulatedHomeWidgets } from '../../platform/device/SimulatedHomeWidgets';
import { FakeNativeChannels } from '../../platform/memory/FakeNativeChannels';
import type { FixedLocale } from '../../platform/memory/FixedLocale';
import type { MemoryLocalNotifications } from '../../platform/memory/MemoryLocalNotifications';
import { memoryPlatform } from '../../platform/memory/memoryPlatform';
import { FOREGROUND_SERVICE_CHANNEL, PROGRESS_NOTIFICATION_CHANNEL } from './ProgressNotificationWriter';
import {
  BATTERY_PROMPT_SHOWN_KEY,
  STEPS_NOTIFICATION_ENABLED_KEY,
  StepNotificationService,
} from './StepNotificationService';
import { WidgetKeys } from '../widgets/widgetDataKeys';
import { FakePedometer } from '../steps/testing/FakePedometer';

/**
 * Setting a field tells nobody; listeners hear of new values only through `changed`, so a test can
 * prepare several fields and then raise one event.
 */
class FakeLiveSpeed extends ChangeNotifier {
  enabled = false;
  hasFix = false;
  speedKmh = 0;
  changed(): void {
    this.notifyListeners();
  }
}

const logs = capturedLog();
// The clock stands still between advances, which lets the tests check a window to the millisecond,
// such as nothing at 3999 ms and a publish at 4000 ms.
beforeEach(() => vi.useFakeTimers({ now: new Date(2024, 2, 5, 12, 0, 0) }));
afterEach(() => vi.useRealTimers());

type PublishMap = Record<string, unknown>;

/**
 * `accept` is what the service answers to a publish, true by default; a function is called anew
 * for each publish, so a test can change the answer midway. `publishDelayMs` keeps every publish
 * in flight for that long.
 */
function setup(options: { accept?: boolean | (() => unknown); publishDelayMs?: number } = {}) {
  const nativeChannels = new FakeNativeChannels();
  const platform = memoryPlatform({ nativeChannels });
  const permissions = platform.permissions as SimulatedPermissions;
  permissions.setStatus('notification', 'granted');
  const published: PublishMap[] = [];
  const fallbacks: PublishMap[] = [];
  const service: string[] = [];
  const answer = options.accept ?? true;
  nativeChannels.handle(FOREGROUND_SERVICE_CHANNEL, 'publishLiveContent', async (args) => {
    // The wait comes before the push, so a delayed publish is counted when it ends, not when it
    // begins.
    if (options.publishDelayMs) await new Promise((resolve) => setTimeout(resolve, options.publishDelayMs));
    published.push(args as PublishMap);
    return typeof answer === 'function' ? answer() : answer;
  });
  nativeChannels.handle(PROGRESS_NOTIFICATION_CHANNEL, 'showProgressNotification', (args) => {
    fallbacks.push(args as PublishMap);
    return null;
  });
  nativeChannels.handle(FOREGROUND_SERVICE_CHANNEL, 'start', () => service.push('start'));
  nativeChannels.handle(FOREGROUND_SERVICE_CHANNEL, 'stop', () => service.push('stop'));
  const pedometer = new FakePedometer();
  const liveSpeed = new FakeLiveSpeed();
  // Each call builds another service over the same platform, pedometer and speed, which is how one
  // test gets an old and a fresh shell side by side.
  const create = () => new StepNotificationService(pedometer, liveSpeed, platform);
  return {
    platform,
    permissions,
    notifications: platform.notifications as MemoryLocalNotifications,
    widgets: platform.homeWidgets as SimulatedHomeWidgets,
    locale: platform.deviceLocale as FixedLocale,
    published,
    fallbacks,
    service,
    pedometer,
    liveSpeed,
    create,
  };
}

/**
 * The preference has to be stored before `init`, which reads it to decide whether to start.
 */
async function startedOn(harness: ReturnType<typeof setup>) {
  await harness.platform.preferences.setBool(STEPS_NOTIFICATION_ENABLED_KEY, true);
  const service = harness.create();
  await service.init();
  return service;
}

describe('StepNotificationService throttle and single flight', () => {
  it('publishes a burst of step events within 4 s once, when the 4 s are over', async () => {
    const h = setup();
    const service = await startedOn(h);
    expect(h.published).toHaveLength(1); // init publishes at once
    await vi.advanceTimersByTimeAsync(1000);
    h.pedometer.walk(10);
    await vi.advanceTimersByTimeAsync(1000);
    h.pedometer.walk(20);
    // `walk` takes the total of the day, not an increment: after 10, 20 and 30 the publish below
    // carries 30, not 60.
    h.pedometer.walk(30);
    // Brings the clock to 3999 ms after the init publish; the next single millisecond completes
    // the window.
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.published).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.published).toHaveLength(2);
    expect(h.published[1]!['steps']).toBe(30);
    // Past the window an event publishes at once.
    await vi.advanceTimersByTimeAsync(5000);
    h.pedometer.walk(40);
    await advanceAndSettle();
    expect(h.published).toHaveLength(3);
    service.dispose();
  });

  it('publishes a change that arrives during a publish once more, 4 s after that publish ends', async () => {
    const h = setup({ publishDelayMs: 1500 });
    await h.platform.preferences.setBool(STEPS_NOTIFICATION_ENABLED_KEY, true);
    const service = h.create();
    const init = service.init();
    await vi.advanceTimersByTimeAsync(500);
    h.pedometer.walk(10); // during the init publish
    h.pedometer.walk(11);
    await vi.advanceTimersByTimeAsync(1000);
    await init;
    expect(h.published).toHaveLength(1);
    // The init publish ended at 1500 ms, so the next one begins at 5500 and is recorded at 7000;
    // this stops at 6999. Were the 4 s counted from the beginning of the first publish, the second
    // would already be recorded at 5500.
    await vi.advanceTimersByTimeAsync(3999 + 1500);
    expect(h.published).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.published).toHaveLength(2);
    expect(h.published[1]!['steps']).toBe(11);
    service.dispose();
  });

  it('a shell disposed before its init finished starts no service and listens to nothing', async () => {
    const h = setup();
    await h.platform.preferences.setBool(STEPS_NOTIFICATION_ENABLED_KEY, true);
    const service = h.create();
    const init = service.init();
    // Runs while `init` is still pending. The disposal sends its own 'stop', and the rest of
    // `init` must not follow it with a 'start'.
    service.dispose();
    await init;
    // Long enough for a throttle timer left behind to publish and so fail the check below.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([h.service, h.published]).toEqual([['stop'], []]);
    expectNoLeaks(h.pedometer, h.liveSpeed);
  });
});

describe('StepNotificationService content', () => {
  // Progress is steps divided by goal, held to at most 1: 2500 of 10000 gives 0.25, and 12000 of
  // 10000 gives 1 instead of 1.2. A goal of zero or less gives 0, and zero steps give zero for
  // both per-step factors.
  it.each([
    { steps: 0, goal: 10000, progress: 0, metersPerStep: 0, kcalPerStep: 0 },
    { steps: 5000, goal: 0, progress: 0, metersPerStep: 0.75, kcalPerStep: 0.04 },
    { steps: 5000, goal: -3, progress: 0, metersPerStep: 0.75, kcalPerStep: 0.04 },
    { steps: 12000, goal: 10000, progress: 1, metersPerStep: 0.75, kcalPerStep: 0.04 },
    { steps: 2500, goal: 10000, progress: 0.25, metersPerStep: 0.75, kcalPerStep: 0.04 },
  ])('$steps steps against goal $goal', async ({ steps, goal, progress, metersPerStep, kcalPerStep }) => {
    const h = setup();
    // Steps and goal are in place before the service exists, because the first publish happens
    // inside `init` and is the one examined.
    h.pedometer.walk(steps);
    await h.widgets.saveWidgetData('steps_widget_daily_goal', goal);
    const service = await startedOn(h);
    const [sent] = h.published;
    expect(sent!['progress']).toBe(progress);
    expect(sent!['metersPerStep']).toBeCloseTo(metersPerStep);
    expect(sent!['kcalPerStep']).toBeCloseTo(kcalPerStep);
    service.dispose();
  });

  it('sends the 13 keys, with the template first and the speed only with a fix', async () => {
    const h = setup();
    // With the factors from the table above, 12,345 × 0.75 m is 9,258.75 m, shown as 9.3 km, and
    // 12,345 × 0.04 kcal is 493.8, shown as 494.
    h.pedometer.walk(12345);
    // Enabled but still without a fix, so the first body must carry no speed.
    h.liveSpeed.enabled = true;
    const service = await startedOn(h);
    // Comparing arrays makes the order count: moving a field in the object that
    // `ProgressNotificationWriter.publish` builds breaks this, and a field sent as null still
    // counts as a key.
    expect(Object.keys(h.published[0]!)).toEqual([
      'title', 'body', 'progress', 'steps', 'distanceKm', 'caloriesKcal', 'metersPerStep', 'kcalPerStep',
      'localizedTitle', 'bodyTemplate', 'channelName', 'channelDescription', 'localeName',
    ]); // prettier-ignore
    expect(h.published[0]).toMatchObject({
      title: 'Active',
      body: '12,345 steps • 9.3 km • 494 kcal',
      distanceKm: '9.3',
      caloriesKcal: '494',
      bodyTemplate: '%%STEPS%% steps • %%KM%% km • %%KCAL%% kcal',
      channelName: 'Steps progress',
      localeName: 'en',
    });

    h.liveSpeed.hasFix = true;
    h.liveSpeed.speedKmh = 5.26;
    // Lets the window after the init publish run out, so the change below goes out at once. The
    // speed 5.26 is then shown rounded, as 5.3.
    await vi.advanceTimersByTimeAsync(4000);
    h.liveSpeed.changed();
    await advanceAndSettle();
    // The first publish was taken, so this one goes without the template, and the locale and
    // channel texts turn null with it.
    expect(h.published[1]).toMatchObject({
      body: '12,345 steps • 9.3 km • 494 kcal • 5.3 km/h',
      bodyTemplate: null,
      localeName: null,
      channelName: null,
    });
    service.dispose();
  });

  it('sends the template again after the device language changed', async () => {
    await loadAppLocalizations('de');
    const h = setup();
    const service = await startedOn(h);
    h.locale.locales = ['de-DE'];
    await vi.advanceTimersByTimeAsync(4000);
    h.pedometer.walk(5);
    await advanceAndSettle();
    // With the language unchanged the second entry would be null, since the template is not
    // repeated once the service has been reached.
    expect(h.published.map((sent) => sent['localeName'])).toEqual(['en', 'de']);
    service.dispose();
  });

  it('shows the standalone notification once per content while the service refuses it', async () => {
    let accept = false;
    // Passed as a function so that each publish reads the current value of `accept`, which is
    // flipped twice below.
    const h = setup({ accept: () => accept });
    const service = await startedOn(h);
    expect(h.fallbacks).toHaveLength(1);
    expect(h.fallbacks[0]).toMatchObject({ title: 'Active', progress: 0, themeVariant: 'light' });
    const again = async () => {
      await vi.advanceTimersByTimeAsync(4000);
      // Notifies the listeners without a new count, so the content and its signature stay equal.
      h.pedometer.change(); // same content
      await advanceAndSettle();
    };
    await again();
    expect([h.published.length, h.fallbacks.length]).toEqual([2, 1]);
    accept = true;
    await again();
    accept = false;
    await again();
    // The fourth publish is refused with the same content as the first, yet it shows a second
    // fallback, because the accepted third one made the writer forget the signature.
    expect([h.published.length, h.fallbacks.length]).toEqual([4, 2]);
    // The template kept travelling only until the service was reached.
    expect(h.published.map((sent) => sent['localeName'])).toEqual(['en', null, null, null]);
    service.dispose();
  });
});

describe('StepNotificationService switch', () => {
  it('init turns the switch off and stores it when the permission was revoked', async () => {
    const h = setup();
    h.permissions.setStatus('notification', 'denied');
    // `startedOn` stores the switch as on, so the `false` read below was written by `init` itself,
    // both to the preferences and to the widget data.
    const service = await startedOn(h);
    expect(service.enabled).toBe(false);
    expect(h.platform.preferences.getBool(STEPS_NOTIFICATION_ENABLED_KEY)).toBe(false);
    expect(await h.widgets.getWidgetData(WidgetKeys.notificationServiceEnabled)).toBe(false);
    expect([h.published, h.service]).toEqual([[], []]);
    service.dispose();
  });

  it('stays off when the permission is refused', async () => {
    const h = setup();
    h.permissions.setStatus('notification', 'denied');
    h.permissions.notification.answerNextRequest('denied');
    const service = h.create();
    await service.init();
    await service.setEnabled(true);
    // Null rather than false: the refused attempt stored nothing at all.
    expect([service.enabled, h.platform.preferences.getBool(STEPS_NOTIFICATION_ENABLED_KEY)]).toEqual([
      false,
      null,
    ]);
    service.dispose();
  });

  it('switching off cancels 1001, stops the service and writes the flag; on again registers one listener', async () => {
    const h = setup();
    const service = h.create();
    await service.init();
    // Queued in advance, because the first switch-on asks for the battery exemption and waits for
    // the answer.
    h.permissions.ignoreBatteryOptimizations.answerNextRequest('granted');
    await service.setEnabled(true);
    expect(h.service).toEqual(['start']);
    expect(await h.widgets.getWidgetData(WidgetKeys.notificationServiceEnabled)).toBe(true);
    await service.setEnabled(false);
    expect(h.service).toEqual(['start', 'stop']);
    // The last recorded call must be this cancel, so a notification call made after it would fail
    // the test.
    expect(h.notifications.calls.at(-1)).toEqual({ operation: 'cancel', id: 1001 });
    expect(await h.widgets.getWidgetData(WidgetKeys.notificationServiceEnabled)).toBe(false);
    expect(h.pedometer.hasListeners).toBe(false);

    // Needs no queued answer: the exemption is asked for once per installation, and that was used
    // up above.
    await service.setEnabled(true);
    // Lets the window run out, so the single step event shows up immediately as exactly one more
    // publish.
    await vi.advanceTimersByTimeAsync(5000);
    const before = h.published.length;
    h.pedometer.walk(10);
    await advanceAndSettle();
    expect(h.published.length).toBe(before + 1);
    service.dispose();
  });

  it('asks for the battery exemption once per installation, also when the request fails', async () => {
    const h = setup();
    h.permissions.ignoreBatteryOptimizations.failNextRequest();
    const service = h.create();
    await service.init();
    await service.setEnabled(true);
    // The flag records that the question was put, not that it was granted; here the request itself
    // failed.
    expect(h.platform.preferences.getBool(BATTERY_PROMPT_SHOWN_KEY)).toBe(true);
    // Matches the beginning of the logged text, so rewording that message in the service means
    // changing it here too.
    expect(logs.some((line) => line.startsWith('StepNotificationService: ошибка запроса исключения'))).toBe(
      true,
    );
    await service.setEnabled(false);
    await service.setEnabled(true); // would wait on the dialog forever if it asked again
    expect(h.permissions.ignoreBatteryOptimizations.dialog.pendingCount).toBe(0);
    service.dispose();
  });

  it('a replaced shell’s disposal leaves the fresh shell’s foreground service running', async () => {
    const h = setup();
    const old = await startedOn(h);
    const fresh = h.create();
    await fresh.init();
    // The fresh shell has taken over by now, so this disposal may neither stop the foreground
    // service nor cancel a notification.
    old.dispose();
    await advanceAndSettle();
    expect(h.service).toEqual(['start', 'start']);
    expect(h.notifications.calls.filter((call) => call.operation === 'cancel')).toEqual([]);
    // This is the latest shell, and its disposal does stop the service.
    fresh.dispose();
    await advanceAndSettle();
    expect(h.service).toEqual(['start', 'start', 'stop']);
  });
});

describe('StepNotificationService safety flush', () => {
  it('flushes on the first tick, then only while the count changed within the last 90 s, on or off', async () => {
    const h = setup();
    const service = h.create();
    await service.init(); // switched off: the timer runs all the same
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.pedometer.flushBriskWindow).toHaveBeenCalledTimes(1);
    // Seen only by the tick at 120 s, and the quiet time counts from that tick: 60 s at the 180 s
    // tick, still within 90, and 120 s at the 240 s tick, which skips. Counted from this
    // assignment at 60 s, the 180 s tick would be skipped already.
    h.pedometer.lastRawSteps = 50;
    await vi.advanceTimersByTimeAsync(60_000); // changed: flush, quiet from here
    await vi.advanceTimersByTimeAsync(60_000); // 60 s quiet
    expect(h.pedometer.flushBriskWindow).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(60_000); // 120 s quiet: skipped
    expect(h.pedometer.flushBriskWindow).toHaveBeenCalledTimes(3);
    // A new count ends the quiet stretch, so the tick at 300 s flushes again.
    h.pedometer.lastRawSteps = 51;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.pedometer.flushBriskWindow).toHaveBeenCalledTimes(4);
    service.dispose();
    // Ten more intervals pass without a flush, which shows that disposal stops the timer.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(h.pedometer.flushBriskWindow).toHaveBeenCalledTimes(4);
  });
});
