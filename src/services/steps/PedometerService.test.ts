// Day boundaries are checked in a zone with daylight saving time.
process.env.TZ = 'Europe/Berlin';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capturedLog } from '../../lib/testing/capturedLog';
import { MemoryPreferences } from '../../platform/memory/MemoryPreferences';
import { PedometerService, STEP_SAVE_INTERVAL_MS } from './PedometerService';
import { PendingDayUploads } from '../sync/PendingDayUploads';
import { dbl, int, local, pedometerHarness, str } from './testing/pedometerTestHarness';

/**
 * Must match the day of the fake clock below, or the stored days used here would be restored as
 * finished ones.
 */
const TODAY = '20250602';
type Harness = ReturnType<typeof pedometerHarness>;
const logs = capturedLog();

beforeEach(() => vi.useFakeTimers({ now: local(2025, 6, 2, 10, 0, 0) }));
afterEach(() => vi.useRealTimers());

/** A day already under way: baseline 5000, raw 9000 (device 4000), Health Connect 3000, first boot. */
const dayUnderWay = (health = 3000) => ({
  qb_pedometer_baseline_date: str(TODAY),
  qb_pedometer_baseline: int(5000),
  qb_pedometer_device_steps: int(9000),
  qb_pedometer_health_steps: int(health),
  qb_pedometer_boot_count: int(1),
});

/** The finished days kept for upload, as day, total and source. */
const finishedDays = (h: ReturnType<typeof pedometerHarness>) =>
  new PendingDayUploads(h.prefs)
    .read()
    .map(({ day_key, total_steps, source }) => ({ day_key, total_steps, source }));

