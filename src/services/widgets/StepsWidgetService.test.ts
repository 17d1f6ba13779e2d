/*
 * Runs StepsWidgetService on in-memory platform pieces and fake timers, and checks what lands in
 * the widget store, which widgets are redrawn and which background work stays registered. A
 * harness builds the service with collaborators a test can replace, and a helper brings it past
 * init with the write record emptied. A test then changes steps, goal, theme or lifecycle state,
 * moves the clock by exact amounts and reads the results. The init push still opens the 20 s
 * throttle window, so such a test begins inside it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capturedLog } from '../../lib/testing/capturedLog';
import { advanceAndSettle, expectNoLeaks } from '../../lib/testing/lifecycle';
import type { VisibilityLifecycle } from '../../platform/browser/VisibilityLifecycle';
import { FakeNativeChannels } from '../../platform/memory/FakeNativeChannels';
import { MemoryBackgroundScheduler } from '../../platform/memory/MemoryBackgroundScheduler';
import { memoryPlatform } from '../../platform/memory/memoryPlatform';
import type { SimulatedHomeWidgets } from '../../platform/device/SimulatedHomeWidgets';
import { addDays, dateOnly, dayKeyOf } from '../../lib/dayKeys';
import { BackgroundWorks } from '../background/backgroundWorks';
import {
  StepsWidgetService,
  WIDGET_STEPS_THROTTLE_FOREGROUND_MS,
  WIDGET_STEPS_THROTTLE_PAUSED_MS,
  type WidgetHistorySource,
} from './StepsWidgetService';
import { widgetDataKeys } from './widgetDataKeys';
import { HistoryStatsService } from '../historyStats/HistoryStatsService';
import { HistoryBarPointKind, type HistoryPeriodSummary } from '../historyStats/HistoryPeriodSummary';
import { DailyStepsRecord } from '../sync/DailyStepsRecord';
import { WIDGET_RECEIVERS } from './widgetValues';
import { FakePedometer } from '../steps/testing/FakePedometer';

const logs = capturedLog();
beforeEach(() => {
  // Date is faked together with the timers because the service compares Date.now() with its due
  // times and windows; with a real clock, advancing the timers would not close a throttle window.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Month 5 is June: Saturday, 14 June 2025, 10:00 local time. The expected week labels and date
  // lists are counted back from this day.
  vi.setSystemTime(new Date(2025, 5, 14, 10, 0));
});
afterEach(() => vi.useRealTimers());

/**
 * An empty summary with the given fields laid over it. The service writes nothing for it unless
 * hasData is set to true.
 */
function summary(fields: Partial<HistoryPeriodSummary>): HistoryPeriodSummary {
  return {
    bars: [],
    average: 0,
    percentChange: null,
    isUp: true,
    hasData: false,
    yearCells: null,
    monthCells: null,
    best: null,
    ...fields,
  };
}
const emptyWeek = summary({});
const emptyMonth = summary({ monthCells: [] });

/**
 * Builds a service that is not started yet, so a test can place widgets or hold back an answer
 * before init. By default the goal is 8000, the summaries are empty and the streak request fails,
 * so init writes today's values alone.
 */
function harness(
  options: {
    history?: Partial<WidgetHistorySource>;
    streak?: () => Promise<{ currentStreak: number; restDaysAvailable: number }>;
    goal?: () => Promise<{ dailyStepGoal: number }>;
  } = {},
) {
  const scheduler = new MemoryBackgroundScheduler();
  const nativeChannels = new FakeNativeChannels();
  const platform = memoryPlatform({ scheduler, nativeChannels });
  const widgets = platform.homeWidgets as SimulatedHomeWidgets;
  const pedometer = new FakePedometer();
  const goal = { fetchGoal: vi.fn(options.goal ?? (async () => ({ dailyStepGoal: 8000 }))) };
  const history: WidgetHistorySource = {
    weekSummary: async () => emptyWeek,
    monthSummary: async () => emptyMonth,
    ...options.history,
  };
  const service = new StepsWidgetService(pedometer, goal, {
    platform,
    streakService: { fetchStreak: options.streak ?? (async () => Promise.reject(new Error('offline'))) },
    historyStats: history,
  });
  const save = vi.spyOn(widgets, 'saveWidgetData');
  const stepWrites = () =>
    save.mock.calls.filter(([key]) => key === 'steps_widget_today_steps').map(([, v]) => v);
  return { service, pedometer, widgets, scheduler, platform, nativeChannels, save, stepWrites };
}

