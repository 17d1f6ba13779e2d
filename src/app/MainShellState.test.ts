/*
 * Drives `MainShellState` over the in-memory platform under fake timers, so start-up, link
 * routing, tab bookkeeping and disposal run without a view. `shell()` builds the state around
 * recording arrays for uploads, disclosures and opened screens, and `started()` runs the order the
 * state expects: `onCreate()` attaches the link streams and starts the services, then
 * `afterFirstFrame()` runs the start-up. Tests act through the fakes (lifecycle moves, widget
 * clicks, channel events) and read the arrays or the state's getters. Where a start-up must stay
 * unfinished, a test skips `afterFirstFrame()` or holds a disclosure open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformApiClient } from '../api/PlatformApiClient';
import { testApiContext } from '../api/testing/apiHarness';
import { capturedLog } from '../lib/testing/capturedLog';
import { expectNoLeaks } from '../lib/testing/lifecycle';
import type { VisibilityLifecycle } from '../platform/browser/VisibilityLifecycle';
import type { SimulatedHomeWidgets } from '../platform/device/SimulatedHomeWidgets';
import type { SimulatedPermissions } from '../platform/device/SimulatedPermissions';
import type { FakeNativeChannels } from '../platform/memory/FakeNativeChannels';
import type { MemoryBackgroundScheduler } from '../platform/memory/MemoryBackgroundScheduler';
import { memoryPlatform } from '../platform/memory/memoryPlatform';
import { jsonReply, type StubHttpClient } from '../platform/memory/StubHttpClient';
import { nativeChannel } from '../platform/NativeChannels';
import type { HcDisclosureMode } from '../health-access/HcDisclosureMode';
import type { ShellLaunch } from './BootScreenState';
import type { TimerTaskLink } from './launchLinks';
import type { ShellTab } from './ShellTab';
import { MainShellState, type ShellScreens } from './MainShellState';
import { HC_ONBOARDING_DECLINED_KEY } from './hcOnboardingDeclined';
import { createSignInClients } from '../account/SignInClients';

capturedLog();
beforeEach(async () => {
  // The shell loads its late services on start; have their code at hand under fake time.
  await import('./lateShellServices');
  // Months count from 0, so this is 10 March 2026, 09:00 local time. The clock is faked only after
  // the import above has settled in real time.
  vi.useFakeTimers({ now: new Date(2026, 2, 10, 9, 0) });
});
// Runs after a failed test too; otherwise the next `beforeEach` would await its import under a
// fake clock.
afterEach(() => vi.useRealTimers());

/** A shell over memory fakes; `disclosureAnswer` is what the pushed disclosure closes with. */
function shell(
  options: {
    rationaleStart?: boolean;
    disclosureAnswer?: boolean | null;
    granted?: boolean;
    /**
     * Takes over both the answer and the call of `onShown`, for tests that hold the page open,
     * fail it or delay its drawing.
     */
    pushDisclosure?: ShellScreens['pushDisclosure'];
  } = {},
) {
  const uploads: string[] = [];
  const platform = memoryPlatform();
  const http = platform.http as StubHttpClient;
  // Every request succeeds, but only step-sync bodies are recorded, so the length of `uploads` is
  // the number of step uploads.
  http.handler = (request) => {
    if (request.url.endsWith('/steps/sync.php')) uploads.push(request.body ?? '');
    return jsonReply(200, { success: true });
  };
  PlatformApiClient.configure({ baseUrl: 'https://platform.test/api/platform/v1', ...platform });
  const native = platform.nativeChannels as FakeNativeChannels;
  native.handle(nativeChannel('hc_rationale'), 'getInitialRationale', () => options.rationaleStart ?? false);
  // Must be set before the start-up reads it: with access granted, `_runStartup` skips the
  // onboarding and no disclosure opens.
  if (options.granted)
    (platform.permissions as SimulatedPermissions).setStatus('activityRecognition', 'granted');
  const disclosures: HcDisclosureMode[] = [];
  const opened: string[] = [];
  // An empty launch: `afterFirstFrame()` then opens no task or widget action by itself, and
  // `opened` holds only what a test triggered.
  const launch: ShellLaunch = {
    initialTab: 'today',
    initialHistoryDate: null,
    initialHistoryView: null,
    initialTimerTask: null,
    initialWidgetAction: null,
  };
  const screens: ShellScreens = {
    pushDisclosure: async (mode, onShown) => {
      disclosures.push(mode);
      // The default page counts as drawn at once, which lets the late services start. A custom
      // `pushDisclosure` gets the callback instead and decides when, or whether, to call it.
      if (!options.pushDisclosure) onShown?.();
      return options.pushDisclosure
        ? options.pushDisclosure(mode, onShown)
        : (options.disclosureAnswer ?? false);
    },
    openStopwatch: async ({ cycling }) => opened.push(cycling ? 'bike' : 'stopwatch'),
    openTimer: async () => opened.push('timer'),
    openTimerTask: async (task: TimerTaskLink) => opened.push(`task ${task.taskId} ${task.durationSeconds}`),
    replaceWithSignIn: () => void opened.push('sign-in'),
    replaceWithFreshShell: () => void opened.push('fresh shell'),
  };
  const clients = createSignInClients(platform, testApiContext(platform));
  const state = new MainShellState(platform, clients, launch, screens);
  const lifecycle = platform.lifecycle as VisibilityLifecycle;
  return {
    state,
    platform,
    clients,
    native,
    uploads,
    disclosures,
    opened,
    lifecycle,
    launch,
    screens,
    widgets: platform.homeWidgets as SimulatedHomeWidgets,
  };
}

