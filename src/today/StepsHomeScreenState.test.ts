/*
 * Drives StepsHomeScreenState without any view, against mocked services, a fake clock and the
 * Berlin time zone. The harness writes most service calls into one ordered list, so a test can
 * check which requests were made, in what order and whether they were forced. A typical test
 * starts the state, lets the first loads settle, clears the list, then changes the clock, the
 * selected day or a mock's reply. Replies held back by hand show what happens when an old answer
 * arrives after the user has moved on.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../l10n/AppLocalizationsEn';
import { capturedLog } from '../lib/testing/capturedLog';
import { ValueNotifier } from '../lib/ValueNotifier';
import type { AppLifecycleState } from '../platform/AppLifecycle';
import type { LocationPermissionStatus } from '../platform/LocationService';
import { MemoryPreferences } from '../platform/memory/MemoryPreferences';
import { DailyStepsRecord } from '../services/sync/DailyStepsRecord';
import { dayKeyOf, parseDayKey } from '../lib/dayKeys';
import { DailyGoalRecord } from '../services/goals/DailyGoalRecord';
import { StepsHomeScreenState, type StepsHomeScreenDeps } from './StepsHomeScreenState';
import {
  FREEZE_EXPOSURES_REMAINING_KEY,
  FREEZE_LAST_SEEN_REST_DAYS_KEY,
} from '../services/goals/streakFreezePrefs';
import { StreakRecord } from '../services/goals/StreakRecord';
import { deferred } from '../lib/testing/deferred';
import { FakePedometer } from '../services/steps/testing/FakePedometer';
import { advanceAndSettle } from '../lib/testing/lifecycle';

// Berlin's clocks go forward on 30 March 2025 (a 23-hour day) and back on 26 October 2025 (25 hours).
vi.stubEnv('TZ', 'Europe/Berlin');
afterAll(() => vi.unstubAllEnvs());

const logs = capturedLog();
// Months count from 0, so this is 10 April 2025 at noon. Unless a test moves the clock, today is
// 20250410 and the week runs from 20250404.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 3, 10, 12, 0));
});
afterEach(() => vi.useRealTimers());

/** Lets pending promise chains finish without moving the clock. */
const day = (key: string, steps: number, source: string | null = 'device') =>
  new DailyStepsRecord(key, steps, steps * 0.7, steps * 0.04, source);

/**
 * Builds a state with fresh mocks but doesn't start it, so a test can change a mock's reply before
 * the first load. Passing the same preferences to several harnesses imitates restarts of the app.
 */
