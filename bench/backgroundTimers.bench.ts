// Battery cost while the app is in the background: the timers of the main shell's services that
// still fire over one hour once the app is paused (on a virtual clock that counts each fired
// callback by its period), and the CPU time of one run of each reminder and expiry task.
import { createApiContext } from '../src/api/ApiContext';
import { PlatformApiClient } from '../src/api/PlatformApiClient';
import { MainShellState } from '../src/app/MainShellState';
import { createSignInClients } from '../src/account/SignInClients';
import { setLogSink } from '../src/lib/debugLog';
import type { SimulatedHealthConnect } from '../src/platform/device/SimulatedHealthConnect';
import type { VisibilityLifecycle } from '../src/platform/browser/VisibilityLifecycle';
import { memoryPlatform } from '../src/platform/memory/memoryPlatform';
import { StubHttpClient } from '../src/platform/memory/StubHttpClient';
import {
  runEveningReminderCheck,
  runInactivityCheck,
  runSessionLiveNotificationAutoExpiry,
} from '../src/services/background/backgroundReminderTasks';

const HOUR_MS = 3_600_000;
const TASK_RUNS = 200;
/** The only background timer the services need: the 60 s brisk-window flush of the progress notification. */
const TARGET_WAKEUPS_PER_HOUR = 60;

interface VirtualTimer {
  at: number;
  /**
   * Period in ms, or null for a one-shot, which leaves the map when it fires.
   */
  every: number | null;
  run: () => void;
}

/** Replaces the global timers and clock; advancing fires the due callbacks in order and counts them. */
function installVirtualClock(start: number) {
  // Captured before the globals are replaced: advance() still needs the real setTimeout, and
  // uninstall() puts these back.
  const real = { setTimeout, setInterval, clearTimeout, clearInterval, now: Date.now };
  let now = start;
  let nextId = 1;
  const timers = new Map<number, VirtualTimer>();
  const fired = new Map<number, number>(); // period (0 for one-shots) → count
  const add = (run: () => void, ms: number | undefined, every: boolean) => {
    const id = nextId++;
    const delay = Math.max(0, ms ?? 0);
    // An interval's period is at least 1 ms. With 0 its due time would never move on and advance()
    // would loop forever; 0 is also the key that one-shots are counted under.
    timers.set(id, { at: now + delay, every: every ? Math.max(1, delay) : null, run });
    return id;
  };
  const g = globalThis as unknown as Record<string, unknown>;
  g['setTimeout'] = (fn: () => void, ms?: number) => add(fn, ms, false);
  g['setInterval'] = (fn: () => void, ms?: number) => add(fn, ms, true);
  // Timeouts and intervals share one id sequence and one map, so a single function clears both; an
  // unknown id does nothing.
  g['clearTimeout'] = g['clearInterval'] = (id: number) => void timers.delete(id);
  Date.now = () => now;
  return {
    fired,
    async advance(ms: number) {
      const end = now + ms;
      for (;;) {
        // One turn of the real event loop, so that pending promise continuations can run and set
        // or clear timers before the next due one is chosen.
        await new Promise<void>((resolve) => real.setTimeout(resolve, 0));
        let due: [number, VirtualTimer] | null = null;
        // Picks the earliest timer due up to and including the end. On a tie the strict comparison
        // keeps the one added first, since a Map iterates in insertion order.
        for (const entry of timers) if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
        if (!due) break;
        const [id, timer] = due;
        now = timer.at;
        // Done before the callback runs, so that a callback clearing its own interval is obeyed.
        // The next time counts from the due time, without drift: a 60,000 ms interval fires
        // exactly 60 times in an hour's advance, whatever its phase.
        if (timer.every === null) timers.delete(id);
        else timer.at += timer.every;
        fired.set(timer.every ?? 0, (fired.get(timer.every ?? 0) ?? 0) + 1);
        timer.run();
      }
      now = end;
    },
    uninstall() {
      Object.assign(g, { setTimeout: real.setTimeout, setInterval: real.setInterval });
      Object.assign(g, { clearTimeout: real.clearTimeout, clearInterval: real.clearInterval });
      Date.now = real.now;
    },
  };
}

