/*
 * Holds the simulated and the in-memory scheduler to the same behaviour by running one suite
 * against both. Each is wrapped in a `Phone`, which joins the scheduler to a clock moved by
 * `advance`, an online switch and a record of the tasks run. Tests register works, move the clock
 * and call `runDue`, then read `runs` and `works()`. A second suite covers the simulated phone's
 * stored state and the origin check on its entry point.
 */
import { describe, expect, it } from 'vitest';
import type { BackgroundScheduler, PeriodicWorkRequest } from './BackgroundScheduler';
import { SimulatedBackgroundScheduler } from './device/SimulatedBackgroundScheduler';
import { MemoryBackgroundScheduler } from './memory/MemoryBackgroundScheduler';
import { MapStorage } from './testing/MapStorage';
import type { ScheduledWork } from './workSchedule';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const START = Date.UTC(2025, 2, 10, 8, 0, 0);

/**
 * The common face of both schedulers, so that a test body need not know which one it drives.
 */
interface Phone {
  scheduler: BackgroundScheduler;
  works(): ScheduledWork[];
  /**
   * The tests expect true for a run that succeeds, null for a name with no work, and false for a
   * known work before `initialize`.
   */
  runNow(uniqueName: string): Promise<boolean | null>;
  runDue(): Promise<void>;
  advance(ms: number): void;
  setOnline(online: boolean): void;
  /** Task names in the order they ran. */
  runs: string[];
  /**
   * Reported by every launch until a test changes it, not just by the next one; false makes the
   * run a failure.
   */
  nextResult: boolean;
}

function simulatedPhone(storage = new MapStorage()): Phone {
  let clock = START;
  let online = true;
  // The phone and its scheduler refer to each other, so `scheduler` starts as null and is filled
  // in before the return. The arrow functions read the const below only when called, by which time
  // it is set.
  const phone: Phone = {
    scheduler: null as never,
    works: () => scheduler.works(),
    runNow: (name) => scheduler.runNow(name),
    runDue: () => scheduler.runDue(),
    advance: (ms) => (clock += ms),
    setOnline: (value) => (online = value),
    runs: [],
    nextResult: true,
  };
  const scheduler = new SimulatedBackgroundScheduler({
    storage,
    now: () => clock,
    isOnline: () => online,
    // '/background.html' resolves to this origin; the entry point refused in the second suite lies
    // on another.
    baseUrl: () => 'https://phone.test/index.html',
    launcher: {
      launch: async (run) => (phone.runs.push(run.taskName), phone.nextResult),
      dispose: () => {},
    },
  });
  phone.scheduler = scheduler;
  return phone;
}

function memoryPhone(): Phone {
  let clock = START;
  const phone: Phone = {
    scheduler: null as never,
    works: () => scheduler.works(),
    runNow: (name) => scheduler.runNow(name),
    runDue: () => scheduler.runDue(),
    advance: (ms) => (clock += ms),
    // This scheduler holds the online flag itself, so the switch sets it there rather than in a
    // local variable.
    setOnline: (value) => (scheduler.online = value),
    runs: [],
    nextResult: true,
  };
  const scheduler = new MemoryBackgroundScheduler(
    async (taskName) => (phone.runs.push(taskName), phone.nextResult),
    () => clock,
  );
  phone.scheduler = scheduler;
  return phone;
}

const sync: PeriodicWorkRequest = {
  uniqueName: 'sync_task',
  taskName: 'sync',
  frequencyMs: 15 * MINUTE,
  networkType: 'connected',
  existingWorkPolicy: 'update',
};

const expiry = {
  uniqueName: 'expiry_task',
  taskName: 'expiry',
  initialDelayMs: 26 * HOUR,
  networkType: 'notRequired',
  existingWorkPolicy: 'replace',
} as const;