/**
 * Starts the service and lets the requests that init does not wait for finish. Clearing the spy
 * drops the recorded calls, but the service still compares and throttles against its first push.
 */
async function started(h: ReturnType<typeof harness>) {
  await h.service.init();
  await advanceAndSettle();
  h.save.mockClear();
  return h;
}

describe('StepsWidgetService today’s payload', () => {
  it('writes a burst of step events once, 2 s after the last one', async () => {
    const h = await started(harness());
    // Moves past the window opened by the init push; otherwise the throttle, not the debounce,
    // would decide when 40 is written.
    await vi.advanceTimersByTimeAsync(WIDGET_STEPS_THROTTLE_FOREGROUND_MS);
    for (const steps of [10, 20, 30, 40]) {
      h.pedometer.walk(steps);
      // 1.5 s is shorter than the 2 s debounce, so each event moves the due time on: events at 0,
      // 1.5, 3 and 4.5 s put it at 2, 3.5, 5 and 6.5 s.
      await vi.advanceTimersByTimeAsync(1500);
    }
    expect(h.stepWrites()).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(h.stepWrites()).toEqual([40]);
  });

  it.each([
    ['in the foreground', false, WIDGET_STEPS_THROTTLE_FOREGROUND_MS],
    ['in the background', true, WIDGET_STEPS_THROTTLE_PAUSED_MS],
  ])('pushes steps-only changes at most once per interval %s', async (_, paused, interval) => {
    const h = await started(harness());
    if (paused) await h.service.onPaused();
    h.pedometer.walk(100);
    await vi.advanceTimersByTimeAsync(2000);
    h.save.mockClear();
    const pushedAt: number[] = [];
    // Records the time of a push instead of storing its values; the service sees the write succeed
    // and opens its next window.
    h.save.mockImplementation(async (key) => {
      if (key === 'steps_widget_today_steps') pushedAt.push(Date.now());
    });
    const start = Date.now();
    // Changes 3 s apart outlast the 2 s debounce, so the throttle is what holds them back: 17
    // changes in the foreground run, 250 in the background run.
    for (let t = 0; t < interval * 2.5; t += 3000) {
      h.pedometer.walk(200 + t / 1000);
      await vi.advanceTimersByTimeAsync(3000);
    }
    expect(pushedAt.length).toBeGreaterThanOrEqual(2);
    for (let i = 1; i < pushedAt.length; i++)
      expect(pushedAt[i]! - pushedAt[i - 1]!).toBeGreaterThanOrEqual(interval);
    // The running window opened before start, so the first push is due within one interval; a
    // throttle that began again with new steps would fail here.
    expect(pushedAt[0]! - start).toBeLessThanOrEqual(interval);
  });

  it('pushes a goal change 2 s later even within the steps window', async () => {
    const h = await started(harness());
    h.pedometer.walk(500);
    await vi.advanceTimersByTimeAsync(2000);
    h.save.mockClear();
    h.pedometer.walk(600);
    // The 500 steps are still waiting for the window to end. The goal change lets the push skip
    // it, and the newer count goes along.
    h.service.setGoal(12000);
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.widgets.data['steps_widget_daily_goal']).toBe(12000);
    expect(h.widgets.data['steps_widget_today_steps']).toBe(600);
  });

  it('pushes at once on going to the background when anything changed, nothing when not', async () => {
    const h = await started(harness());
    // Pausing forces a push past the throttle, but values equal to the last ones are still not
    // written.
    void h.service.onPaused();
    await advanceAndSettle();
    expect(h.stepWrites()).toEqual([]);
    void h.service.onResumed();
    await advanceAndSettle();
    h.pedometer.walk(300);
    (h.platform.lifecycle as VisibilityLifecycle).moveTo('hidden');
    await advanceAndSettle();
    expect(h.stepWrites()).toEqual([300]);
  });

  it('writes the whole payload, 0 for an impossible count, and redraws only placed widgets', async () => {
    const h = await started(harness());
    // The fields are set without an event; the theme change below schedules the push. 100001 is
    // stored as 0 and null brisk minutes as -1.
    h.pedometer.healthSteps = 100_001;
    h.pedometer.briskMinutes = null;
    h.pedometer.distanceMeters = 2345;
    h.pedometer.caloriesKcal = 87.6;
    h.service.setThemeVariant('blue');
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.widgets.data).toMatchObject({
      steps_widget_today_steps: 0,
      steps_widget_daily_goal: 8000,
      steps_widget_updated_at_millis: Date.now(),
      steps_widget_distance_km: '2.3',
      steps_widget_calories_kcal: '88',
      steps_widget_goal_eta: '',
      steps_widget_has_permission: true,
      steps_widget_theme_variant: 'blue',
      steps_widget_brisk_minutes: -1,
    });
    expect(h.widgets.updates).toEqual([]);

    h.widgets.placeWidget(WIDGET_RECEIVERS[0]!);
    // The answer that nothing is placed is reused for 10 minutes. This refresh looks again, so the
    // next push knows of the new widget.
    await h.service.refreshBackgroundTask();
    h.service.setThemeVariant('dark');
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.widgets.updates).toEqual(WIDGET_RECEIVERS);
  });

  it('writes everything again after a failed push', async () => {
    const h = await started(harness());
    h.save.mockRejectedValueOnce(new Error('store locked'));
    h.service.setGoal(9000);
    await vi.advanceTimersByTimeAsync(2000);
    expect(logs).toContain('StepsWidgetService._pushNow: Error: store locked');
    h.save.mockClear();
    // Nothing new has changed, but the failed push was not remembered: 9000 still differs from the
    // last goal pushed, so this push is not skipped as a repeat.
    h.service.schedulePush();
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.widgets.data['steps_widget_daily_goal']).toBe(9000);
  });
});

