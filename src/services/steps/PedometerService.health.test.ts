// Checks how the step counter combines Health Connect data with its own sensor count, when it
// reads, and how it takes up permissions. A harness supplies the sensor, preference store, health
// source and permissions, and the clock is faked at 15:00 on 2 June 2025 in a fixed time zone, so
// day changes, read intervals and slow reads are played out by moving time. Most reading tests
// start from one prepared day with 4000 device steps and 2500 health steps, then add records,
// read, and compare the public figures with what was stored.
process.env.TZ = 'Europe/Berlin';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capturedLog } from '../../lib/testing/capturedLog';
import { HEALTH_DATA_TYPES } from '../../platform/HealthConnect';
import { requestHealthAccessWithDisclosure } from './healthAccess';
import { int, local, pedometerHarness, str } from './testing/pedometerTestHarness';

/**
 * Has to name the same day as the faked clock, because the stored baseline belongs to this day
 * key.
 */
const TODAY = '20250602';
const logs = capturedLog();

// Fakes Date as well as the timers, so the 300 s read interval and the simulated latencies pass
// without real waiting.
beforeEach(() => vi.useFakeTimers({ now: local(2025, 6, 2, 15, 0) }));
afterEach(() => vi.useRealTimers());

/** Baseline 10000, raw 14000: a device count of 4000 today; both permissions granted. */
async function readyToRead(stored = {}) {
  // Values passed in `stored` are spread last and so replace the defaults, as the test without
  // earlier health steps does.
  const h = pedometerHarness({
    qb_pedometer_baseline_date: str(TODAY),
    qb_pedometer_baseline: int(10_000),
    qb_pedometer_device_steps: int(14_000),
    qb_pedometer_health_steps: int(2500),
    qb_pedometer_boot_count: int(1),
    ...stored,
  });
  // Permissions are granted before the refresh that takes them up; without both flags set, a read
  // merely notifies.
  h.permissions.setStatus('activityRecognition', 'granted');
  h.health.grant();
  await h.start();
  await h.service.refreshPermissionStateForReads();
  return h;
}

/**
 * Lies before the faked 15:00 on the same day, so the records fall within today.
 */
const morning = { start: local(2025, 6, 2, 8, 0), end: local(2025, 6, 2, 9, 0) };

