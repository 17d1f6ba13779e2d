/*
 * Checks the step counter sensors in two suites. The first runs over the device and the memory
 * sensor and covers delivery, cancelling, errors and reboots. The second is for
 * SimulatedStepCounterSensor alone and runs on a fake clock, since delayed saves, timed walks and
 * batched time stamps depend on time. Recorders collect events and errors in the order they
 * arrive, and one MapStorage given to two sensors plays the part of a page reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedPermissions } from './device/SimulatedPermissions';
import { SimulatedStepCounterSensor } from './device/SimulatedStepCounterSensor';
import { PHONE_SAVE_SOON_MS } from './device/phoneState';
import { MemoryStepCounterSensor } from './memory/MemoryStepCounterSensor';
import type { StepCountEvent } from './StepCounterSensor';
import { MapStorage } from './testing/MapStorage';
import { advanceAndSettle } from '../lib/testing/lifecycle';

/**
 * Typed by the simulated class because the tests drive walk, reboot and emitError, which the
 * StepCounterSensor interface does not have. The device sensor's report on subscribing is turned
 * off, as it would add a reading in front of the exact lists expected below.
 */
const implementations: Array<[string, () => SimulatedStepCounterSensor]> = [
  ['device', () => new SimulatedStepCounterSensor(new MapStorage(), { reportOnSubscribe: false })],
  ['memory', () => new MemoryStepCounterSensor()],
];

function recorder() {
  const events: StepCountEvent[] = [];
  const errors: Error[] = [];
  return {
    events,
    errors,
    onEvent: (e: StepCountEvent) => events.push(e),
    onError: (e: Error) => errors.push(e),
  };
}

describe.each(implementations)('StepCounterSensor contract: %s', (_name, make) => {
  it('delivers the cumulative count since boot to every subscriber', async () => {
    const sensor = make();
    const [a, b] = [recorder(), recorder()];
    await sensor.subscribe(a.onEvent, a.onError);
    await sensor.subscribe(b.onEvent, b.onError);
    await sensor.walk(30);
    await sensor.walk(12);
    // Events carry the running total and not the steps of one walk: 30, then 30 + 12 = 42.
    expect(a.events.map((e) => e.steps)).toEqual([30, 42]);
    expect(b.events.map((e) => e.steps)).toEqual([30, 42]);
    expect(a.events[0]?.timeStamp).toBeInstanceOf(Date);
    expect(a.events[0]?.bootCount).toBe(sensor.bootCount);
  });

  it('stops delivering at the moment of cancel, and cancel settles', async () => {
    const sensor = make();
    const r = recorder();
    const subscription = await sensor.subscribe(r.onEvent, r.onError);
    await sensor.walk(5);
    // The promise is kept and not awaited, so the walk and the error that follow test the moment
    // of the call, not the moment the cancel settled.
    const cancelled = subscription.cancel();
    await sensor.walk(5);
    sensor.emitError();
    await expect(cancelled).resolves.toBeUndefined();
    expect(r.events.map((e) => e.steps)).toEqual([5]);
    expect(r.errors).toEqual([]);
  });

  it('keeps the stream open after an error event', async () => {
    const sensor = make();
    const r = recorder();
    await sensor.subscribe(r.onEvent, r.onError);
    sensor.emitError(new Error('glitch'));
    await sensor.walk(7);
    expect(r.errors.map((e) => e.message)).toEqual(['glitch']);
    expect(r.events.map((e) => e.steps)).toEqual([7]);
  });

  it('fails the next subscribe once when told to', async () => {
    const sensor = make();
    const r = recorder();
    sensor.failNextSubscribe(new Error('no sensor'));
    await expect(sensor.subscribe(r.onEvent, r.onError)).rejects.toThrow('no sensor');
    // The same sensor opens now, as the planned failure was used up by the first attempt.
    await expect(sensor.subscribe(r.onEvent, r.onError)).resolves.toBeDefined();
  });

  it('starts counting again from 0 in a new boot after a reboot', async () => {
    const sensor = make();
    const r = recorder();
    await sensor.subscribe(r.onEvent, r.onError);
    await sensor.walk(500);
    sensor.reboot();
    await sensor.walk(3);
    // The count after the reboot is 3 and not 503; the boot count going from 1 to 2 is what lets a
    // reader tell a restart from a faulty drop.
    expect(r.events.map((e) => [e.steps, e.bootCount])).toEqual([
      [500, 1],
      [3, 2],
    ]);
  });
});