function harness(options: { active?: boolean; preferences?: MemoryPreferences; restDays?: number } = {}) {
  const calls: string[] = [];
  let lifecycleObserver: ((state: AppLifecycleState) => void) | null = null;
  // Both location mocks read this variable when called, so setLocation also affects a state that
  // has already been built.
  let locationStatus: LocationPermissionStatus = 'denied';
  const pedometer = new FakePedometer();
  pedometer.refreshToday.mockImplementation(async () => void calls.push('refreshToday'));
  pedometer.requestPermissions.mockImplementation(async () => true);
  const deps = {
    pedometer,
    syncService: {
      fetchDailyRange: vi.fn(async (from: string, to: string, o?: { force?: boolean }) => {
        calls.push(`range ${from}-${to}${o?.force ? ' forced' : ''}`);
        // Only the two ends of the range get a record, whatever its length. A loaded history
        // therefore has 2 entries, and a day between them isn't found in it.
        return [day(from, 100), day(to, 200)];
      }),
      fetchTodayBikeDistance: vi.fn(async () => (calls.push('bike'), 0)),
      fetchDay: vi.fn(async (key: string) => (calls.push(`day ${key}`), day(key, 4321))),
      syncToday: vi.fn(async () => void calls.push('syncToday')),
    },
    goalService: {
      fetchGoal: vi.fn(async (o?: { force?: boolean }) => {
        calls.push(`goal${o?.force ? ' forced' : ''}`);
        // 9000 differs from the default goal of 7000, so a test can tell a loaded goal from one
        // that was never replaced.
        return DailyGoalRecord.fromJson({ daily_step_goal: 9000, motivational_goal: 'Walk more' });
      }),
      saved: new ValueNotifier<DailyGoalRecord | null>(null),
    },
    streakService: {
      fetchStreak: vi.fn(async () => {
        calls.push('streak');
        return StreakRecord.fromJson({ current_streak: 5, rest_days_available: options.restDays ?? 1 });
      }),
    },
    liveSpeed: { setEnabled: vi.fn(async () => {}) },
    preferences: options.preferences ?? new MemoryPreferences(),
    location: {
      permissionStatus: vi.fn(async () => locationStatus),
      requestPermission: vi.fn(async () => locationStatus),
      openAppSettings: vi.fn(async () => true),
    },
    lifecycle: {
      state: 'resumed' as const,
      addObserver: (observer: (state: AppLifecycleState) => void) => {
        lifecycleObserver = observer;
        // Unsubscribing empties the single slot, after which the harness's lifecycle function does
        // nothing.
        return () => (lifecycleObserver = null);
      },
    },
    localizations: () => AppLocalizationsEn,
    active: options.active ?? true,
  } satisfies StepsHomeScreenDeps;
  const state = new StepsHomeScreenState(deps);
  return {
    state,
    deps,
    calls,
    setLocation: (status: LocationPermissionStatus) => (locationStatus = status),
    lifecycle: (next: AppLifecycleState) => lifecycleObserver?.(next),
    start: async () => {
      state.onCreate();
      state.firstLoad();
      await advanceAndSettle();
      // Empties the array in place, because the mocks and the test hold the same one. Afterwards
      // it lists only what the test itself caused.
      calls.length = 0;
    },
  };
}

describe('loading', () => {
  it('loads goal, streak, bike distance and the last 7 calendar days after the first frame', async () => {
    const { state, calls } = harness();
    state.onCreate();
    state.firstLoad();
    await advanceAndSettle();
    // Seven days including today: 10 April minus 6 is 4 April. The list is compared whole, so an
    // extra request or another order fails too.
    expect(calls).toEqual(['goal', 'streak', 'bike', 'range 20250404-20250410']);
    expect([state.goal, state.motivationalGoal, state.streak?.currentStreak]).toEqual([9000, 'Walk more', 5]);
    expect(state.recentDays.history?.map((r) => r.dayKey)).toEqual(['20250404', '20250410']);
    expect(state.recentDays.historyLoading).toBe(false);
  });

  it('keeps the default goal and an empty chart error when the loaders fail, then keeps a shown list', async () => {
    const { state, deps } = harness();
    deps.goalService.fetchGoal.mockRejectedValue(new Error('offline'));
    // Only the first range request fails, while the goal fails every time. The refresh below can
    // therefore load a history and still leave the default goal in place.
    deps.syncService.fetchDailyRange.mockRejectedValueOnce(new Error('offline'));
    state.onCreate();
    state.firstLoad();
    await advanceAndSettle();
    expect(state.goal).toBe(7000);
    expect(state.recentDays.historyError).toBe('Failed to load history');
    expect(logs).toContain('StepsHomeScreen._loadGoal: Error: offline');

    await state.refresh();
    // This failure comes when 2 records are already shown: they stay and no error is set, whereas
    // the failure with an empty chart above did set one.
    deps.syncService.fetchDailyRange.mockRejectedValueOnce(new Error('offline'));
    await state.refresh();
    expect([state.recentDays.history?.length, state.recentDays.historyError]).toEqual([2, null]);
  });

  it('shows a goal saved elsewhere at once, without a request, and stops listening when gone', async () => {
    // Even a hidden tab has to take over the saved goal; the empty call list shows that it came
    // from the notifier alone.
    const { state, deps, calls, start } = harness({ active: false });
    await start();
    const saved = DailyGoalRecord.fromJson({ daily_step_goal: 12000, motivational_goal: null });
    deps.goalService.saved.value = saved;
    expect([state.goal, state.motivationalGoal, calls]).toEqual([12000, null, []]);
    state.dispose();
    expect(deps.goalService.saved.hasListeners).toBe(false);
  });

  it('range crosses the short day of spring forward in calendar days', async () => {
    // The early hour matters: 6 times 24 hours before 2 April 00:30 is 26 March 23:30, since 30
    // March has only 23 hours. Counting calendar days gives 27 March.
    vi.setSystemTime(new Date(2025, 3, 2, 0, 30));
    const { state, calls } = harness();
    state.firstLoad();
    await advanceAndSettle();
    expect(calls).toContain('range 20250327-20250402');
    await state.recentDays.setPeriod(30);
    expect(calls.at(-1)).toBe('range 20250304-20250402');
  });

  it('drops a slow reply for a period that was switched away from', async () => {
    const { state, deps } = harness();
    const slowWeek = deferred<DailyStepsRecord[]>();
    // The first range request, made by firstLoad for the week, gets this held reply; the 30-day
    // request gets the usual one and finishes first.
    deps.syncService.fetchDailyRange.mockReturnValueOnce(slowWeek.promise);
    state.firstLoad();
    await state.recentDays.setPeriod(30);
    slowWeek.resolve([day('20250410', 1)]);
    await advanceAndSettle();
    expect(state.recentDays.historyDays).toBe(30);
    // 29 days before 10 April is 12 March, the start of the 30-day range. Had the late week been
    // accepted, its only record, 20250410, would be here.
    expect(state.recentDays.history?.[0]?.dayKey).toBe('20250312');
  });
});