describe('reading Health Connect', () => {
  // In the first case 5200 beats the device's 4000, so the baseline moves to 14000 - 5200 = 8800
  // and the device count becomes 5200. In the other cases the baseline stays at 10000, and an
  // empty or impossible count leaves the stored 2500 in place.
  it.each([
    // Health Connect count, health, device, stored baseline
    ['ahead of the device: pulls the device count up', 5200, 5200, 5200, 8800],
    ['behind the device: kept beside it', 3000, 3000, 4000, 10_000],
    ['with no steps: keeps the last count', 0, 2500, 4000, 10_000],
    ['above 100000: ignored', 150_000, 2500, 4000, 10_000],
  ])('%s', async (_case, hcSteps, health, device, baseline) => {
    const h = await readyToRead();
    // The zero case adds no record at all: it stands for an empty Health Connect, not for a record
    // of zero steps.
    if (hcSteps > 0) h.health.addStepRecord(hcSteps, morning);
    // Taken after the start-up writes, so the comparison below covers the read alone.
    const writes = h.prefs.writes.length;
    await h.service.readHealthStepsTodayDistanceCalories();
    expect([h.service.healthSteps, h.service.deviceSteps]).toEqual([health, device]);
    expect(h.stored('qb_pedometer_baseline')).toBe(baseline);
    expect(h.stored('qb_pedometer_health_steps')).toBe(health);
    if (hcSteps === 0) expect(h.prefs.writes.length).toBe(writes);
  });

  it('lets the device count go on from a Health Connect count it took over', async () => {
    const h = await readyToRead();
    h.health.addStepRecord(5200, morning);
    await h.service.readHealthStepsTodayDistanceCalories();
    h.sensor.emit(14_050);
    // The baseline moved to 8800 with the takeover, so 14050 - 8800 = 5250: the 50 new steps add
    // to the 5200.
    expect(h.service.deviceSteps).toBe(5250);
  });

  it('logs an impossible count and still estimates distance and calories', async () => {
    const h = await readyToRead();
    h.health.addStepRecord(150_000, morning);
    await h.service.readHealthStepsTodayDistanceCalories();
    expect(logs).toContain(
      'PedometerService.readHealthStepsTodayDistanceCalories: физически невозможное значение от Health Connect (150000) — игнорируем это чтение, следующее чтение попробует снова',
    );
    // 160 kcal is 4000 device steps times 0.04; neither the rejected 150000 nor the smaller health
    // count of 2500 is used.
    expect([h.service.distanceEstimated, h.service.caloriesKcal]).toEqual([true, 160]);
  });

  it('estimates distance and calories from the steps when Health Connect has none', async () => {
    // Clears the earlier health count, so the 5000 steps from the record are the sole health
    // figure.
    const h = await readyToRead({ qb_pedometer_health_steps: int(0) });
    h.health.addStepRecord(5000, morning);
    await h.service.readHealthStepsTodayDistanceCalories();
    const s = h.service;
    expect([s.distanceMeters, s.distanceEstimated, s.caloriesKcal, s.caloriesEstimated]).toEqual([
      5000 * 0.762,
      true,
      200,
      true,
    ]);
    // An estimate follows the live count between reads.
    h.sensor.emit(14_100);
    // The takeover of 5000 steps put the baseline at 9000, so a raw count of 14100 means 5100
    // steps, or about 204 kcal. The comparison allows for floating-point rounding.
    expect(s.caloriesKcal).toBeCloseTo(5100 * 0.04);
  });

  it('keeps estimating on a day without steps, so the first steps after the read count', async () => {
    // No raw count and no health steps are stored, so the day starts at zero with its baseline
    // already known.
    const h = pedometerHarness({
      qb_pedometer_baseline_date: str(TODAY),
      qb_pedometer_baseline: int(10_000),
    });
    h.permissions.setStatus('activityRecognition', 'granted');
    h.health.grant();
    await h.start();
    await h.service.refreshPermissionStateForReads();
    await h.service.refreshToday();
    const s = h.service;
    const figures = () => [s.distanceMeters, s.distanceEstimated, s.caloriesKcal, s.caloriesEstimated];
    // Zero distance and calories must still be marked as estimates; figures taken as measured
    // would stay at 0 until the next read.
    expect(figures()).toEqual([0, true, 0, true]);
    // The next read is 300 s away; the figures follow the steps meanwhile.
    h.sensor.emit(10_000);
    // The reading before this equals the baseline and adds nothing; this one gives 14321 - 10000 =
    // 4321 steps.
    h.sensor.emit(14_321);
    expect(s.deviceSteps).toBe(4321);
    expect(figures()).toEqual([4321 * 0.762, true, 4321 * 0.04, true]);
  });

  it('takes measured values once per record and keeps them fixed between reads', async () => {
    const h = await readyToRead();
    h.health.addRecord('distanceDelta', 1200.5, { ...morning, id: 'walk-1' });
    // Same id as the record before, so it counts once: 1200.5 + 300 = 1500.5 m.
    h.health.addRecord('distanceDelta', 1200.5, { ...morning, id: 'walk-1' });
    h.health.addRecord('distanceDelta', 300, morning);
    h.health.addRecord('activeEnergyBurned', 80, morning);
    // A record without a value adds nothing, and the calories stay at 80.
    h.health.addRecord('activeEnergyBurned', null, morning);
    h.health.addRecord('flightsClimbed', 3.4, morning);
    // Floors are summed before rounding: 3.4 + 2.4 = 5.8 gives 6, while rounding each record first
    // would give 5.
    h.health.addRecord('flightsClimbed', 2.4, morning);
    await h.service.readHealthStepsTodayDistanceCalories();
    // Another 1000 steps must not move figures that were measured.
    h.sensor.emit(15_000);
    const s = h.service;
    expect([
      s.distanceMeters,
      s.distanceEstimated,
      s.caloriesKcal,
      s.caloriesEstimated,
      s.floorsClimbed,
    ]).toEqual([1500.5, false, 80, false, 6]);
  });

  it('applies what the other reads gathered when one of them fails', async () => {
    const h = await readyToRead();
    h.health.addStepRecord(5200, morning);
    h.health.addRecord('flightsClimbed', 4, morning);
    h.health.failNext('getTotalStepsInInterval');
    // Fails one getRecords call; the later ones still answer, which is why the floors arrive
    // below.
    h.health.failNext('getRecords');
    await h.service.readHealthStepsTodayDistanceCalories();
    // The 5200 steps were never read, so the stored count remains.
    expect(h.service.healthSteps).toBe(2500);
    // One line for the failed steps and one for the failed distance; calories and floors log no
    // error.
    expect(
      logs.filter((line) => /^Health (steps|distance|calories|floors) read error: /.test(line)),
    ).toHaveLength(2);
    // The first getRecords call (distance) failed: its estimate comes from today's total.
    expect([h.service.distanceEstimated, h.service.distanceMeters]).toEqual([true, 4000 * 0.762]);
    expect(h.service.floorsClimbed).toBe(4);
  });

  it('reads at most every 300 s unless the day check forces it', async () => {
    const h = await readyToRead();
    await h.service.readHealthStepsTodayDistanceCalories();
    // One read makes four requests: steps, distance, calories and floors.
    expect(h.health.reads).toHaveLength(4);
    h.takeNotifications();
    vi.advanceTimersByTime(100_000);
    await h.service.readHealthStepsTodayDistanceCalories();
    // A call within the interval neither reads nor notifies.
    expect([h.health.reads.length, h.takeNotifications()]).toEqual([4, 0]);
    await h.service.refreshToday();
    // Only 100 s have passed, yet the day check reads again, taking the total from 4 to 8.
    expect(h.health.reads).toHaveLength(8);
    // The interval counts from the forced read, and exactly 300 s is already enough.
    vi.advanceTimersByTime(300_000);
    await h.service.readHealthStepsTodayDistanceCalories();
    expect(h.health.reads).toHaveLength(12);
  });

  it('holds back callers while a slow read runs', async () => {
    const h = await readyToRead();
    h.health.setLatency(5000);
    const first = h.service.readHealthStepsTodayDistanceCalories();
    // One second into a latency of five, so the second call meets a read that is still running.
    await vi.advanceTimersByTimeAsync(1000);
    await h.service.readHealthStepsTodayDistanceCalories();
    // The clock has to move before the first read is awaited, since its latency runs on faked time
    // and would otherwise never end.
    await vi.advanceTimersByTimeAsync(5000);
    await first;
    expect(h.health.reads).toHaveLength(4);
  });

  it('only notifies while a permission is missing', async () => {
    const h = pedometerHarness({ qb_pedometer_baseline_date: str(TODAY) });
    await h.start();
    h.takeNotifications();
    await h.service.readHealthStepsTodayDistanceCalories();
    // No permission was granted in this harness, so the call makes no request but still tells its
    // listeners once.
    expect([h.health.reads.length, h.takeNotifications()]).toEqual([0, 1]);
  });

  it('drops a read that a new day overtook', async () => {
    // Set before the harness starts, so the stored day is still the current one when the read
    // begins two seconds before midnight.
    vi.setSystemTime(local(2025, 6, 2, 23, 59, 58));
    const h = await readyToRead();
    h.health.addStepRecord(9000, morning);
    h.health.setLatency(4000);
    const read = h.service.readHealthStepsTodayDistanceCalories();
    // The clock now shows 00:00:01 on 3 June while the read has one more second to go.
    await vi.advanceTimersByTimeAsync(3000);
    h.sensor.emit(14_100); // the first reading of the new day
    await vi.advanceTimersByTimeAsync(1000);
    await read;
    // The 9000 steps belong to the day before. Applying them would start the new day with a wrong
    // count, and the first reading of the new day itself counts as 0.
    expect([h.service.healthSteps, h.service.deviceSteps]).toEqual([0, 0]);
    expect(h.stored('qb_pedometer_health_steps')).toBe(0);
  });

  it('writes nothing back when the account was cleared during the read', async () => {
    const h = await readyToRead();
    h.health.addStepRecord(9000, morning);
    h.health.setLatency(4000);
    const read = h.service.readHealthStepsTodayDistanceCalories();
    // The clear finishes while the read is still waiting, so any write from the late result would
    // show up in the emptied store.
    await h.service.clearPersistedState();
    await vi.advanceTimersByTimeAsync(4000);
    await read;
    expect(h.service.healthSteps).toBe(0);
    // Checks for any key at all, not just the health count, so no part of the old day may return.
    expect([...h.backing.keys()]).toEqual([]);
  });
});

