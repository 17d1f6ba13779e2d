/*
 * Runs the two background day tasks, the steps upload and the widget redraw, against in-memory
 * platform parts. The harness joins a stub HTTP client, a fake Health Connect, a memory scheduler
 * and simulated widgets. A test seeds the widget store, runs a task, then inspects request bodies,
 * stored widget data, scheduled works or log lines. The widget store is the shared state: both
 * tasks take the day's earlier figures from it, and the redraw writes its results back. The clock
 * is fixed to one afternoon, so day keys are predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApiContext } from '../../api/ApiContext';
import { testApiEnvironment } from '../../api/testing/apiHarness';
import { capturedLog } from '../../lib/testing/capturedLog';
import type { HealthConnect, HealthDataType } from '../../platform/HealthConnect';
import { HttpTransportError } from '../../platform/HttpClient';
import { MemoryBackgroundScheduler } from '../../platform/memory/MemoryBackgroundScheduler';
import { memoryPlatform } from '../../platform/memory/memoryPlatform';
import { StubHttpClient, jsonReply, type StubHandler } from '../../platform/memory/StubHttpClient';
import type { SimulatedHomeWidgets } from '../../platform/device/SimulatedHomeWidgets';
import { PENDING_DAY_UPLOADS_KEY, PendingDayUploads } from '../sync/PendingDayUploads';
import { WIDGET_RECEIVERS } from '../widgets/widgetValues';
import { BackgroundWorks } from './backgroundWorks';
import { runStepsSyncCheck } from './runStepsSyncCheck';
import { runWidgetBackgroundRefresh } from './runWidgetBackgroundRefresh';

const logs = capturedLog();
beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so the tests can await the tasks without
  // advancing a clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 5 is June, the 06 in the expected day keys. The time is local, as
  // are the other dates built in these tests.
  vi.setSystemTime(new Date(2025, 5, 14, 15, 0));
});
afterEach(() => vi.useRealTimers());

type Totals = Partial<Record<HealthDataType, number>>;

/** Health Connect answering fixed totals of today in two buckets, or failing as when not installed. */
function fakeHealth(totals: Totals | 'unavailable') {
  // Records each data type requested, so a test can prove that Health Connect was not read at all.
  const asked: HealthDataType[] = [];
  const health = {
    getSdkStatus: async () => (totals === 'unavailable' ? 'unavailable' : 'available'),
    getIntervalData: async (type: HealthDataType, start: Date, end: Date) => {
      asked.push(type);
      const value = totals === 'unavailable' ? 0 : (totals[type] ?? 0);
      // Half of the total goes into each of two buckets, so a reader has to add them up: 5200
      // arrives as 2600 and 2600. The null bucket stands for a missing value, which must add
      // nothing to the sum.
      return [
        { start, end, numericValue: value / 2 },
        { start, end, numericValue: value / 2 },
        { start, end, numericValue: null },
      ];
    },
  } as unknown as HealthConnect;
  return { health, asked };
}

/**
 * By default every Health Connect total is 0 and the server accepts each upload with a 200 reply.
 */
function harness(
  health: Totals | 'unavailable' = {},
  reply: StubHandler = () => jsonReply(200, { success: true, data: null }),
) {
  const http = new StubHttpClient((request) => reply(request));
  const environment = testApiEnvironment(http);
  const hc = fakeHealth(health);
  const scheduler = new MemoryBackgroundScheduler();
  // The platform and the API environment share one preferences store, so pending uploads added
  // through the environment are the same ones the task finds, whichever way it reaches them.
  const platform = memoryPlatform({
    preferences: environment.preferences,
    healthConnect: hc.health,
    scheduler,
  });
  const widgets = platform.homeWidgets as SimulatedHomeWidgets;
  // Evaluated at each call, so the result covers the requests of all runs so far. A request
  // without a body is read as null.
  const bodies = () => http.requests.map((r) => JSON.parse(r.body ?? 'null') as unknown);
  // The timestamp tells which day the stored values belong to. It defaults to now; an earlier `at`
  // makes the same values stale.
  const storeToday = async (values: Record<string, number | string | boolean>, at = Date.now()) => {
    await widgets.saveWidgetData('steps_widget_updated_at_millis', at);
    for (const [key, value] of Object.entries(values)) await widgets.saveWidgetData(key, value);
  };
  return { environment, platform, widgets, scheduler, bodies, storeToday, asked: hc.asked };
}

/**
 * Each run gets a new API context over the same environment, so just what lies in the stores
 * carries over from one run to the next.
 */