describe('PedometerService readings', () => {
  it('checks its time zone', () => {
    // JavaScript gives the offset as UTC minus local time, so summer time in Berlin is -120. If
    // the zone setting had no effect, the clock-change tests further down would pass without
    // crossing a change.
    expect(local(2025, 6, 2).getTimezoneOffset()).toBe(-120);
  });

  it('starts the day at the first reading after installation', async () => {
    const h = pedometerHarness();
    await h.start();
    // The first reading can't tell how many of its 5000 steps were walked today, so it becomes the
    // baseline and the day starts at 0.
    h.sensor.emit(5000);
    expect([h.service.deviceSteps, h.service.lastRawSteps]).toEqual([0, 5000]);
    // The device steps key holds the raw count, here 5000, not the day's 0. The order of the
    // writes is left open here and checked in a test of its own.
    expect(h.prefs.writes.map((w) => [w.key, w.entry?.value ?? null])).toEqual(
      expect.arrayContaining([
        ['qb_pedometer_baseline', 5000],
        ['qb_pedometer_baseline_date', TODAY],
        ['qb_pedometer_device_steps', 5000],
        ['qb_pedometer_health_steps', 0],
      ]),
    );
    h.sensor.emit(5250);
    expect(h.service.deviceSteps).toBe(250);
    expect(h.service.lastStepEventAt).toEqual(local(2025, 6, 2, 10, 0, 0));
  });

  it('stores the raw count since boot, not the day’s count, once for a quick series of readings', async () => {
    const h = pedometerHarness({
      ...dayUnderWay(),
      qb_pedometer_baseline: int(120_000),
      qb_pedometer_device_steps: int(123_000),
    });
    await h.start();
    const before = h.prefs.writes.length;
    for (const raw of [123_100, 123_200, 123_456]) {
      h.sensor.emit(raw);
      // Three quarters of the interval pass in all, so the save is still waiting when the loop
      // ends and the store still holds 123,000.
      vi.advanceTimersByTime(STEP_SAVE_INTERVAL_MS / 4);
    }
    expect(h.service.deviceSteps).toBe(3456);
    expect(h.stored('qb_pedometer_device_steps')).toBe(123_000);
    vi.advanceTimersByTime(STEP_SAVE_INTERVAL_MS);
    const countWrites = h.prefs.writes.slice(before).filter((w) => w.key === 'qb_pedometer_device_steps');
    // One write for three readings, and it carries the latest count: the held-back save takes the
    // value at the time it runs, not the one that scheduled it.
    expect(countWrites).toEqual([{ key: 'qb_pedometer_device_steps', entry: int(123_456) }]);
  });

  it.each([
    ['the app goes to the background', (h: Harness) => h.lifecycle.moveTo('paused')],
    ['the page is unloaded', (h: Harness) => h.lifecycle.moveTo('detached')],
    ['the service is disposed', (h: Harness) => h.service.dispose()],
  ])('writes a held-back count at once when %s', async (_case, leave) => {
    const h = pedometerHarness(dayUnderWay());
    await h.start();
    h.sensor.emit(9100);
    leave(h);
    // No timer has run since the reading, so the count must have been written during the call
    // itself. A closing page may give no later chance.
    expect(h.stored('qb_pedometer_device_steps')).toBe(9100);
    const writes = h.prefs.writes.length;
    vi.advanceTimersByTime(STEP_SAVE_INTERVAL_MS);
    // The early write also has to cancel the waiting one; otherwise the timer would save a second
    // time.
    expect(h.prefs.writes.length).toBe(writes);
  });

  it('writes no held-back count after the account clear', async () => {
    const h = pedometerHarness(dayUnderWay());
    await h.start();
    h.sensor.emit(9100);
    await h.service.clearPersistedState();
    // Runs past the moment the save of 9100 was due. If it still fired, the old account's count
    // would return to the emptied store.
    await vi.advanceTimersByTimeAsync(STEP_SAVE_INTERVAL_MS);
    expect(h.stored('qb_pedometer_device_steps')).toBeNull();
  });

  it('writes the day state in a fixed order, and a failed write keeps the count', async () => {
    const h = pedometerHarness();
    await h.start();
    const before = h.prefs.writes.length;
    h.sensor.emit(700);
    await vi.runAllTimersAsync();
    // The comparison covers exactly the first four writes after the reading, so another key put
    // before or between them fails the test.
    expect(h.prefs.writes.slice(before, before + 4).map((w) => w.key)).toEqual([
      'qb_pedometer_baseline',
      'qb_pedometer_baseline_date',
      'qb_pedometer_device_steps',
      'qb_pedometer_health_steps',
    ]);
    h.prefs.failWrites = true;
    h.sensor.emit(900);
    await vi.runAllTimersAsync();
    // The count in memory goes on from the baseline of 700 (900 - 700 = 200) although nothing
    // could be stored; the failure shows only in the log.
    expect(h.service.deviceSteps).toBe(200);
    expect(logs.some((line) => line.startsWith('PedometerService._onStepCount save error: '))).toBe(true);
  });

  it.each([
    ['not a number', Number.NaN],
    ['negative', -5],
    ['fractional', 9100.5],
  ])('ignores a reading that is %s', async (_case, raw) => {
    const h = pedometerHarness(dayUnderWay());
    await h.start();
    h.sensor.emit(raw);
    // The valid reading shows that the bad one left no trace. Had -5 been taken as a fall of the
    // count, for example, the total would not be 9100 - 5000 = 4100.
    h.sensor.emit(9100);
    expect(h.service.deviceSteps).toBe(4100);
  });
});

