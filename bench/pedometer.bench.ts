// The step counter's cost per sensor reading over a simulated day at 1 Hz (86,400 readings):
// CPU per reading, preference writes per reading, and the heap before and after the day;
// with the memory fakes, and once more over the localStorage-backed store the browser uses.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { setLogSink } from '../src/lib/debugLog';
import { VisibilityLifecycle } from '../src/platform/browser/VisibilityLifecycle';
import { LocalStoragePreferences } from '../src/platform/browser/LocalStoragePreferences';
import { MemoryHealthConnect } from '../src/platform/memory/MemoryHealthConnect';
import { MemoryPermissions } from '../src/platform/memory/MemoryPermissions';
import { MemoryPreferences } from '../src/platform/memory/MemoryPreferences';
import type { Preferences } from '../src/platform/Preferences';
import type { StepCountEvent, StepCounterSensor } from '../src/platform/StepCounterSensor';
import { MapStorage } from '../src/platform/testing/MapStorage';
import { PedometerService } from '../src/services/steps/PedometerService';

const SECONDS_PER_DAY = 86_400;

/** A forced collection; without --expose-gc it is switched on here. */
function collector(): () => void {
  const { gc } = globalThis;
  if (typeof gc === 'function') return () => void gc();
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

const yieldToLoop = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Counts the store's writes by wrapping its setters, so no log of them grows in memory. */
function countingWrites(prefs: Preferences): { prefs: Preferences; count: () => number } {
  let writes = 0;
  for (const name of ['setString', 'setInt', 'setDouble', 'setBool', 'remove'] as const) {
    const write = prefs[name].bind(prefs) as (key: string, value?: never) => Promise<void>;
    (prefs as unknown as Record<string, unknown>)[name] = (key: string, value?: never) => {
      writes++;
      return write(key, value);
    };
  }
  return { prefs, count: () => writes };
}

async function simulateDay(label: string, store: Preferences, gc: () => void): Promise<void> {
  let deliver: (event: StepCountEvent) => void = () => {};
  // The service alone is measured: this sensor hands readings straight to its handler.
  const sensor: StepCounterSensor = {
    async subscribe(onEvent) {
      deliver = onEvent;
      return { cancel: async () => {} };
    },
  };
  const { prefs, count } = countingWrites(store);
  const service = new PedometerService({
    openPreferences: async () => prefs,
    sensor,
    healthConnect: new MemoryHealthConnect(),
    permissions: new MemoryPermissions(),
    lifecycle: new VisibilityLifecycle(null),
  });
  let redraws = 0;
  service.addListener(() => redraws++);
  await service.init();
  await service.startStepStream();

  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  let raw = 40_000;
  deliver({ steps: raw, timeStamp: midnight, bootCount: 1 });
  await yieldToLoop();
  const writesBefore = count();

  gc();
  const heapBefore = process.memoryUsage().heapUsed;
  const cpuBefore = process.cpuUsage();
  const wallBefore = performance.now();
  for (let second = 1; second <= SECONDS_PER_DAY; second++) {
    // 20 minutes of brisk walking (2 steps a second) in every hour, otherwise a step now and then.
    raw += second % 3600 < 1200 ? 2 : second % 7 === 0 ? 1 : 0;
    deliver({ steps: raw, timeStamp: new Date(midnight.getTime() + second * 1000), bootCount: 1 });
    if (second % 60 === 0) {
      // Let the saves settle as the event loop would between readings; the fake's own log of
      // writes is test furniture and is kept short so it does not count as the service's heap.
      await yieldToLoop();
      if (store instanceof MemoryPreferences) store.writes.length = 0;
    }
  }
  await yieldToLoop();
  const cpu = process.cpuUsage(cpuBefore);
  const wallMs = performance.now() - wallBefore;
  gc();
  const heapAfter = process.memoryUsage().heapUsed;

  const writes = count() - writesBefore;
  console.log(`\n${label}`);
  console.log(`  readings:                 ${SECONDS_PER_DAY} (1 Hz for a day)`);
  console.log(
    `  CPU per reading:          ${((cpu.user + cpu.system) / SECONDS_PER_DAY).toFixed(2)} µs (target < 20 µs; ${wallMs.toFixed(0)} ms wall for the day)`,
  );
  console.log(
    `  preference writes:        ${(writes / SECONDS_PER_DAY).toFixed(3)} per reading (${writes} in all)`,
  );
  console.log(`  notifications:            ${(redraws / SECONDS_PER_DAY).toFixed(3)} per reading`);
  console.log(
    `  heap before / after day:  ${(heapBefore / 1024).toFixed(0)} KiB / ${(heapAfter / 1024).toFixed(0)} KiB ` +
      `(${((heapAfter - heapBefore) / 1024).toFixed(1)} KiB; target within 1024 KiB)`,
  );
  console.log(
    `  day counted:              ${service.deviceSteps} steps, ${service.briskMinutes ?? 0} brisk minutes`,
  );
  service.dispose();
}

export default async function pedometerBench(): Promise<void> {
  const previousLog = setLogSink(() => {});
  const gc = collector();
  try {
    await simulateDay('memory fakes (MemoryPreferences)', new MemoryPreferences(), gc);
    await simulateDay(
      'localStorage-backed store (LocalStoragePreferences over a Map)',
      await LocalStoragePreferences.open(new MapStorage(), null),
      gc,
    );
  } finally {
    setLogSink(previousLog);
  }
}