describe('SimulatedStepCounterSensor', () => {
  // A fixed start makes the expected time stamps exact. The real timers must come back after each
  // test, or the fake clock would stay in place for later ones.
  beforeEach(() => vi.useFakeTimers({ now: new Date('2025-06-02T10:00:00Z') }));
  afterEach(() => vi.useRealTimers());

  it('keeps its count and boot across a page reload', async () => {
    const storage = new MapStorage();
    const before = new SimulatedStepCounterSensor(storage);
    await before.walk(40);
    before.reboot();
    await before.walk(9);
    // The clock has not moved since the last walk, so the new sensor must find the count without
    // the delayed save having had its time.
    const after = new SimulatedStepCounterSensor(storage);
    expect([after.stepsSinceBoot, after.bootCount]).toEqual([9, 2]);
  });

  it('writes a burst of steps once, a moment after the last of them', async () => {
    const storage = new MapStorage();
    const writes = vi.spyOn(storage, 'setItem');
    const sensor = new SimulatedStepCounterSensor(storage);
    // Three walks could mean three writes. The count is 3 at once, but storage is untouched until
    // PHONE_SAVE_SOON_MS has passed, and then gets one write with the final total.
    for (let i = 0; i < 3; i++) await sensor.walk(1);
    expect(sensor.stepsSinceBoot).toBe(3);
    expect(writes).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(PHONE_SAVE_SOON_MS);
    expect(writes.mock.calls).toEqual([['kestrum.phone.stepCounter', '{"steps":3,"bootCount":1}']]);
  });

  it('reports the current count to a new subscriber, as Android does', async () => {
    const sensor = new SimulatedStepCounterSensor(new MapStorage());
    await sensor.walk(25);
    const r = recorder();
    await sensor.subscribe(r.onEvent, r.onError);
    // The report is waited for separately, as a resolved subscribe does not mean that the first
    // reading has arrived.
    await advanceAndSettle();
    expect(r.events.map((e) => e.steps)).toEqual([25]);
  });

  it('counts a timed walk once a second, adding up to the whole walk', async () => {
    const sensor = new SimulatedStepCounterSensor(new MapStorage(), { reportOnSubscribe: false });
    const r = recorder();
    await sensor.subscribe(r.onEvent, r.onError);
    // Not awaited yet: the walk goes on only as the fake clock is moved, so waiting here would
    // never end.
    const walk = sensor.walk(10, { overMs: 4000 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.events.map((e) => e.steps)).toEqual([2, 5]);
    await vi.advanceTimersByTimeAsync(2000);
    await walk;
    // Ten steps over 4 seconds are 2.5 a second. The totals 2.5, 5, 7.5 and 10 are reported
    // rounded down as 2, 5, 7 and 10, so the fractions are not lost.
    expect(r.events.map((e) => [e.steps, e.timeStamp.toISOString()])).toEqual([
      [2, '2025-06-02T10:00:01.000Z'],
      [5, '2025-06-02T10:00:02.000Z'],
      [7, '2025-06-02T10:00:03.000Z'],
      [10, '2025-06-02T10:00:04.000Z'],
    ]);
  });

  it('hands a batched walk over at once with the time stamps of its steps', async () => {
    const sensor = new SimulatedStepCounterSensor(new MapStorage(), { reportOnSubscribe: false });
    const r = recorder();
    await sensor.subscribe(r.onEvent, r.onError);
    // The clock stands still here, so this walk can be awaited. Its 3 seconds lie in the past and
    // end now: two steps each at 09:59:58, 09:59:59 and 10:00:00.
    await sensor.walk(6, { overMs: 3000, batched: true });
    expect(r.events.map((e) => [e.steps, e.timeStamp.toISOString()])).toEqual([
      [2, '2025-06-02T09:59:58.000Z'],
      [4, '2025-06-02T09:59:59.000Z'],
      [6, '2025-06-02T10:00:00.000Z'],
    ]);
  });

  it('opens only while the activity recognition permission is granted', async () => {
    const storage = new MapStorage();
    const permissions = new SimulatedPermissions(storage);
    // The permission is handed over while not yet granted, and the same sensor opens after
    // setStatus, so it has to be looked up at each subscribe and not once at construction.
    const sensor = new SimulatedStepCounterSensor(storage, { permission: permissions.activityRecognition });
    const r = recorder();
    await expect(sensor.subscribe(r.onEvent, r.onError)).rejects.toThrow(/permission/);
    permissions.setStatus('activityRecognition', 'granted');
    await expect(sensor.subscribe(r.onEvent, r.onError)).resolves.toBeDefined();
  });
});
