/*
 * Checks the simulated health store and its in-memory counterpart against one read contract, then
 * the simulated one alone for reloads, an open permission screen and latency. Tests seed records
 * through the simulation's own methods and read them back through the interface. Read access is
 * the gate in between: `granted` opens it up front, while the refusal test starts without it.
 * Times are UTC on one fixed day, so results do not depend on the machine's time zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedHealthConnect } from './device/SimulatedHealthConnect';
import { HEALTH_DATA_TYPES } from './HealthConnect';
import { MemoryHealthConnect } from './memory/MemoryHealthConnect';
import { MapStorage } from './testing/MapStorage';

/**
 * Typed as the simulated class rather than the interface, since the tests need its seeding, dialog
 * and failure methods; the memory version must therefore stay assignable to it.
 */
const implementations: Array<[string, () => SimulatedHealthConnect]> = [
  ['device', () => new SimulatedHealthConnect(new MapStorage())],
  ['memory', () => new MemoryHealthConnect()],
];

const at = (time: string) => new Date(`2025-06-02T${time}:00Z`);
const span = (from: string, to: string) => ({ start: at(from), end: at(to) });

describe.each(implementations)('HealthConnect contract: %s', (_name, make) => {
  function granted() {
    const health = make();
    health.grant();
    return health;
  }

  it('answers the totals of an interval from the records that start in it', async () => {
    const health = granted();
    health.addStepRecord(1200, span('08:00', '08:20'));
    // Ends at 10:10, after the interval closes at 10:00, yet counts in full because only the start
    // decides: 1200 + 800 = 2000. The next record starts at 10:30 and adds nothing.
    health.addStepRecord(800, span('09:50', '10:10'));
    health.addStepRecord(500, span('10:30', '10:40'));
    expect(await health.getTotalStepsInInterval(at('00:00'), at('10:00'))).toBe(2000);
    // No record starts in this hour, and the answer is null rather than 0, so callers can tell "no
    // data" from "no steps".
    expect(await health.getTotalStepsInInterval(at('11:00'), at('12:00'))).toBeNull();
  });

  it('lists the records of one type, duplicates and missing values included', async () => {
    const health = granted();
    health.addRecord('distanceDelta', 420.5, { ...span('08:00', '08:10'), id: 'd1' });
    // The same id is added twice and both copies come back, so a caller that sums records has to
    // drop repeats itself.
    health.addRecord('distanceDelta', 420.5, { ...span('08:00', '08:10'), id: 'd1' });
    health.addRecord('flightsClimbed', null, span('08:00', '08:01'));
    const distances = await health.getRecords('distanceDelta', at('00:00'), at('12:00'));
    expect(distances.map((r) => [r.id, r.numericValue])).toEqual([
      ['d1', 420.5],
      ['d1', 420.5],
    ]);
    const floors = await health.getRecords('flightsClimbed', at('00:00'), at('12:00'));
    expect(floors.map((r) => r.numericValue)).toEqual([null]);
  });

  it('splits interval data into buckets that add up to the total', async () => {
    const health = granted();
    health.addStepRecord(300, span('08:15', '08:30'));
    health.addStepRecord(200, span('09:05', '09:10'));
    // Buckets of 3600 seconds run from 08:00. The first takes the 300 steps of 08:15; the second
    // would last until 10:00 but is cut at the requested end, 09:30, and takes the 200 of 09:05.
    const buckets = await health.getIntervalData('steps', at('08:00'), at('09:30'), 3600);
    expect(buckets.map((b) => [b.start.toISOString(), b.end.toISOString(), b.numericValue])).toEqual([
      ['2025-06-02T08:00:00.000Z', '2025-06-02T09:00:00.000Z', 300],
      ['2025-06-02T09:00:00.000Z', '2025-06-02T09:30:00.000Z', 200],
    ]);
  });

  it('refuses reads without read access and asks the user for it', async () => {
    const health = make();
    // Seeding needs no access, so the rejection below is about reading alone; the same 100 steps
    // are returned once access is granted.
    health.addStepRecord(100, span('08:00', '08:05'));
    await expect(health.getTotalStepsInInterval(at('00:00'), at('12:00'))).rejects.toThrow(/read access/);
    expect(await health.hasPermissions(HEALTH_DATA_TYPES)).toBe(false);
    // The answer is queued before the request that consumes it. A refusal resolves to false
    // instead of throwing, and does not stop a later request from being granted.
    health.authorizationDialog.answerNext(false);
    expect(await health.requestAuthorization(HEALTH_DATA_TYPES)).toBe(false);
    health.authorizationDialog.answerNext(true);
    expect(await health.requestAuthorization(HEALTH_DATA_TYPES)).toBe(true);
    expect(await health.hasPermissions(HEALTH_DATA_TYPES)).toBe(true);
    expect(await health.getTotalStepsInInterval(at('00:00'), at('12:00'))).toBe(100);
  });

  it('fails every call but the status check while unavailable', async () => {
    // Access is granted beforehand, so the failures below can only come from the store being
    // unavailable.
    const health = granted();
    health.setAvailable(false);
    expect(await health.getSdkStatus()).toBe('unavailable');
    await expect(health.hasPermissions(['steps'])).rejects.toThrow(/not available/);
    await expect(health.requestAuthorization(['steps'])).rejects.toThrow(/not available/);
    await expect(health.getRecords('steps', at('00:00'), at('01:00'))).rejects.toThrow(/not available/);
    await expect(health.getIntervalData('steps', at('00:00'), at('01:00'), 3600)).rejects.toThrow(
      /not available/,
    );
  });

  it('fails the next call of an operation once when told to', async () => {
    const health = granted();
    // The failure is used up by one call: the first read rejects with this very error, and the
    // identical second one gives an empty list, as no records were added.
    health.failNext('getRecords', new Error('provider crashed'));
    await expect(health.getRecords('steps', at('00:00'), at('01:00'))).rejects.toThrow('provider crashed');
    await expect(health.getRecords('steps', at('00:00'), at('01:00'))).resolves.toEqual([]);
  });
});