describe('choosing a day', () => {
  it.each([
    ['across the long day of autumn', new Date(2025, 9, 27, 9), ['20251026', '20251025', '20251024']],
    ['across the short day of spring', new Date(2025, 2, 31, 9), ['20250330', '20250329', '20250328']],
  ])('the arrows step one calendar day at a time %s', async (_, now, expected) => {
    vi.setSystemTime(now);
    const { state } = harness();
    const back: string[] = [];
    for (let i = 0; i < 3; i++) {
      await state.shownDay.selectPreviousDay();
      back.push(dayKeyOf(state.shownDay.selectedDay));
    }
    // Each step has to land on the neighbouring date, although the days crossed last 25 or 23
    // hours.
    expect(back).toEqual(expected);
    const forward: string[] = [];
    for (let i = 0; i < 3; i++) {
      await state.shownDay.selectNextDay();
      forward.push(dayKeyOf(state.shownDay.selectedDay));
    }
    // The way back retraces the same dates: from the third one to the second, the first, and then
    // today.
    expect(forward).toEqual([expected[1], expected[0], dayKeyOf(now)]);
    expect(state.shownDay.canSelectNextDay).toBe(false);
    // One more step at today has to be ignored, not lead to tomorrow.
    await state.shownDay.selectNextDay();
    expect(dayKeyOf(state.shownDay.selectedDay)).toBe(dayKeyOf(now));
  });

  it('titles today, yesterday and older days in calendar days', async () => {
    // 26 October lasts 25 hours, so its midnight lies 25 hours before that of the 27th and must
    // still count as one day.
    vi.setSystemTime(new Date(2025, 9, 27, 0, 30));
    const { state } = harness();
    const titles: string[] = [];
    for (const key of ['20251027', '20251026', '20251025']) {
      await state.shownDay.selectDay(parseDayKey(key));
      titles.push(state.shownDay.dayTitle(AppLocalizationsEn, 'en'));
    }
    expect(titles).toEqual(['Today', 'Yesterday', '25 October']);
  });

  it('offers today and the 90 calendar days before it', () => {
    // The 90 days span the change to summer time: 90 times 24 hours before 1 June 00:10 is 2 March
    // 23:10, one date too early. With both ends included the range holds 91 days.
    vi.setSystemTime(new Date(2025, 5, 1, 0, 10));
    const { first, last } = harness().state.shownDay.pickerRange();
    expect([dayKeyOf(first), dayKeyOf(last)]).toEqual(['20250303', '20250601']);
    expect(first.getHours()).toBe(0);
  });

  it('takes a past day from the history, fetches one outside it and refuses a future day', async () => {
    const { state, calls, start } = harness();
    await start();
    // 4 April is the first record of the loaded week, with 100 steps, so no request is made. The
    // time of day, 15:00, plays no part in finding it.
    await state.shownDay.selectDay(new Date(2025, 3, 4, 15));
    expect(state.shownDay.selectedDayRecord?.totalSteps).toBe(100);
    await state.shownDay.selectDay(new Date(2025, 3, 1, 15));
    // This list covers both selections: 4 April added nothing, and 1 April, before the loaded
    // week, added one request.
    expect(calls).toEqual(['day 20250401']);
    expect(state.shownDay.selectedDayRecord?.totalSteps).toBe(4321);
    await state.shownDay.selectDay(new Date(2025, 3, 11, 8));
    expect(dayKeyOf(state.shownDay.selectedDay)).toBe('20250401');
  });

  it('drops a slow reply for a day the user has left', async () => {
    const { state, deps } = harness();
    const slow = deferred<DailyStepsRecord>();
    deps.syncService.fetchDay.mockReturnValueOnce(slow.promise);
    // Left unawaited, because its reply is held back until the second day has been chosen and
    // loaded.
    const first = state.shownDay.selectDay(parseDayKey('20250401'));
    await state.shownDay.selectDay(parseDayKey('20250402'));
    slow.resolve(day('20250401', 1));
    await first;
    expect(state.shownDay.selectedDayRecord?.dayKey).toBe('20250402');
  });

  it('shows a failed past day as an error on the status line', async () => {
    const { state, deps } = harness();
    deps.syncService.fetchDay.mockRejectedValueOnce(new Error('offline'));
    await state.shownDay.selectDay(parseDayKey('20250401'));
    expect([state.shownDay.selectedDayError, state.shownDay.selectedDayLoading]).toEqual([
      'Failed to load data for this day',
      false,
    ]);
    // The status line reports the day's failure although no sync was tried.
    expect(state.syncStatus(AppLocalizationsEn)).toEqual({
      text: 'Sync failed — pull down to retry.',
      isError: true,
    });
  });
});