/**
 * The start-up is deliberately not awaited, since a test may keep its disclosure open for good.
 * Advancing 10 ms lets pending promises and short timers run; after that the start-up is finished
 * only if nothing holds it.
 */
async function started(harness: ReturnType<typeof shell>) {
  harness.state.onCreate();
  void harness.state.afterFirstFrame();
  await vi.advanceTimersByTimeAsync(10);
  return harness;
}

describe('MainShellState start-up', () => {
  it('without step access and no decline, shows the disclosure once, stores a decline and asks for the sensor', async () => {
    const h = shell({ disclosureAnswer: false });
    // Queued before the start, because the sensor request is made inside the start-up, right after
    // the decline is stored.
    (h.platform.permissions as SimulatedPermissions).activityRecognition.answerNextRequest('granted');
    await started(h);
    expect(h.disclosures).toEqual(['preRequest']);
    expect(h.platform.preferences.containsKey(HC_ONBOARDING_DECLINED_KEY)).toBe(true);
    // "Not now" declines Health Connect; the step sensor keeps counting, as the page promises.
    expect(h.state.services.pedometer.activityRecognitionGranted).toBe(true);
    // A `false` answer leads to `_requestStepSensorOnly()`; `requestPermissions()` runs only for
    // `true`, so health access stays off while the sensor is granted.
    expect(h.state.services.pedometer.healthAuthorized).toBe(false);
    expect(h.state.startupInProgress).toBe(false);
    h.state.dispose();
  });

  it('a stored decline silences the onboarding; granted access needs none', async () => {
    const declined = shell();
    // The state only asks whether the key exists, so the time stored here has no influence on the
    // outcome.
    await declined.platform.preferences.setString(HC_ONBOARDING_DECLINED_KEY, '2026-03-01T10:00:00.000');
    await started(declined);
    expect(declined.disclosures).toEqual([]);
    const granted = await started(shell({ granted: true }));
    expect(granted.disclosures).toEqual([]);
    expect(granted.state.services.pedometer.activityRecognitionGranted).toBe(true);
    declined.state.dispose();
    granted.state.dispose();
  });

  it('opened by a rationale request, shows the rationale and no onboarding; a second request is ignored', async () => {
    // Keeps the resolver of the pushed page, so the disclosure stays open until the test closes
    // it.
    let close: (answer: boolean | null) => void = () => {};
    const h = await started(
      shell({ rationaleStart: true, pushDisclosure: () => new Promise((resolve) => (close = resolve)) }),
    );
    // Arrives while the first page is open: `_disclosureOpen` is still true, so the list below
    // stays at one entry.
    h.native.emit(nativeChannel('hc_rationale_stream'), null);
    expect(h.disclosures).toEqual(['rationale']);
    close(null);
    // The open flag is cleared in a `finally` on the page's promise, so pending promise callbacks
    // must run before another request can get through.
    await vi.advanceTimersByTimeAsync(0);
    h.native.emit(nativeChannel('hc_rationale_stream'), null);
    expect(h.disclosures).toEqual(['rationale', 'rationale']);
    h.state.dispose();
  });

  it('ends however a step ends: a failed disclosure push fails the start-up and still clears the flag', async () => {
    // The rejection travels from `_showPreRequestDisclosure()` through the onboarding into
    // `_runStartup()`, whose `finally` clears the flag before the caller sees the error.
    // `started()` would drop that promise, so this test makes the calls itself.
    const h = shell({ pushDisclosure: () => Promise.reject(new Error('navigator gone')) });
    h.state.onCreate();
    const redraws = vi.fn();
    h.state.addListener(redraws);
    await expect(h.state.afterFirstFrame()).rejects.toThrow('navigator gone');
    expect(h.state.startupInProgress).toBe(false);
    expect(redraws).toHaveBeenCalled();
    h.state.dispose();
  });

  it('opened by a rationale request with step access granted, reads the access: no missing-access banner', async () => {
    // The rationale branch skips the onboarding, so the granted access becomes known through the
    // explicit `refreshPermissionStateForReads()` there.
    const h = await started(shell({ rationaleStart: true, granted: true }));
    expect(h.disclosures).toEqual(['rationale']);
    expect(h.state.services.pedometer.activityRecognitionGranted).toBe(true);
    expect(h.state.startupInProgress).toBe(false);
    h.state.dispose();
  });
});