describe.each([
  ['simulated phone', simulatedPhone],
  ['memory', memoryPhone],
])('BackgroundScheduler contract: %s', (_name, makePhone) => {
  // Registered works do not run until the entry point is known, so nearly every test starts from
  // here.
  async function readyPhone() {
    const phone = makePhone();
    await phone.scheduler.initialize('/background.html');
    return phone;
  }

  it('keeps one periodic work per unique name; an update keeps its schedule and takes the new settings', async () => {
    const phone = await readyPhone();
    await phone.scheduler.registerPeriodicTask(sync);
    await phone.runDue();
    phone.advance(10 * MINUTE);
    // Ten minutes after the run at START. The update must keep that run as the last one, so the
    // new 30-minute period ends at minute 30, not at minute 40.
    await phone.scheduler.registerPeriodicTask({ ...sync, taskName: 'sync_v2', frequencyMs: 30 * MINUTE });
    expect(phone.works()).toHaveLength(1);
    expect(phone.works()[0]).toMatchObject({
      taskName: 'sync_v2',
      periodMs: 30 * MINUTE,
      enqueuedAtMs: START,
      lastRunAtMs: START,
    });
    // Minute 20 is past the old 15-minute period but inside the new one, so nothing runs yet.
    phone.advance(10 * MINUTE);
    await phone.runDue();
    expect(phone.runs).toEqual(['sync']);
    phone.advance(10 * MINUTE);
    await phone.runDue();
    expect(phone.runs).toEqual(['sync', 'sync_v2']);
  });

  it('runs a periodic work at most once per period, and never below the platform minimum', async () => {
    const phone = await readyPhone();
    // One minute is asked for but 15 apply: the work is not due again at once or at minute 14,
    // only at minute 15.
    await phone.scheduler.registerPeriodicTask({ ...sync, frequencyMs: MINUTE });
    await phone.runDue();
    await phone.runDue();
    phone.advance(14 * MINUTE);
    await phone.runDue();
    expect(phone.runs).toHaveLength(1);
    phone.advance(MINUTE);
    await phone.runDue();
    expect(phone.runs).toHaveLength(2);
  });

  it('holds work that needs the network until the phone is online', async () => {
    const phone = await readyPhone();
    phone.setOnline(false);
    await phone.scheduler.registerPeriodicTask(sync);
    await phone.scheduler.registerPeriodicTask({
      ...sync,
      uniqueName: 'widgets',
      taskName: 'widgets',
      networkType: 'notRequired',
    });
    // The waiting `sync` must not hold back the work that needs no network.
    await phone.runDue();
    expect(phone.runs).toEqual(['widgets']);
    phone.setOnline(true);
    await phone.runDue();
    expect(phone.runs).toEqual(['widgets', 'sync']);
  });

  it('moves a replaced one-off work to its new delay and runs it once', async () => {
    const phone = await readyPhone();
    await phone.scheduler.registerOneOffTask(expiry);
    phone.advance(10 * HOUR);
    // Replacing at hour 10 starts the 26-hour delay afresh, so the work is due at hour 36. At hour
    // 26, when the first registration would have come due, nothing may run.
    await phone.scheduler.registerOneOffTask(expiry);
    phone.advance(16 * HOUR);
    await phone.runDue();
    expect(phone.runs).toEqual([]);
    phone.advance(10 * HOUR);
    await phone.runDue();
    // A one-off work is gone once it has succeeded, so this second call finds nothing.
    await phone.runDue();
    expect(phone.runs).toEqual(['expiry']);
    expect(phone.works()).toEqual([]);
  });

  it('tries a failed one-off work again after a back-off', async () => {
    const phone = await readyPhone();
    await phone.scheduler.registerOneOffTask({ ...expiry, initialDelayMs: 0 });
    phone.nextResult = false;
    await phone.runDue();
    // The clock has not moved since the failure, so the back-off still holds the work and the
    // count stays at one.
    await phone.runDue();
    expect(phone.runs).toHaveLength(1);
    phone.nextResult = true;
    // Thirty seconds are enough for the first back-off to pass; the success that follows removes
    // the work.
    phone.advance(30_000);
    await phone.runDue();
    expect(phone.runs).toHaveLength(2);
    expect(phone.works()).toEqual([]);
  });

  it('cancels by unique name and runs nothing it does not know', async () => {
    const phone = await readyPhone();
    await phone.scheduler.registerPeriodicTask(sync);
    await phone.scheduler.cancelByUniqueName('sync_task');
    // Cancelling a name that has no work must resolve rather than reject.
    await phone.scheduler.cancelByUniqueName('never_registered');
    await phone.runDue();
    expect(await phone.runNow('sync_task')).toBeNull();
    expect(phone.runs).toEqual([]);
  });

  it('runs a work at once on request, counting it as the period’s run', async () => {
    const phone = await readyPhone();
    await phone.scheduler.registerPeriodicTask(sync);
    phone.setOnline(false);
    // Runs although `sync` needs the network and the phone is offline. The run starts the period,
    // so the `runDue` that follows online adds no second one.
    expect(await phone.runNow('sync_task')).toBe(true);
    phone.setOnline(true);
    await phone.runDue();
    expect(phone.runs).toEqual(['sync']);
  });

  it('refuses registrations without names', async () => {
    const phone = await readyPhone();
    await expect(phone.scheduler.registerPeriodicTask({ ...sync, uniqueName: '' })).rejects.toThrow(
      TypeError,
    );
    // The names are fine here; the delay that is not a number brings the RangeError. Neither
    // refused call may leave a work behind.
    await expect(
      phone.scheduler.registerOneOffTask({ ...expiry, initialDelayMs: Number.NaN }),
    ).rejects.toThrow(RangeError);
    expect(phone.works()).toEqual([]);
  });

  it('runs nothing before the entry point is known', async () => {
    const phone = makePhone();
    await phone.scheduler.registerPeriodicTask(sync);
    // The work is registered, so the answer is false rather than the null of an unknown name.
    expect(await phone.runNow('sync_task')).toBe(false);
    expect(phone.runs).toEqual([]);
  });
});

describe('SimulatedBackgroundScheduler', () => {
  it('keeps its works across a reload of the page', async () => {
    const storage = new MapStorage();
    const before = simulatedPhone(storage);
    await before.scheduler.initialize('/background.html');
    await before.scheduler.registerPeriodicTask(sync);
    await before.runDue();
    // A second scheduler over the same storage stands for the reloaded page. Its clock also begins
    // at START, so the stored run still covers the period and nothing is due.
    const after = simulatedPhone(storage);
    expect(after.works()).toEqual(before.works());
    await after.runDue();
    expect(after.runs).toEqual([]);
  });

  it('refuses an entry point on another origin', async () => {
    const phone = simulatedPhone();
    await expect(phone.scheduler.initialize('https://elsewhere.test/background.html')).rejects.toThrow(
      /entry point/,
    );
  });

  it('starts empty from a damaged state and drops entries that are not works', async () => {
    const storage = new MapStorage();
    // This text parses, but "x" has nothing beyond its name and "y" is a number, so both entries
    // are dropped. The later text is not JSON at all and must also give an empty list instead of
    // throwing.
    storage.setItem(
      'kestrum.phone.scheduler',
      '{"entryPoint":"/b.html","works":{"x":{"uniqueName":"x"},"y":7}}',
    );
    expect(simulatedPhone(storage).works()).toEqual([]);
    storage.setItem('kestrum.phone.scheduler', '{oops');
    expect(simulatedPhone(storage).works()).toEqual([]);
  });
});