const syncOf = (h: ReturnType<typeof harness>) =>
  runStepsSyncCheck({ platform: h.platform, api: createApiContext(h.environment) });

describe('runStepsSyncCheck', () => {
  // In the second row the stored 4000 steps beat 3000, and the stored 2.5 km, sent as 2500 m,
  // beats 1000. In both rows the stored 160 kcal beats 100, and the stored brisk minutes of -1 are
  // sent as null.
  it.each([
    ['Health Connect ahead', 5200, 2700, { total_steps: 5200, source: 'health_connect', distance_m: 2700 }],
    ['the device ahead', 3000, 1000, { total_steps: 4000, source: 'device', distance_m: 2500 }],
  ])('uploads the larger of stored and fresh values: %s', async (_, hcSteps, hcMetres, expected) => {
    const h = harness({ steps: hcSteps, distanceDelta: hcMetres, activeEnergyBurned: 100 });
    await h.storeToday({
      steps_widget_has_permission: true,
      steps_widget_today_steps: 4000,
      steps_widget_distance_km: '2.5',
      steps_widget_calories_kcal: '160',
      steps_widget_brisk_minutes: -1,
    });
    await syncOf(h);
    expect(h.bodies()).toEqual([{ day_key: '20250614', calories: 160, brisk_minutes: null, ...expected }]);
  });

  it('asks nothing without the step-access flag', async () => {
    const h = harness({ steps: 5000 });
    // The count is stored without `steps_widget_has_permission`; a count alone must lead to
    // neither a reading nor an upload.
    await h.storeToday({ steps_widget_today_steps: 4000 });
    await syncOf(h);
    expect(h.asked).toEqual([]);
    expect(h.bodies()).toEqual([]);
  });

  it.each([
    ['values of yesterday and nothing in Health Connect', 4000, 0],
    ['a total above 100000', 100_001, 0],
  ])('uploads nothing for %s', async (_, stored, hc) => {
    const h = harness({ steps: hc });
    // The stored count also selects the case: 4000 is the stale row, stamped 23:59 on the day
    // before. The other row is stamped now and is rejected for its size, 100001 being one above
    // the limit.
    const yesterday = stored === 4000 ? new Date(2025, 5, 13, 23, 59).getTime() : Date.now();
    await h.storeToday({ steps_widget_has_permission: true, steps_widget_today_steps: stored }, yesterday);
    await syncOf(h);
    expect(h.bodies()).toEqual([]);
  });

  it('reads no Health Connect in the first minute of the day', async () => {
    vi.setSystemTime(new Date(2025, 5, 14, 0, 0, 30));
    const h = harness({ steps: 900 });
    // The access flag is set, so the empty list of readings is due to the hour and not to a
    // missing permission.
    await h.storeToday({ steps_widget_has_permission: true });
    await syncOf(h);
    expect(h.asked).toEqual([]);
  });

  it('uses the stored values when Health Connect is missing, with brisk minutes as stored', async () => {
    const h = harness('unavailable');
    await h.storeToday({
      steps_widget_has_permission: true,
      steps_widget_today_steps: 1200,
      steps_widget_brisk_minutes: 7,
    });
    await syncOf(h);
    // Brisk minutes of 7 pass through unchanged, unlike the -1 above that became null. Distance
    // and calories were not stored, and this partial match leaves them unchecked.
    expect(h.bodies()).toMatchObject([{ total_steps: 1200, brisk_minutes: 7, source: 'device' }]);
    expect(logs).toContain(
      'runStepsSyncCheck._readTodayHealthTotal(steps) error: Error: Health Connect is not available',
    );
  });

  it('uploads pending finished days first, keeping one whose upload failed, and logs a lost network', async () => {
    let offline = false;
    const h = harness({}, (request) => {
      if (offline) throw new HttpTransportError('connection', 'offline');
      // The upload of day 12 still succeeds but sets the flag, so the next request throws. The
      // throw comes before this assignment, so the network stays lost until the test resets the
      // flag.
      offline = request.body?.includes('20250612') ?? false;
      return jsonReply(200, { success: true, data: null });
    });
    const pending = new PendingDayUploads(h.environment.preferences);
    const day = (day_key: string) =>
      ({
        day_key,
        total_steps: 900,
        distance_m: 600,
        calories: 30,
        brisk_minutes: null,
        source: 'device',
      }) as const;
    await pending.add(day('20250612'));
    await pending.add(day('20250613'));
    await h.storeToday({ steps_widget_has_permission: true, steps_widget_today_steps: 1200 });
    await syncOf(h);
    // Day 13 is listed twice because its failed upload was attempted again. Today's values are
    // absent: they wait behind the pending days and are not sent once the network is lost.
    expect(h.bodies().map((b) => (b as { day_key: string }).day_key)).toEqual([
      '20250612',
      '20250613',
      '20250613',
    ]);
    expect(pending.read().map((b) => b.day_key)).toEqual(['20250613']);
    expect(logs.some((line) => line.startsWith('runStepsSyncCheck error: '))).toBe(true);

    offline = false;
    // With the network back, the remaining pending day goes out and its preference key is removed,
    // not left holding an empty list. Today's upload is the last request.
    await syncOf(h);
    expect(h.environment.preferences.getString(PENDING_DAY_UPLOADS_KEY)).toBeNull();
    expect(h.bodies().at(-1)).toMatchObject({ day_key: '20250614', total_steps: 1200 });
  });
});