describe('PedometerService restart', () => {
  it('continues the same day from the stored state', async () => {
    const h = pedometerHarness({
      ...dayUnderWay(3500),
      qb_pedometer_hourly_steps_csv: str('0,0,0,0,0,0,0,0,1200,1800'),
      qb_pedometer_hourly_brisk_csv: str('0,0,0,0,0,0,0,0,1,0'),
      qb_pedometer_brisk_minutes: int(4),
      qb_pedometer_brisk_window_start_millis: int(local(2025, 6, 2, 9, 58).getTime()),
      qb_pedometer_brisk_window_baseline: int(8800),
    });
    await h.service.init();
    const s = h.service;
    // 4000 is the stored raw count 9000 less the baseline 5000, so the day's count is known before
    // the sensor reports anything.
    expect([s.deviceSteps, s.healthSteps, s.briskMinutes]).toEqual([4000, 3500, 4]);
    expect(s.hourlySteps).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 1200, 1800]);
    expect(s.hourlyBrisk?.[8]).toBe(true);
    // Nothing measured survives a restart: distance and calories follow the steps until Health Connect is read.
    expect([s.distanceEstimated, s.distanceMeters, s.caloriesKcal]).toEqual([true, 4000 * 0.762, 160]);
    // Unlike distance and calories, floors are not estimated from steps and stay null.
    expect(s.floorsClimbed).toBeNull();

    await s.startStepStream();
    // Besides the 200 new steps, the 200 between the window's 8800 and the stored 9000 are still
    // missing from the hours. The spread therefore hands out 400, while the day's count rises by
    // only 200.
    h.sensor.emit(9200, local(2025, 6, 2, 10, 0, 10));
    expect(s.deviceSteps).toBe(4200);
    // The window of 9:58 at 8800 is spread over 9:58 and 9:59.
    expect(s.hourlySteps?.[9]).toBe(1800 + 400);
    // 200 steps in each of the two minutes make both brisk, on top of the 4 restored.
    expect(s.briskMinutes).toBe(6);
  });

  it('loses and doubles nothing across restarts within a day', async () => {
    const h = pedometerHarness();
    await h.start();
    // This walk is the first reading of the day and only sets the baseline, which is why its 120
    // steps are missing from the expected sum.
    await h.sensor.walk(120);
    await h.sensor.walk(300);
    await h.restart();
    h.sensor.emit();
    await h.sensor.walk(80);
    h.service.dispose();
    // The sensor goes on counting with nobody subscribed, so the first reading after the restart
    // brings these 50 steps along.
    await h.sensor.walk(50); // while the app is closed
    await h.restart();
    h.sensor.emit();
    expect(h.service.deviceSteps).toBe(300 + 80 + 50);
  });

  it('starts afresh when the stored day is an earlier one', async () => {
    const h = pedometerHarness({
      ...dayUnderWay(),
      qb_pedometer_baseline_date: str('20250601'),
      qb_pedometer_hourly_steps_csv: str('10,20'),
      qb_pedometer_hourly_brisk_csv: str('0,0'),
      qb_pedometer_brisk_minutes: int(0),
      qb_pedometer_brisk_window_start_millis: int(local(2025, 6, 1, 22, 0).getTime()),
      qb_pedometer_brisk_window_baseline: int(8000),
    });
    await h.start();
    // 9000 - 5000 = 4000 from the device is more than the 3000 from Health Connect, so the day is
    // handed over with the device as its source.
    expect(finishedDays(h)).toEqual([{ day_key: '20250601', total_steps: 4000, source: 'device' }]);
    // The whole store is compared, so a leftover hour list, window or boot number would fail here.
    // The baseline is absent rather than 0: with 0, the next reading of 9400 would count as 9400
    // steps.
    expect(Object.fromEntries(h.backing)).toEqual({
      qb_pedometer_baseline_date: str(TODAY),
      qb_pedometer_device_steps: int(0),
      qb_pedometer_health_steps: int(0),
      qb_pending_day_uploads: expect.anything(),
    });
    expect([h.service.deviceSteps, h.service.healthSteps, h.service.hourlySteps]).toEqual([0, 0, null]);
    h.sensor.emit(9400);
    h.sensor.emit(9450);
    expect(h.service.deviceSteps).toBe(50);
  });

  it.each([
    [1440, 1440],
    [1441, null],
    [5000, null],
  ])('reads %i stored brisk minutes as %s: a day has 1440 minutes', async (stored, read) => {
    const h = pedometerHarness({ ...dayUnderWay(), qb_pedometer_brisk_minutes: int(stored) });
    await h.service.init();
    // A value past the limit is dropped and not cut down to 1440, because it says nothing about
    // the real number of brisk minutes.
    expect(h.service.briskMinutes).toBe(read);
  });

  it('takes a stored value of the wrong type for absent and keeps the rest', async () => {
    const h = pedometerHarness({
      ...dayUnderWay(),
      qb_pedometer_health_steps: str('3000'),
      qb_pedometer_hourly_steps_csv: str('5,7'),
      qb_pedometer_hourly_brisk_csv: str('0,1'),
    });
    await h.service.init();
    // Each value is restored on its own: the health count stored as text becomes 0, while the
    // device count and the lists beside it survive.
    expect([h.service.deviceSteps, h.service.healthSteps, h.service.hourlySteps]).toEqual([4000, 0, [5, 7]]);
    expect(
      logs.some((line) => line.startsWith('PedometerService._restoreBaseline error: PreferenceTypeError')),
    ).toBe(true);
  });

  it.each([
    ['70 cm', dbl(70), 0.7],
    ['absent', null, 0.762],
    ['0', dbl(0), 0.762],
    ['of the wrong type', str('70'), 0.762],
    ['150 cm, the longest the editor takes', dbl(150), 1.5],
    ['far out of range', dbl(1e300), 0.762],
    ['below the range', dbl(29), 0.762],
  ])('reads the step length live: %s', async (_case, value, metres) => {
    const h = pedometerHarness(value === null ? {} : { qb_accuracy_step_length_cm: value });
    // Before `init` the preference has not been read, so the default applies whatever is stored.
    expect(h.service.stepLengthMeters).toBe(0.762);
    await h.service.init();
    // Values outside the range fall back to the default and are not moved to the nearest bound: 29
    // gives 0.762, and so does 1e300.
    expect(h.service.stepLengthMeters).toBe(metres);
  });
});