describe('StepsWidgetService week, streak and heatmap', () => {
  const today = dateOnly(new Date(2025, 5, 14));
  const bars = [1000, 0, 3000, 4000, 5000, 6000, 7000].map((value, i) => ({
    kind: HistoryBarPointKind.day,
    start: addDays(today, i - 6),
    end: null,
    value,
    isCurrent: i === 6,
  }));

  it('writes the week with its trend, the streak and the heatmap once per start', async () => {
    // 28 days ending today, so index 27 is 14 June. With the goal 8000 the thirds lie at 2666.7
    // and 5333.3; 2667 and 5334 are the first whole counts above them.
    const cells = Array.from({ length: 28 }, (_, i) => ({
      date: addDays(today, i - 27),
      steps: i === 0 ? null : i === 1 ? 0 : i === 2 ? 2667 : i === 3 ? 5334 : 9000,
      distanceM: null,
    }));
    const h = harness({
      history: {
        weekSummary: async () => summary({ bars, percentChange: -12.5, isUp: false, hasData: true }),
        monthSummary: async () => summary({ monthCells: cells, hasData: true }),
      },
      streak: async () => ({ currentStreak: 6, restDaysAvailable: 2 }),
    });
    h.widgets.placeWidget(WIDGET_RECEIVERS[2]!);
    await h.service.init();
    await advanceAndSettle();
    expect(h.widgets.data).toMatchObject({
      steps_widget_week_steps_csv: '1000,0,3000,4000,5000,6000,7000',
      steps_widget_week_labels_csv: 'Sun,Mon,Tue,Wed,Thu,Fri,Sat',
      steps_widget_week_dates_csv:
        '2025-06-08,2025-06-09,2025-06-10,2025-06-11,2025-06-12,2025-06-13,2025-06-14',
      steps_widget_week_total: 26000,
      steps_widget_week_has_trend: true,
      steps_widget_week_trend_percent: 13,
      steps_widget_week_trend_up: false,
      steps_widget_streak_days: 6,
      steps_widget_streak_freezes: 2,
    });
    // Goal 8000: no record, a recorded 0, one third, two thirds, above.
    expect(String(h.widgets.data['steps_widget_heatmap_csv']).split(',').slice(0, 5)).toEqual([
      '0',
      '1',
      '2',
      '3',
      '3',
    ]);
    expect(String(h.widgets.data['steps_widget_heatmap_dates_csv']).split(',')[27]).toBe('2025-06-14');
    expect(h.widgets.updates).toEqual(
      expect.arrayContaining([
        'pro.quillbrae.kestrum_app.widget.StepsWeekWidgetReceiver',
        'pro.quillbrae.kestrum_app.widget.StepsStreakWidgetReceiver',
        'pro.quillbrae.kestrum_app.widget.StepsLargeWidgetReceiver',
      ]),
    );
  });

  it('writes no trend as false and 0, and nothing at all for a summary without data', async () => {
    const h = harness({
      history: { weekSummary: async () => summary({ bars, hasData: true }) },
    });
    await h.service.init();
    await advanceAndSettle();
    expect(h.widgets.data['steps_widget_week_has_trend']).toBe(false);
    expect(h.widgets.data['steps_widget_week_trend_percent']).toBe(0);
    expect(h.widgets.data['steps_widget_heatmap_csv']).toBeUndefined();
    expect(logs).toContain('StepsWidgetService._fetchAndPushStreak: Error: offline');
  });
  it('gets its week and 28 days from the statistics service over the daily records', async () => {
    const record = (daysAgo: number, steps: number, source: string | null = 'device') =>
      new DailyStepsRecord(dayKeyOf(addDays(today, -daysAgo)), steps, 0, 0, source);
    // Last week's mean 8000 against this week's 7000 on the two days with data; an upload-less
    // day is no data, whatever its figure.
    const records = [
      record(13, 8000),
      record(8, 8000),
      record(6, 7000),
      record(0, 7000),
      record(3, 99, null),
    ];
    const stats = new HistoryStatsService({ fetchDailyRange: async () => records });
    const h = harness({
      history: { weekSummary: () => stats.weekSummary(), monthSummary: () => stats.monthSummary() },
      goal: async () => ({ dailyStepGoal: 7000 }),
    });
    await h.service.init();
    await advanceAndSettle();
    // 8 and 14 June hold 7000 each, 14000 in all; 1 and 6 June average 8000. (7000 - 8000) / 8000
    // is -12.5 %, stored as 13 and not up. The 99 of 11 June appears as 0.
    expect(h.widgets.data).toMatchObject({
      steps_widget_week_steps_csv: '7000,0,0,0,0,0,7000',
      steps_widget_week_dates_csv:
        '2025-06-08,2025-06-09,2025-06-10,2025-06-11,2025-06-12,2025-06-13,2025-06-14',
      steps_widget_week_total: 14000,
      steps_widget_week_has_trend: true,
      steps_widget_week_trend_percent: 13,
      steps_widget_week_trend_up: false,
    });
    const heatmap = String(h.widgets.data['steps_widget_heatmap_csv']).split(',');
    expect(heatmap).toHaveLength(28);
    // A day that meets the goal gets level 3. 11 June gets 0, the level of a day without a record,
    // not the 1 of a recorded 0.
    expect(heatmap.slice(-7)).toEqual(['3', '0', '0', '0', '0', '0', '3']);
    expect(String(h.widgets.data['steps_widget_heatmap_dates_csv']).split(',')[0]).toBe('2025-05-18');
  });
});