describe('runWidgetBackgroundRefresh', () => {
  it('writes the larger values and redraws all six receivers in order', async () => {
    // The fresh 5200.5 steps are expected as 5201 and the 3460 m as '3.5' km, both above the
    // stored values. The stored calories can't be read as a number, so the fresh 150 is used.
    const h = harness({ steps: 5200.5, distanceDelta: 3460, activeEnergyBurned: 150 });
    // One placed widget is enough for the task to go ahead, and it then redraws every receiver,
    // not just the placed one.
    h.widgets.placeWidget(WIDGET_RECEIVERS[0]!);
    await h.storeToday({
      steps_widget_today_steps: 4000,
      steps_widget_daily_goal: 6000,
      steps_widget_distance_km: '2.5',
      steps_widget_calories_kcal: 'garbled',
      steps_widget_theme_variant: 'dark',
    });
    await runWidgetBackgroundRefresh({ platform: h.platform });
    expect(h.widgets.data).toMatchObject({
      steps_widget_today_steps: 5201,
      steps_widget_daily_goal: 6000,
      steps_widget_updated_at_millis: Date.now(),
      steps_widget_distance_km: '3.5',
      steps_widget_calories_kcal: '150',
      steps_widget_theme_variant: 'dark',
    });
    expect(h.widgets.data['steps_widget_goal_eta']).toMatch(/^by ≈/);
    expect(h.widgets.updates).toEqual(WIDGET_RECEIVERS);
  });

  it('shows 0 for a count above 100000 and the default goal when none is stored', async () => {
    const h = harness({ steps: 100_001 });
    // No widget is placed here, so this flag is what keeps the task from cancelling itself.
    await h.widgets.saveWidgetData('steps_notification_service_enabled', true);
    await runWidgetBackgroundRefresh({ platform: h.platform });
    expect(h.widgets.data).toMatchObject({ steps_widget_today_steps: 0, steps_widget_daily_goal: 10000 });
  });

  it('cancels its own work and writes nothing with no widget placed and the progress service off', async () => {
    const h = harness({ steps: 500 });
    // Registered first, so that the empty list afterwards proves a cancellation and not a
    // scheduler that never had any work.
    await h.scheduler.registerPeriodicTask(BackgroundWorks.widgetRefresh);
    await runWidgetBackgroundRefresh({ platform: h.platform });
    expect(h.scheduler.works()).toEqual([]);
    expect(h.widgets.data).toEqual({});
  });

  it('carries on as if placed when the widget list cannot be read, and stops at a failing store', async () => {
    const h = harness('unavailable');
    // A list that can't be read must not count as an empty one, or the task would cancel its work
    // and write nothing. With no stored count and no Health Connect, the steps are written as 0.
    vi.spyOn(h.widgets, 'getInstalledWidgets').mockRejectedValue(new Error('launcher gone'));
    // Only the first redraw fails. The task logs the error instead of rejecting, since a rejection
    // would fail the `await` below, and the step count is in the store all the same.
    vi.spyOn(h.widgets, 'updateWidget').mockRejectedValueOnce(new Error('receiver crashed'));
    await runWidgetBackgroundRefresh({ platform: h.platform });
    expect(h.widgets.data['steps_widget_today_steps']).toBe(0);
    expect(logs).toEqual(
      expect.arrayContaining([
        'runWidgetBackgroundRefresh: не смогли получить список размещённых виджетов: Error: launcher gone',
        'runWidgetBackgroundRefresh error: Error: receiver crashed',
      ]),
    );
  });
});