describe('PedometerService reboot', () => {
  // A count since boot falls only when the phone restarted; the steps before and after both count.
  it.each([
    ['a fall below half', dayUnderWay(), 400, 4400],
    ['a small fall', dayUnderWay(), 4500, 8500],
    ['Health Connect ahead of the device', dayUnderWay(5000), 400, 5400],
  ])('adds the steps since a reboot after %s', async (_case, stored, raw, expected) => {
    // The expected totals add the new raw count to the larger of the two counts before the reboot:
    // 4000 + 400, 4000 + 4500 and, with Health Connect at 5000, 5000 + 400.
    const h = pedometerHarness(stored);
    await h.start();
    // Gives the sensor a new boot. The same kind of fall within one boot adds nothing, as a case
    // further down shows, so leaving out this call would change the result.
    h.sensor.reboot();
    h.sensor.emit(raw);
    expect(h.total()).toBe(expected);
    h.sensor.emit(raw + 100);
    expect(h.total()).toBe(expected + 100);
    await vi.runAllTimersAsync();
    await h.restart();
    // No reading follows the restart, so this total comes from the stored state alone.
    expect(h.total()).toBe(expected + 100);
  });

  it('sees a reboot while the app was closed', async () => {
    const h = pedometerHarness();
    await h.start();
    await h.sensor.walk(800);
    await h.sensor.walk(200);
    h.service.dispose();
    h.sensor.reboot();
    await h.sensor.walk(700);
    await h.restart();
    h.sensor.emit();
    // The first 800 only set the baseline. The stored raw count was 1000 and the first reading
    // after the restart is 700, which shows the reboot; all 700 count, although they were walked
    // while the app was closed.
    expect(h.service.deviceSteps).toBe(200 + 700);
  });
});