async function pausedShellWakeups(): Promise<Map<number, number>> {
  const platform = memoryPlatform({
    http: new StubHttpClient(() => ({ status: 503, headers: {}, body: new Uint8Array() })),
  });
  const environment = {
    baseUrl: 'http://bench.test/api/platform/v1',
    http: platform.http,
    preferences: platform.preferences,
    secrets: platform.secrets,
    deviceLocale: platform.deviceLocale,
  };
  PlatformApiClient.configure(environment);
  await platform.preferences.setBool('steps_notification_enabled', true);
  // Months count from 0, so this is 5 March, 10:00 local time. The clock must be in place before
  // the shell is built, or the shell's timers would land on the real one. The counted hour runs
  // from 10:01:10 to 11:01:10.
  const clock = installVirtualClock(new Date(2024, 2, 5, 10, 0).getTime());
  try {
    const shell = new MainShellState(
      platform,
      createSignInClients(platform, createApiContext(environment)),
      {
        initialTab: 'today',
        initialHistoryDate: null,
        initialHistoryView: null,
        initialTimerTask: null,
        initialWidgetAction: null,
      },
      {
        pushDisclosure: async () => false,
        openStopwatch: async () => null,
        openTimer: async () => null,
        openTimerTask: async () => null,
        replaceWithSignIn: () => {},
        replaceWithFreshShell: () => {},
      },
    );
    shell.onCreate();
    // Not awaited, because virtual timers fire only inside advance(): waiting here for work that
    // depends on one would hang.
    void shell.afterFirstFrame();
    await clock.advance(10_000);
    (platform.lifecycle as VisibilityLifecycle).moveTo('paused');
    await clock.advance(60_000); // settle what the pause stops
    clock.fired.clear();
    await clock.advance(HOUR_MS);
    const fired = new Map(clock.fired);
    // Disposed while the virtual clock is still installed, since the timer ids the shell holds
    // belong to it.
    shell.dispose();
    return fired;
  } finally {
    clock.uninstall();
  }
}

async function taskCpuMs(task: (context: { platform: ReturnType<typeof memoryPlatform> }) => Promise<void>) {
  const platform = memoryPlatform();
  (platform.healthConnect as SimulatedHealthConnect).grant();
  for (const key of [
    'qb_inactivity_notification_enabled',
    'qb_evening_reminder_enabled',
    'qb_session_live_notification_showing',
  ])
    await platform.preferences.setBool(key, true);
  await platform.homeWidgets.saveWidgetData('steps_widget_daily_goal', 10000);
  // cpuUsage reports microseconds for the whole process, and given an earlier reading it returns
  // the difference. With 30,000 user and 10,000 system over 200 runs, the result is 40 ms / 200 =
  // 0.2 ms per run.
  const before = process.cpuUsage();
  for (let run = 0; run < TASK_RUNS; run++) await task({ platform });
  const used = process.cpuUsage(before);
  return (used.user + used.system) / 1000 / TASK_RUNS;
}

export default async function backgroundTimers(): Promise<void> {
  // Silences the debug log during the measurements; the sink it replaces is put back in the
  // finally block.
  const previousSink = setLogSink(() => {});
  try {
    const fired = await pausedShellWakeups();
    const total = [...fired.values()].reduce((sum, count) => sum + count, 0);
    console.log(
      `timer wake-ups per hour, app paused: ${total} (target: at most ${TARGET_WAKEUPS_PER_HOUR}, the 60 s brisk-window flush)`,
    );
    // Ascending by period, so the one-shots under key 0 come first.
    for (const [period, count] of [...fired].sort((a, b) => a[0] - b[0]))
      console.log(`  ${period === 0 ? 'one-shot' : `every ${period / 1000} s`}: ${count}`);
    console.log(total <= TARGET_WAKEUPS_PER_HOUR ? '  within the target' : '  ABOVE the target');
    // The tasks run one after another, so their CPU times don't mix, and on the real clock, which
    // is back by now.
    for (const [name, task] of [
      ['runInactivityCheck', runInactivityCheck],
      ['runEveningReminderCheck', runEveningReminderCheck],
      ['runSessionLiveNotificationAutoExpiry', runSessionLiveNotificationAutoExpiry],
    ] as const)
      console.log(`${name}: ${(await taskCpuMs(task)).toFixed(3)} ms CPU per run (mean of ${TASK_RUNS})`);
  } finally {
    setLogSink(previousSink);
  }
}