describe('StepsWidgetService background refresh and lifecycle', () => {
  it('cancels the refresh with nothing placed and the service off, registers it once a widget is placed', async () => {
    const h = harness();
    // Registered by hand, so that the first refresh has something to cancel.
    await h.scheduler.registerPeriodicTask(BackgroundWorks.widgetRefresh);
    await h.service.refreshBackgroundTask();
    expect(h.scheduler.works()).toEqual([]);
    h.widgets.placeWidget(WIDGET_RECEIVERS[0]!);
    await h.service.refreshBackgroundTask();
    expect(h.scheduler.works().map((w) => w.uniqueName)).toEqual(['qb_widget_refresh_task']);
    // The flag is stored before the widget is removed, so the last refresh finds the progress
    // service on and keeps the work.
    await h.widgets.saveWidgetData('steps_notification_service_enabled', true);
    h.widgets.removeWidget(1);
    await h.service.refreshBackgroundTask();
    expect(h.scheduler.works()).toHaveLength(1);
  });

  it('leaves a successor’s registration alone when a replaced shell’s service is disposed', async () => {
    const h = harness();
    h.widgets.placeWidget(WIDGET_RECEIVERS[0]!);
    await h.service.init();
    // Shares the platform, and with it the scheduler and the placed widget. Its init claims the
    // same work name, so the first service no longer holds the latest claim and its dispose
    // cancels nothing.
    const successor = new StepsWidgetService(
      new FakePedometer(),
      { fetchGoal: async () => ({ dailyStepGoal: 1 }) },
      {
        platform: h.platform,
        streakService: { fetchStreak: async () => ({ currentStreak: 0, restDaysAvailable: 0 }) },
        historyStats: { weekSummary: async () => emptyWeek, monthSummary: async () => emptyMonth },
      },
    );
    await successor.init();
    h.service.dispose();
    await advanceAndSettle();
    expect(h.scheduler.works()).toHaveLength(1);
    successor.dispose();
    await advanceAndSettle();
    expect(h.scheduler.works()).toEqual([]);
  });

  it('leaves no timer or listener behind on dispose, and writes nothing on a later pause', async () => {
    const h = await started(harness());
    h.pedometer.walk(700);
    h.service.dispose();
    expectNoLeaks(h.pedometer);
    (h.platform.lifecycle as VisibilityLifecycle).moveTo('paused');
    await advanceAndSettle();
    expect(h.stepWrites()).toEqual([]);
  });

  it('starts nothing when disposed while the goal loads', async () => {
    let answer!: (goal: { dailyStepGoal: number }) => void;
    // init asks for the goal before its first wait, so answer is already set when the init call
    // returns its promise.
    const h = harness({ goal: () => new Promise((resolve) => (answer = resolve)) });
    h.widgets.placeWidget(WIDGET_RECEIVERS[0]!);
    const init = h.service.init();
    h.service.dispose();
    // The goal arrives after dispose; init then stops before it listens, pushes or registers the
    // refresh.
    answer({ dailyStepGoal: 5000 });
    await init;
    expectNoLeaks(h.pedometer);
    expect(h.scheduler.works()).toEqual([]);
    expect(h.widgets.data['steps_widget_today_steps']).toBeUndefined();
  });
});