describe('PedometerService readings that do not fit the day', () => {
  // Today's 4000 stay, never a jump up, and every later step counts again, after a restart too.
  it.each([
    ['a jump of the sensor past 100000', {}, [150_000 + 9000, 150_000 + 9100], [4000, 4100]],
    ['a jump that comes back', {}, [209_000, 9050, 9150], [4000, 4000, 4100]],
    [
      'a stored boot number the phone does not have',
      { qb_pedometer_boot_count: int(7) },
      [9000, 9100],
      [4000, 4100],
    ],
    ['a count that fell within one boot', {}, [8000, 8100], [4000, 4100]],
    ['a stored baseline above the count', { qb_pedometer_baseline: int(9500) }, [9000, 9100], [0, 100]],
  ])('keeps counting after %s', async (_case, spoilt, readings, totals) => {
    // The health count is 0 here, so that the total shows the device count alone and can't hide a
    // loss in it.
    const h = pedometerHarness({ ...dayUnderWay(0), ...spoilt });
    await h.start();
    const seen = readings.map((raw) => {
      h.sensor.emit(raw);
      return h.total();
    });
    // In the first row the jump to 159,000 would make 154,000 steps. The baseline moves instead,
    // so the total stays at 4000 and the reading of 159,100 adds its 100. A jump that comes back
    // moves it twice.
    expect(seen).toEqual(totals);
    await vi.runAllTimersAsync();
    await h.restart();
    h.sensor.emit(readings.at(-1)! + 50);
    expect(h.total()).toBe(totals.at(-1)! + 50);
  });

  it('keeps the hours’ steps of a day whose stored baseline is spoilt', async () => {
    const h = pedometerHarness({
      ...dayUnderWay(0),
      qb_pedometer_baseline: int(50_000),
      qb_pedometer_hourly_steps_csv: str('0,0,0,0,0,0,0,0,1200,1800'),
      qb_pedometer_hourly_brisk_csv: str('0,0,0,0,0,0,0,0,0,0'),
      qb_pedometer_brisk_window_start_millis: int(local(2025, 6, 2, 9, 58).getTime()),
      qb_pedometer_brisk_window_baseline: int(8800),
    });
    // The baseline of 50,000 lies above the raw count of 9000, so subtracting gives no usable
    // count and the day is rebuilt from its hours and the open window.
    await h.start();
    // 3000 in the hours and 200 in the open window.
    expect(h.total()).toBe(3200);
    // The new baseline of 5800 is stored so that raw count less baseline gives 3200 again. The
    // reading of 9100 then follows as 3300 with no special case.
    expect(h.stored('qb_pedometer_baseline')).toBe(9000 - 3200);
    h.sensor.emit(9100);
    expect(h.total()).toBe(3300);
  });

  it.each([
    [100_001, 0],
    [100_000, 100_000],
  ])(
    'takes a stored difference of %i for a spoilt baseline only above 100000',
    async (difference, device) => {
      const raw = 5000 + difference;
      const h = pedometerHarness({ ...dayUnderWay(), qb_pedometer_device_steps: int(raw) });
      await h.service.init();
      expect(h.service.deviceSteps).toBe(device);
      // Above the limit the baseline moves up to the raw count (105,001) and the day restarts at
      // 0; at exactly 100,000 it stays at 5000.
      expect(h.stored('qb_pedometer_baseline')).toBe(raw - device);
      await h.service.startStepStream();
      h.sensor.emit(raw + 60);
      // Both cases get 60 more steps. The fresh count shows 60, while the full one stays at
      // 100,000, the most a day can hold.
      expect(h.service.deviceSteps).toBe(Math.min(device + 60, 100_000));
    },
  );
});