describe('MainShellState lifecycle', () => {
  // The two rows pin the threshold as inclusive: 29,000 ms away gives 0 uploads, exactly 30,000 ms
  // gives 1. The zero row also shows that the start-up itself uploads nothing.
  it.each([
    ['29 s away: no upload', 29_000, 0],
    ['30 s away: one upload', 30_000, 1],
  ])('%s', async (_name, awayMs, uploads) => {
    const h = await started(shell({ granted: true }));
    h.lifecycle.moveTo('paused');
    await vi.advanceTimersByTimeAsync(awayMs);
    h.lifecycle.moveTo('resumed');
    await vi.advanceTimersByTimeAsync(10);
    expect(h.uploads).toHaveLength(uploads);
    h.state.dispose();
  });

  it('uploads nothing on a return while the start-up still runs, nor on a first resume', async () => {
    const h = shell({ granted: true });
    // `afterFirstFrame()` is never called, so `startupInProgress` keeps its initial true for the
    // whole test.
    h.state.onCreate();
    // A resume with no pause before it has no time away to measure.
    h.lifecycle.moveTo('resumed');
    h.lifecycle.moveTo('paused');
    // Twice the 30 s that would normally cause an upload, so the zero below comes from the running
    // start-up and not from a short absence.
    await vi.advanceTimersByTimeAsync(60_000);
    h.lifecycle.moveTo('resumed');
    await vi.advanceTimersByTimeAsync(10);
    expect(h.state.startupInProgress).toBe(true);
    expect(h.uploads).toHaveLength(0);
    h.state.dispose();
  });
});