describe('permissions', () => {
  async function requesting(os: 'granted' | 'denied', health: { available: boolean; answer?: boolean }) {
    const h = pedometerHarness();
    await h.service.init();
    h.permissions.activityRecognition.answerNextRequest(os);
    h.health.setAvailable(health.available);
    // Without a given answer no dialog reply is queued, for the cases that should not get as far
    // as the dialog.
    if (health.answer !== undefined) h.health.authorizationDialog.answerNext(health.answer);
    // Spied on after init, so only the calls made by the permission request itself are counted.
    const sdk = vi.spyOn(h.health, 'getSdkStatus');
    const result = await h.service.requestPermissions();
    const s = h.service;
    return {
      result,
      flags: [s.activityRecognitionGranted, s.healthAuthorized, s.healthConnectAvailable],
      askedHealth: sdk.mock.calls.length > 0,
    };
  }

  // The flags are activity recognition, Health Connect access and Health Connect availability, in
  // that order. After a refusal by the system Health Connect is not even queried, so availability
  // stays false although the phone has it. The request succeeds only when both are granted.
  it.each([
    ['the system refuses', 'denied', { available: true }, false, [false, false, false], false],
    [
      'Health Connect access is refused',
      'granted',
      { available: true, answer: false },
      false,
      [true, false, true],
      true,
    ],
    ['the phone has no Health Connect', 'granted', { available: false }, false, [true, false, false], true],
    ['both are granted', 'granted', { available: true, answer: true }, true, [true, true, true], true],
  ] as const)('when %s', async (_case, os, health, result, flags, askedHealth) => {
    expect(await requesting(os, health)).toEqual({ result, flags, askedHealth });
  });

  it('counts a failed system request as not granted', async () => {
    const h = pedometerHarness();
    h.permissions.activityRecognition.failNextRequest();
    // Drops earlier notifications, so the single one expected below comes from the failed request.
    h.takeNotifications();
    // The failure must come back as false; a rejection would make this await throw.
    expect(await h.service.requestPermissions()).toBe(false);
    expect([h.service.activityRecognitionGranted, h.service.healthAuthorized, h.takeNotifications()]).toEqual(
      [false, false, 1],
    );
    expect(logs.some((line) => line.startsWith('Ошибка запроса разрешений: '))).toBe(true);
  });

  it('takes up the permissions as they stand without asking', async () => {
    const h = pedometerHarness();
    h.permissions.setStatus('activityRecognition', 'granted');
    h.health.grant(HEALTH_DATA_TYPES);
    await h.service.refreshPermissionStateForReads();
    expect([h.service.activityRecognitionGranted, h.service.healthAuthorized]).toEqual([true, true]);

    // A failed check keeps the flag; a refused Health Connect check never clears access.
    vi.spyOn(h.permissions.activityRecognition, 'status').mockRejectedValueOnce(new Error('binder died'));
    h.health.revokeAll();
    await h.service.refreshPermissionStateForReads();
    expect([h.service.activityRecognitionGranted, h.service.healthAuthorized]).toEqual([true, true]);
    // Unlike the failed check above, a check that succeeds and reports a denial does clear the
    // flag.
    h.permissions.setStatus('activityRecognition', 'denied');
    await h.service.refreshPermissionStateForReads();
    expect(h.service.activityRecognitionGranted).toBe(false);
  });

  // Declining, closing and failing to open all end in false without a request; only an explicit
  // true goes on to ask.
  it.each([
    ['declined', async () => false, false],
    ['closed without an answer', async () => null, false],
    ['failing to open', async () => Promise.reject(new Error('no navigator')), false],
    ['accepted', async () => true, true],
  ])('asks after the disclosure only when it was accepted: %s', async (_case, showDisclosure, result) => {
    const h = pedometerHarness();
    h.permissions.activityRecognition.answerNextRequest('granted');
    h.health.authorizationDialog.answerNext(true);
    // The spy still calls the real method, so the accepted case runs through both queued grants
    // and returns true.
    const request = vi.spyOn(h.service, 'requestPermissions');
    expect(await requestHealthAccessWithDisclosure(showDisclosure, h.service)).toBe(result);
    // The count matters besides the result, as a request that was made and refused would also
    // return false.
    expect(request).toHaveBeenCalledTimes(result ? 1 : 0);
  });
});