describe('PedometerService midnight', () => {
  it('starts the new day with the first reading after midnight', async () => {
    const h = pedometerHarness({
      ...dayUnderWay(),
      qb_pedometer_hourly_steps_csv: str('0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,300'),
      qb_pedometer_hourly_brisk_csv: str('0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,1'),
      qb_pedometer_brisk_minutes: int(1),
    });
    // The restore has to happen while the stored day is still today; with a clock past midnight it
    // would take the restart path and not the one tested here.
    vi.setSystemTime(local(2025, 6, 2, 23, 59, 0));
    await h.start();
    vi.setSystemTime(local(2025, 6, 3, 0, 0, 20));
    // The 10 steps since 9000 may lie on either side of midnight. They count for neither day:
    // yesterday stays at 4000 and today starts at 0 with 9010 as its baseline.
    h.sensor.emit(9010);
    const s = h.service;
    expect([s.deviceSteps, s.healthSteps, s.hourlySteps, s.hourlyBrisk, s.briskMinutes]).toEqual([
      0,
      0,
      null,
      null,
      null,
    ]);
    expect([s.distanceEstimated, s.caloriesEstimated]).toEqual([true, true]);
    await vi.runAllTimersAsync();
    expect(h.stored('qb_pedometer_baseline_date')).toBe('20250603');
    expect(h.stored('qb_pedometer_baseline')).toBe(9010);
    // The key is removed, not stored as an empty text.
    expect(h.backing.has('qb_pedometer_hourly_steps_csv')).toBe(false);
    // Yesterday's final totals wait for their upload; the reading that crossed midnight starts today.
    expect(new PendingDayUploads(h.prefs).read()).toEqual([
      expect.objectContaining({ day_key: TODAY, total_steps: 4000, brisk_minutes: 1, source: 'device' }),
    ]);
    h.sensor.emit(9060);
    expect(s.deviceSteps).toBe(50);
  });

  it('starts the new day at the day check when no reading comes', async () => {
    const h = pedometerHarness(dayUnderWay());
    await h.start();
    vi.setSystemTime(local(2025, 6, 3, 0, 1, 0));
    // Taking the notifications also resets their count, so the 1 below belongs to the day check
    // alone.
    h.takeNotifications();
    await h.service.refreshToday();
    expect(h.takeNotifications()).toBe(1);
    expect([h.service.deviceSteps, h.service.healthSteps]).toEqual([0, 0]);
    expect(finishedDays(h)).toEqual([{ day_key: TODAY, total_steps: 4000, source: 'device' }]);
    // With no reading there is no raw count to start from, so the baseline stays absent until 9500
    // sets it. Only the 20 steps after that count.
    expect(Object.fromEntries(h.backing)).toEqual({
      qb_pedometer_baseline_date: str('20250603'),
      qb_pedometer_device_steps: int(0),
      qb_pedometer_health_steps: int(0),
      qb_pending_day_uploads: expect.anything(),
    });
    h.sensor.emit(9500);
    h.sensor.emit(9520);
    expect(h.service.deviceSteps).toBe(20);
  });

  it('leaves nothing of the old day behind when the first reading of a day finds no baseline', async () => {
    // Yesterday started without any reading (no baseline) but with a Health Connect count.
    const h = pedometerHarness({
      qb_pedometer_baseline_date: str(TODAY),
      qb_pedometer_health_steps: int(6000),
    });
    await h.start();
    vi.setSystemTime(local(2025, 6, 3, 7, 0, 0));
    h.sensor.emit(300);
    // The reading of 300 finds no baseline, yet it still has to go through the change of day.
    // Otherwise yesterday's 6000 from Health Connect would show as today's steps.
    expect([h.service.healthSteps, h.service.deviceSteps]).toEqual([0, 0]);
    await vi.runAllTimersAsync();
    expect(h.stored('qb_pedometer_health_steps')).toBe(0);
  });

  // Days of 23 and 25 hours: the spring and autumn changes of 2025 in Berlin.
  it.each([
    [local(2025, 3, 30), local(2025, 3, 31)],
    [local(2025, 10, 26), local(2025, 10, 27)],
  ])('counts a whole calendar day across a clock change: %s', async (dayStart, nextDay) => {
    const h = pedometerHarness();
    vi.setSystemTime(new Date(dayStart.getTime() + 30_000));
    await h.start();
    h.sensor.emit(1000);
    for (const [hour, raw] of [
      [1, 1100],
      [4, 1200],
      [23, 1300],
    ] as const) {
      // Built from calendar parts, so 23:59:30 is the same wall time on both days. On the 25-hour
      // day it comes more than 24 hours after midnight, and a day measured as 24 hours would
      // already have ended and lost the 300.
      vi.setSystemTime(
        new Date(dayStart.getFullYear(), dayStart.getMonth(), dayStart.getDate(), hour, 59, 30),
      );
      h.sensor.emit(raw);
    }
    expect(h.service.deviceSteps).toBe(300);
    // On the 23-hour day this is only 23 hours after midnight, yet the count must start again.
    vi.setSystemTime(new Date(nextDay.getTime() + 5_000));
    h.sensor.emit(1310);
    expect(h.service.deviceSteps).toBe(0);
  });
});