describe('MainShellState links', () => {
  it('routes widget clicks: actions open screens, a history link selects the tab once per target', async () => {
    const h = await started(shell({ granted: true }));
    h.widgets.click('kestrum://stopwatch_bike');
    h.widgets.click('kestrum://timer');
    // The date is read as local midnight: `2024-05-01` must equal `new Date(2024, 4, 1)`, month 4
    // being May.
    h.widgets.click('kestrum://history?date=2024-05-01&view=heatmap');
    expect(h.opened).toEqual(['bike', 'timer']);
    expect([h.state.currentTab, h.state.historyDate, h.state.historyView]).toEqual([
      'history',
      new Date(2024, 4, 1),
      'heatmap',
    ]);
    // The same link parses to a new `Date` object, so the state compares times, finds tab, date
    // and view unchanged and returns before `selectTab()`. An unchanged version shows that no
    // redraw was announced.
    const version = h.state.version;
    h.widgets.click('kestrum://history?date=2024-05-01&view=heatmap');
    expect(h.state.version).toBe(version);
    // Without parameters the target is null for both date and view. That differs from 1 May and
    // `heatmap`, so the link is applied and clears the earlier filter.
    h.widgets.click('kestrum://history');
    expect([h.state.currentTab, h.state.historyDate, h.state.historyView]).toEqual(['history', null, null]);
    h.state.dispose();
  });

  it('opens every walk-task link from another app, also the same task twice, and ignores other links', async () => {
    const h = await started(shell({ granted: true }));
    const stream = nativeChannel('external_deep_link_stream');
    h.native.emit(stream, 'kestrumapp://timer_task?task_id=t1&duration=600');
    // Unlike history links, a task link is not compared with the previous one: each event opens
    // the timer again.
    h.native.emit(stream, 'kestrumapp://timer_task?task_id=t1&duration=600');
    h.native.emit(stream, 'kestrumapp://history?date=2024-05-01');
    // A payload that is not a string must be ignored without breaking the stream.
    h.native.emit(stream, 42);
    expect(h.opened).toEqual(['task t1 600', 'task t1 600']);
    h.state.dispose();
    h.native.emit(stream, 'kestrumapp://timer_task?task_id=t2&duration=60');
    expect(h.opened).toHaveLength(2);
  });
});

describe('MainShellState history refresh', () => {
  it('refreshes the registered history tab when a stopwatch or timer closes', async () => {
    const h = await started(shell({ granted: true }));
    const refresh = vi.fn(async () => {});
    h.state.setHistoryTab({ refresh });
    // The returned promise includes the `finally` that calls `refresh`, so awaiting it is enough
    // to see the call.
    await h.state.openStopwatch(false);
    await h.state.openTimer();
    expect(refresh).toHaveBeenCalledTimes(2);
    // The tab unregisters with null; closing a timer afterwards must neither fail nor reach the
    // old handle, so the count stays at 2.
    h.state.setHistoryTab(null);
    await h.state.openTimer();
    expect(refresh).toHaveBeenCalledTimes(2);
    h.state.dispose();
  });
});

describe('MainShellState tabs', () => {
  it('builds a tab only once it was selected, and keeps it afterwards', async () => {
    const h = await started(shell({ granted: true }));
    // The launch tab is put in the opened set by the constructor, so it counts as opened without
    // any selection.
    expect(['today', 'history', 'profile'].map((tab) => h.state.hasOpened(tab as ShellTab))).toEqual([
      true,
      false,
      false,
    ]);
    h.state.selectTab('history');
    h.state.selectTab('today');
    expect([h.state.currentTab, h.state.hasOpened('history'), h.state.hasOpened('profile')]).toEqual([
      'today',
      true,
      false,
    ]);
    h.state.dispose();
  });
});