describe('SimulatedHealthConnect', () => {
  afterEach(() => vi.useRealTimers());

  it('keeps records, access and availability across a page reload', async () => {
    const storage = new MapStorage();
    const before = new SimulatedHealthConnect(storage);
    before.grant(['steps']);
    before.addStepRecord(640, span('07:00', '07:10'));
    before.setSdkStatus('providerUpdateRequired');
    const after = new SimulatedHealthConnect(storage);
    expect(await after.getSdkStatus()).toBe('providerUpdateRequired');
    // The saved status carried over to the second instance, so it is made available again before
    // the steps are read.
    after.setAvailable(true);
    expect(await after.getTotalStepsInInterval(at('00:00'), at('12:00'))).toBe(640);
  });

  it('holds a permission request open until the user answers it', async () => {
    const health = new SimulatedHealthConnect(new MapStorage());
    // Left unawaited, since nothing settles it until the dialog is answered below.
    const answer = health.requestAuthorization(['steps']);
    // A second request while the screen is open waits for the same answer, with no screen of its own.
    const second = health.requestAuthorization(['distanceDelta']);
    // Two microtask turns let the requests get past their own awaits and open the dialog before it
    // is counted.
    await Promise.resolve();
    await Promise.resolve();
    expect(health.authorizationDialog.pendingCount).toBe(1);
    // True means an open dialog took the answer. That one answer settles both requests, and the
    // grant covers the types of both, not only those of the request that opened the screen.
    expect(health.authorizationDialog.answerPending(true)).toBe(true);
    await expect(answer).resolves.toBe(true);
    await expect(second).resolves.toBe(true);
    expect(health.grantedTypes).toEqual(expect.arrayContaining(['steps', 'distanceDelta']));
  });

  describe('with a slow provider', () => {
    // The enclosing suite's `afterEach` puts the real timers back.
    beforeEach(() => vi.useFakeTimers());

    it('answers after its latency', async () => {
      const health = new SimulatedHealthConnect(new MapStorage());
      health.setLatency(2000);
      let status: string | null = null;
      void health.getSdkStatus().then((s) => (status = s));
      // One millisecond short of the 2000 set above, so the status is still null; the next step
      // reaches it. The async form also runs pending promise callbacks, without which `status`
      // could be read too early.
      await vi.advanceTimersByTimeAsync(1999);
      expect(status).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(status).toBe('available');
    });
  });
});