describe('PedometerService stream', () => {
  it('subscribes once however often it is started', async () => {
    const h = pedometerHarness();
    await h.service.init();
    // The two calls overlap, so the second arrives before the first has finished; the third comes
    // after both. None may add a subscriber.
    await Promise.all([h.service.startStepStream(), h.service.startStepStream()]);
    await h.service.startStepStream();
    expect(h.sensor.subscriberCount).toBe(1);
  });

  it('notifies once restored; tries again after a failed subscribe and notifies both times', async () => {
    const h = pedometerHarness();
    await h.service.init();
    expect([h.service.restored, h.takeNotifications()]).toEqual([true, 1]);
    h.sensor.failNextSubscribe();
    // The failed subscribe doesn't reject. It notifies, and it must leave nothing behind that
    // makes the next start believe it is already subscribed.
    await h.service.startStepStream();
    expect([h.sensor.subscriberCount, h.takeNotifications()]).toEqual([0, 1]);
    await h.service.startStepStream();
    expect([h.sensor.subscriberCount, h.takeNotifications()]).toEqual([1, 1]);
  });

  it('keeps counting after an error event, which only notifies', async () => {
    const h = pedometerHarness(dayUnderWay());
    await h.start();
    h.takeNotifications();
    h.sensor.emitError();
    expect([h.takeNotifications(), h.service.deviceSteps]).toEqual([1, 4000]);
    h.sensor.emit(9100);
    expect(h.service.deviceSteps).toBe(4100);
  });

  it('lets go of the sensor on dispose and writes nothing afterwards', async () => {
    const h = pedometerHarness(dayUnderWay());
    await h.start();
    h.service.dispose();
    expect(h.sensor.subscriberCount).toBe(0);
    // A reading after the dispose must reach neither the count nor the store, which keeps the raw
    // 9000 from the start.
    h.sensor.emit(9500);
    expect(h.stored('qb_pedometer_device_steps')).toBe(9000);
  });
});