describe('the day rollover', () => {
  it('moves a shown today to the new day at the first tick after midnight and reloads', async () => {
    vi.setSystemTime(new Date(2025, 9, 25, 23, 59, 30));
    const { state, calls, start } = harness();
    await start();
    // The clock starts 30 seconds before midnight, so a minute's advance is enough for a tick to
    // fall in the new day.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(dayKeyOf(state.shownDay.selectedDay)).toBe('20251026');
    // The goal isn't requested again at midnight; only what depends on the date or the new day's
    // count is.
    expect(calls).toEqual(['refreshToday', 'bike', 'streak', 'range 20251020-20251026']);
  });

  it('leaves a past day selected and only learns the new date', async () => {
    vi.setSystemTime(new Date(2025, 9, 25, 23, 59, 30));
    const { state, calls, start } = harness();
    await start();
    await state.shownDay.selectDay(parseDayKey('20251020'));
    // 20 October lies within the loaded week but has no record, so selecting it made a request
    // that has to be cleared first.
    calls.length = 0;
    await vi.advanceTimersByTimeAsync(60_000);
    expect([dayKeyOf(state.shownDay.selectedDay), dayKeyOf(state.today)]).toEqual(['20251020', '20251026']);
    expect(calls).toEqual([]);
  });

  it('checks the day on resume; becoming active reloads only after 60 s', async () => {
    const { state, calls, start, lifecycle } = harness({ active: false });
    await start();
    // 50 seconds after the start is under the limit of 60, so becoming active requests nothing.
    vi.setSystemTime(new Date(2025, 3, 10, 12, 0, 50));
    state.onConfigurationChanged(true);
    await advanceAndSettle();
    expect(calls).toEqual([]);
    state.onConfigurationChanged(false);
    // The tab is hidden again here, so it's the resume, not a timer, that notices the new date.
    vi.setSystemTime(new Date(2025, 3, 11, 0, 5));
    lifecycle('resumed');
    await advanceAndSettle();
    expect(dayKeyOf(state.shownDay.selectedDay)).toBe('20250411');
    calls.length = 0;
    // 65 seconds after the resume at 00:05 is past the limit, so this time the tab reloads, goal
    // included.
    vi.setSystemTime(new Date(2025, 3, 11, 0, 6, 5));
    state.onConfigurationChanged(true);
    await advanceAndSettle();
    expect(calls).toEqual(['goal', 'streak', 'bike', 'range 20250405-20250411']);
  });

  it('runs no timer while hidden and none after disposal', async () => {
    const { state, calls, start } = harness({ active: false });
    await start();
    vi.setSystemTime(new Date(2025, 3, 10, 23, 59, 30));
    // Two minutes carry the clock past midnight, yet the hidden tab keeps the old day because no
    // tick is running.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(dayKeyOf(state.shownDay.selectedDay)).toBe('20250410');
    expect(calls).toEqual([]);
    state.onConfigurationChanged(true);
    // The day check is the only timer left pending, which makes the count of 0 after disposal
    // conclusive.
    expect(vi.getTimerCount()).toBe(1);
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('pull-to-refresh', () => {
  it('uploads today, then reads everything afresh', async () => {
    const { state, calls, start } = harness();
    await start();
    await state.refresh();
    // The upload comes before the reads, so the forced range is requested only after today's count
    // has been sent. The streak mock takes no arguments, so its entry can't show a forced request.
    expect(calls).toEqual([
      'refreshToday',
      'syncToday',
      'bike',
      'goal forced',
      'streak',
      'range 20250404-20250410 forced',
    ]);
    // The fake clock doesn't advance by itself, so the two times are exactly equal.
    expect(state.lastRefreshAt).toEqual(new Date());
    vi.setSystemTime(new Date(2025, 3, 10, 12, 5));
    expect(state.syncStatus(AppLocalizationsEn).text).toBe('Updated 5 min ago · pull down to refresh');
  });

  it('fetches a past day even when the history holds it', async () => {
    const { state, calls, start } = harness();
    await start();
    await state.shownDay.selectDay(parseDayKey('20250404'));
    await state.refresh();
    // Selecting the day used the history and logged nothing, so the first entry comes from the
    // refresh. The count then goes from the history's 100 to the fetched 4321.
    expect(calls[0]).toBe('day 20250404');
    expect(state.shownDay.selectedDayRecord?.totalSteps).toBe(4321);
  });

  it('ends a failed upload with the error and runs no loader', async () => {
    const { state, deps, calls, start } = harness();
    await start();
    deps.syncService.syncToday.mockRejectedValueOnce(new Error('no connection'));
    // Not awaited at first: the syncing text has to be there as soon as refresh is called, before
    // any reply.
    const running = state.refresh();
    expect(state.syncStatus(AppLocalizationsEn).text).toBe('Syncing…');
    await running;
    // syncToday was called too, but the rejection replaces the implementation that would have
    // logged it. What counts is that no loader follows.
    expect(calls).toEqual(['refreshToday']);
    expect([state.refreshError, state.refreshing, state.lastRefreshAt]).toEqual([
      'no connection',
      false,
      null,
    ]);
    expect(state.syncStatus(AppLocalizationsEn).isError).toBe(true);
  });
});

describe('the freeze notice', () => {
  async function startWith(preferences: MemoryPreferences, restDays: number) {
    const h = harness({ preferences, restDays });
    await h.start();
    return h.state;
  }

  it('shows at the two starts after a drop in rest days, and never on a first run', async () => {
    const preferences = new MemoryPreferences();
    const seen: [boolean, number | null, number | null][] = [];
    // The first run has no earlier count to compare with, so it only stores 1. The second sees 1
    // fall to 0, shows the notice and leaves one exposure; the third uses that up, and the fourth
    // shows nothing.
    for (const restDays of [1, 0, 0, 0]) {
      const state = await startWith(preferences, restDays);
      seen.push([
        state.freezeNoticeVisible,
        preferences.getInt(FREEZE_LAST_SEEN_REST_DAYS_KEY),
        preferences.getInt(FREEZE_EXPOSURES_REMAINING_KEY),
      ]);
      // Ends this start before the next one, so that two states don't run on the same clock.
      state.dispose();
    }
    expect(seen).toEqual([
      [false, 1, 0],
      [true, 0, 1],
      [true, 0, 0],
      [false, 0, 0],
    ]);
  });

  it('a reload within one screen only records the count', async () => {
    const preferences = new MemoryPreferences();
    // The stored 2 equals the count at the start, so the start itself isn't a drop. The fall to 1
    // comes during the refresh: it's recorded, but the notice stays hidden.
    await preferences.setInt(FREEZE_LAST_SEEN_REST_DAYS_KEY, 2);
    const h = harness({ preferences, restDays: 2 });
    await h.start();
    h.deps.streakService.fetchStreak.mockResolvedValueOnce(
      StreakRecord.fromJson({ current_streak: 5, rest_days_available: 1 }),
    );
    await h.state.refresh();
    expect(h.state.freezeNoticeVisible).toBe(false);
    expect(preferences.getInt(FREEZE_LAST_SEEN_REST_DAYS_KEY)).toBe(1);
  });
});

describe('live speed and step access', () => {
  it.each([
    ['granted', 'granted', true, false],
    ['denied, then granted on request', 'denied', false, false],
    ['permanently denied', 'permanentlyDenied', false, true],
  ] as const)('switching on when %s', async (_, status, enabled, settings) => {
    const h = harness();
    h.setLocation(status);
    h.state.onCreate();
    await advanceAndSettle();
    // Only the request's answer becomes granted; permissionStatus goes on replying denied. Asking
    // has to be what enables live speed.
    if (status === 'denied') h.deps.location.requestPermission.mockResolvedValueOnce('granted');
    await h.state.toggleLiveSpeed(true);
    // The denied row expects live speed on as well, through the second half of this condition,
    // because its request is granted.
    expect(h.deps.liveSpeed.setEnabled.mock.calls.length > 0).toBe(enabled || status === 'denied');
    expect(h.deps.location.openAppSettings.mock.calls.length > 0).toBe(settings);
  });

  it('starts the step stream only when access was granted', async () => {
    const { state, deps } = harness();
    deps.pedometer.activityRecognitionGranted = false;
    // The callback stands for the disclosure being declined, after which the step stream must not
    // start.
    await state.requestStepAccess(async () => false);
    expect(deps.pedometer.startStepStream).not.toHaveBeenCalled();
    // Sets the pedometer's flag as well as resolving true, so that both signs of a grant agree.
    deps.pedometer.requestPermissions.mockImplementationOnce(async () => {
      deps.pedometer.activityRecognitionGranted = true;
      return true;
    });
    await state.requestStepAccess(async () => true);
    expect(deps.pedometer.startStepStream).toHaveBeenCalledOnce();
    expect(deps.pedometer.readHealthStepsTodayDistanceCalories).toHaveBeenCalledOnce();
  });
});