describe('StepsWidgetService.reset', () => {
  it('clears the 18 account keys, keeps the three device keys, and lets no push in flight land after', async () => {
    const h = await started(harness());
    for (const key of widgetDataKeys) await h.widgets.saveWidgetData(key, 1);
    await h.widgets.saveWidgetData('steps_notification_service_enabled', true);
    let release!: () => void;
    // Set after the store is filled, because the next save uses it up. It holds the coming push at
    // its first write until released.
    h.save.mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
    h.service.setGoal(4321);
    await vi.advanceTimersByTimeAsync(2000);
    // reset begins while that push hangs and has to wait for it; the remaining values land after
    // the release and are then cleared.
    const reset = h.service.reset();
    release();
    await reset;
    // Neither new steps nor a pause may write again, because the service is spent after reset. The
    // 5 minutes cover the longest throttle window.
    h.pedometer.walk(5000);
    void h.service.onPaused();
    await vi.advanceTimersByTimeAsync(WIDGET_STEPS_THROTTLE_PAUSED_MS);
    expect(Object.keys(h.widgets.data).sort()).toEqual([
      'steps_notification_service_enabled',
      'steps_widget_has_permission',
      'steps_widget_theme_variant',
    ]);
    expect(h.nativeChannels.calls.map((c) => c.method)).toEqual(['clearSensorBaselineForAccountBoundary']);
  });
});