describe('MainShellState services', () => {
  it('the home tab and the widgets share one streak request', async () => {
    // Assigned inside the promise executor, which runs synchronously, so `release` is set before
    // anything can call it.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const h = shell({ granted: true });
    const http = h.platform.http as StubHttpClient;
    const handler = http.handler;
    // Only the streak reply is held back by the gate; other requests go to the original handler,
    // so the start-up can proceed.
    http.handler = (request) =>
      request.url.includes('/steps/streak.php')
        ? gate.then(() =>
            jsonReply(200, { success: true, data: { current_streak: 4, rest_days_available: 1 } }),
          )
        : handler(request);
    h.state.onCreate();
    void h.state.afterFirstFrame();
    const streakRequests = () => http.requests.filter((request) => request.url.includes('/steps/streak.php'));
    await vi.waitFor(() => expect(streakRequests()).toHaveLength(1));
    // Asked while the first request is still waiting at the gate. The call must join it: one
    // request in total, and both callers get the streak of 4.
    const home = h.state.services.streakService.fetchStreak();
    release();
    expect((await home).currentStreak).toBe(4);
    expect(streakRequests()).toHaveLength(1);
    h.state.dispose();
  });

  it('leaves for the sign-in screen or a fresh shell only while it is shown', async () => {
    const { state, opened } = shell();
    state.handleSignedOut();
    state.handleAccountSwitched();
    expect(opened).toEqual(['sign-in', 'fresh shell']);
    state.dispose();
    // Both handlers go through `ifMounted`, so after disposal they do nothing and the list keeps
    // its two entries.
    state.handleSignedOut();
    state.handleAccountSwitched();
    expect(opened).toEqual(['sign-in', 'fresh shell']);
  });

  it('leaves no timer and no listener behind once disposed', async () => {
    const h = await started(shell({ granted: true }));
    h.state.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expectNoLeaks(h.state.services.pedometer, h.state.services.liveSpeedService);
    // A pause and resume after disposal would set a timer or start work if a lifecycle listener
    // were still attached.
    h.lifecycle.moveTo('paused');
    h.lifecycle.moveTo('resumed');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts the late services once the start-up’s disclosure has drawn, not while it loads', async () => {
    let shown = () => {};
    const h = shell({
      pushDisclosure: (_mode, onShown) => {
        shown = onShown ?? shown;
        // Never settles, so the start-up stays inside the onboarding and neither of its own
        // `_markFirstScreenShown()` calls is reached. Only `onShown` can release the late
        // services.
        return new Promise(() => {});
      },
    });
    const works = () => (h.platform.scheduler as MemoryBackgroundScheduler).works();
    await started(h);
    // A full second passes to show that the services wait for the drawing and not for a delay.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.disclosures).toEqual(['preRequest']);
    expect(works()).toEqual([]);
    shown();
    await vi.waitFor(() => expect(works()).toHaveLength(1));
    h.state.dispose();
  });

  it('a shell disposed before its late services loaded creates and starts none of them', async () => {
    const h = shell({ granted: true });
    h.state.onCreate();
    h.state.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    // The race yields null instead of hanging the test when `lateServices()` never settles.
    const late = await Promise.race([h.state.services.lateServices(), Promise.resolve(null)]);
    expect(late).toBeNull();
    expect((h.platform.scheduler as MemoryBackgroundScheduler).works()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('MainShellState disposal', () => {
  it('a replaced shell leaves its successor’s background upload registered', async () => {
    const old = await started(shell({ granted: true }));
    // Built on the same platform, so both shells share one scheduler, and started before the old
    // one is disposed.
    const fresh = new MainShellState(old.platform, old.clients, old.launch, old.screens);
    fresh.onCreate();
    void fresh.afterFirstFrame();
    await vi.advanceTimersByTimeAsync(0);
    old.state.dispose();
    await vi.advanceTimersByTimeAsync(0);
    // Exactly one: the second shell's registration did not add another, and the old shell's
    // disposal did not remove it.
    expect((old.platform.scheduler as MemoryBackgroundScheduler).works()).toHaveLength(1);
    fresh.dispose();
  });
});