describe('PedometerService account boundary', () => {
  // The order matters: both tests below compare it with the sequence of writes, and the failing
  // clear is expected to stop at the first key. The step length is not in the list, so it outlives
  // the clear.
  const allKeys = [
    'qb_pedometer_baseline_date',
    'qb_pedometer_baseline',
    'qb_pedometer_device_steps',
    'qb_pedometer_health_steps',
    'qb_pedometer_hourly_steps_csv',
    'qb_pedometer_hourly_brisk_csv',
    'qb_pedometer_brisk_minutes',
    'qb_pedometer_brisk_window_start_millis',
    'qb_pedometer_brisk_window_baseline',
    'qb_pedometer_boot_count',
  ];

  it('empties the live service and its keys, keeping the permission flags', async () => {
    const h = pedometerHarness({ ...dayUnderWay(), qb_accuracy_step_length_cm: dbl(70) });
    h.permissions.setStatus('activityRecognition', 'granted');
    await h.start();
    // Reads the granted status into the service first; without this, the later check that the flag
    // survives would have nothing to show.
    await h.service.refreshPermissionStateForReads();
    h.sensor.emit(9100, local(2025, 6, 2, 10, 0, 5));
    // Lets the saves for the reading finish, so that the writes counted from here on come from the
    // clear alone.
    await vi.runAllTimersAsync();
    const writesBefore = h.prefs.writes.length;
    h.takeNotifications();

    await h.service.clearPersistedState();
    const s = h.service;
    expect(h.sensor.subscriberCount).toBe(0);
    expect([s.deviceSteps, s.healthSteps, s.lastRawSteps, s.lastStepEventAt, s.hourlySteps]).toEqual([
      0,
      0,
      0,
      null,
      null,
    ]);
    expect(s.activityRecognitionGranted).toBe(true);
    // Removals are recorded as writes too. An exact match means each key is cleared once and no
    // late save slips in between.
    expect(h.prefs.writes.slice(writesBefore).map((w) => w.key)).toEqual(allKeys);
    expect([...h.backing.keys()]).toEqual(['qb_accuracy_step_length_cm']);
    expect(h.takeNotifications()).toBe(1);

    // The clear dropped the subscription, so counting resumes only after a new start. 9300 then
    // sets a fresh baseline and 9340 gives 40, with nothing carried over.
    await s.startStepStream();
    h.sensor.emit(9300);
    h.sensor.emit(9340);
    expect(s.deviceSteps).toBe(40);
  });

  it('clears the keys without a live service and rejects at the first failure', async () => {
    const prefs = new MemoryPreferences(new Map(Object.entries(dayUnderWay())));
    await PedometerService.clearPersistedStateKeys(async () => prefs);
    expect(prefs.getKeys()).toEqual([]);
    expect(prefs.writes.map((w) => w.key)).toEqual(allKeys);

    const failing = new MemoryPreferences(new Map(Object.entries(dayUnderWay())));
    failing.failWrites = true;
    // The error names the first key of the list, so the failure reaches the caller and is not
    // swallowed or reported for a later key.
    await expect(PedometerService.clearPersistedStateKeys(async () => failing)).rejects.toThrow(
      'write of "qb_pedometer_baseline_date" failed',
    );
  });
});

describe('PedometerService server total', () => {
  // Signed in again: the count here started afresh, the platform holds 19,887 for today.
  it.each([
    ['before the restore', 'beforeInit'],
    ['after the first reading', 'afterReading'],
    ['before the first reading', 'beforeReading'],
  ] as const)('lifts today’s count to it when handed %s, and counts on from it', async (_case, when) => {
    const h = pedometerHarness();
    if (when === 'beforeInit') h.service.takeServerTotal(TODAY, 19_887);
    await h.start();
    if (when === 'beforeReading') h.service.takeServerTotal(TODAY, 19_887);
    h.sensor.emit(3000);
    if (when === 'afterReading') h.service.takeServerTotal(TODAY, 19_887);
    // The first reading alone would give 0. The total is lifted to 19,887 whether it arrives
    // before or after that reading, so one that comes early has to be kept until it can be
    // applied.
    expect(h.total()).toBe(19_887);
    h.sensor.emit(3500);
    // 500 new steps on top of 19,887. The lift also survives the restart below, where no reading
    // follows.
    expect(h.total()).toBe(20_387);
    await vi.runAllTimersAsync();
    await h.restart();
    expect(h.total()).toBe(20_387);
  });

  it.each([
    ['behind today’s count', TODAY, 3000],
    ['of another day', '20250601', 19_887],
    ['impossible', TODAY, 100_001],
  ])('leaves the count alone for a total %s', async (_case, day, steps) => {
    const h = pedometerHarness(dayUnderWay(0));
    await h.start();
    h.service.takeServerTotal(day, steps);
    // A server total can only raise the count: 3000 is below today's 4000, the second belongs to
    // yesterday, and 100,001 is one more than a day can hold.
    expect(h.total()).toBe(4000);
  });

  it('forgets a total not yet applied at the account boundary', async () => {
    const h = pedometerHarness();
    await h.start();
    // No reading has come yet, so the total is still waiting when the account is cleared.
    h.service.takeServerTotal(TODAY, 19_887);
    await h.service.clearPersistedState();
    await h.service.startStepStream();
    h.sensor.emit(3000);
    h.sensor.emit(3200);
    // 3000 sets the baseline and 3200 adds 200. Had the waiting total survived the clear, the new
    // account would start from 19,887.
    expect(h.total()).toBe(200);
  });
});
