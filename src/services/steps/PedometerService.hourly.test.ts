// Hours and day boundaries are checked in a zone with daylight saving time.
process.env.TZ = 'Europe/Berlin';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capturedLog } from '../../lib/testing/capturedLog';
import type { PreferenceValue } from '../../platform/Preferences';
import { int, local, pedometerHarness, str } from './testing/pedometerTestHarness';

/**
 * Has to name the same day that `at` builds, because a stored baseline date other than the clock's
 * day makes the restore start afresh and throw the prepared window away.
 */
const TODAY = '20250602';
const at = (hour: number, minute: number, second = 0) => local(2025, 6, 2, hour, minute, second);
const logs = capturedLog();

beforeEach(() => vi.useFakeTimers({ now: at(12, 0) }));
afterEach(() => vi.useRealTimers());

/** A day under way at raw count `raw` with an open window that began at `windowStart` with `windowBaseline`. */
function withWindow(
  windowStart: Date,
  windowBaseline: number,
  raw = windowBaseline,
  extra: Record<string, PreferenceValue> = {},
) {
  // With a baseline of 0 the raw count and the day's device steps are the same number, so a
  // reading of 1400 can be checked directly as 1400 steps.
  return pedometerHarness({
    qb_pedometer_baseline_date: str(TODAY),
    qb_pedometer_baseline: int(0),
    qb_pedometer_device_steps: int(raw),
    qb_pedometer_health_steps: int(0),
    qb_pedometer_boot_count: int(1),
    qb_pedometer_brisk_window_start_millis: int(windowStart.getTime()),
    qb_pedometer_brisk_window_baseline: int(windowBaseline),
    ...extra,
  });
}

async function started(h: ReturnType<typeof pedometerHarness>, clock: Date) {
  // The clock is set before the start because the restore compares the stored day with the current
  // one.
  vi.setSystemTime(clock);
  await h.start();
  return h.service;
}

describe('spreading a window over its minutes', () => {
  // First row traced: 10:58 to 11:01 is three minutes and 310 steps, so 104, 103 and 103. Hour 10
  // gets 104 + 103 = 207, hour 11 gets 103, and all three minutes reach 100. In the second row, 2
  // steps over five minutes fill only 10:58 and 10:59, so hour 11 is not even added to the list.
  it.each([
    // case, window start, window count, reading time, reading count, hourly steps from hour 10 on, brisk minutes
    [
      '1 step more for the first (steps mod minutes) minutes',
      at(10, 58),
      1000,
      at(11, 1, 20),
      1310,
      [207, 103],
      3,
    ],
    ['minutes that would get 0 skipped', at(10, 58), 1000, at(11, 3), 1002, [2], 0],
    ['99 steps in a minute not brisk', at(10, 0), 1000, at(10, 1, 10), 1099, [99], 0],
    ['100 steps in a minute brisk', at(10, 0), 1000, at(10, 1, 10), 1100, [100], 1],
    [
      'a reading before the window (clock set back) into the window minute',
      at(10, 5),
      1000,
      at(10, 2),
      1050,
      [50],
      0,
    ],
  ])('%s', async (_case, windowStart, windowCount, stamp, raw, hours, brisk) => {
    const h = withWindow(windowStart, windowCount);
    const s = await started(h, stamp);
    h.sensor.emit(raw, stamp);
    expect(s.hourlySteps?.slice(10)).toEqual(hours);
    expect(s.hourlySteps?.slice(0, 10).every((v) => v === 0)).toBe(true);
    expect(s.briskMinutes).toBe(brisk);
    await vi.runAllTimersAsync();
    // After a spread the window opens again at the minute of the reading with that reading's raw
    // count, so the next spread starts where this one ended. In the row with the clock set back,
    // the start moves back from 10:05 to 10:02.
    expect([
      h.stored('qb_pedometer_brisk_window_start_millis'),
      h.stored('qb_pedometer_brisk_window_baseline'),
    ]).toEqual([new Date(stamp).setSeconds(0, 0), raw]);
  });

  it('marks the hours with a brisk minute and stores the lists', async () => {
    const h = withWindow(at(10, 58), 1000);
    const s = await started(h, at(11, 1, 20));
    h.sensor.emit(1310);
    // The slice begins at hour 9, which is there only as padding and stays false.
    expect(s.hourlyBrisk?.slice(9)).toEqual([false, true, true]);
    await vi.runAllTimersAsync();
    expect(h.stored('qb_pedometer_hourly_steps_csv')).toBe('0,0,0,0,0,0,0,0,0,0,207,103');
    expect(h.stored('qb_pedometer_hourly_brisk_csv')).toBe('0,0,0,0,0,0,0,0,0,0,1,1');
    expect(h.stored('qb_pedometer_brisk_minutes')).toBe(3);
  });

  it('changes nothing for a reading in the window’s own minute', async () => {
    const h = withWindow(at(10, 0), 1000);
    const s = await started(h, at(10, 0, 50));
    h.sensor.emit(1400);
    // The 400 steps count for the day at once but stay pending for the hours: a minute is
    // attributed only after it has ended. Until then the lists stay null, not zero.
    expect([s.hourlySteps, s.briskMinutes, s.deviceSteps]).toEqual([null, null, 1400]);
    expect(h.stored('qb_pedometer_brisk_window_baseline')).toBe(1000);
  });

  it('never spreads into the next day', async () => {
    // The sensor's stamp runs ahead of the clock: the spread from 23:58 would reach 0:01.
    const h = withWindow(at(23, 58), 1000);
    const s = await started(h, at(23, 59, 30));
    // 40 steps over the four minutes from 23:58 to 0:01 are 10 each. Only 23:58 and 23:59 belong
    // to the day, so hour 23 gets 20 and no 25th entry appears.
    h.sensor.emit(1040, local(2025, 6, 3, 0, 2, 10));
    expect(s.hourlySteps?.[23]).toBe(20);
    expect(s.hourlySteps).toHaveLength(24);
  });

  it('grows the lists up to the latest hour with steps', async () => {
    const h = withWindow(at(7, 14), 1000);
    const s = await started(h, at(7, 15, 30));
    h.sensor.emit(1050);
    expect([s.hourlySteps?.length, s.hourlyBrisk?.length]).toEqual([8, 8]);
    vi.setSystemTime(at(9, 4, 30));
    // Nothing is pending here, so this only moves the window up to 9:04. Without it the next 50
    // steps would be spread from 7:15 on, one per minute, and run out before hour 9.
    s.flushBriskWindow();
    vi.setSystemTime(at(9, 5, 10));
    h.sensor.emit(1100);
    expect([s.hourlySteps?.length, s.hourlyBrisk?.length]).toEqual([10, 10]);
    expect(s.hourlySteps?.[9]).toBe(50);
  });

  it('keeps the open window’s steps through a reboot', async () => {
    const h = withWindow(at(10, 0), 8900, 9000);
    const s = await started(h, at(10, 2, 10));
    // The raw count now falls from 9000 to 50, so the window can't simply subtract its baseline of
    // 8900 from the new reading.
    h.sensor.reboot();
    h.sensor.emit(50);
    // 100 pending before the reboot and 50 after it, over 10:00 and 10:01.
    expect(s.hourlySteps?.[10]).toBe(150);
    expect(s.deviceSteps).toBe(9050);
  });

  it('spreads across the spring clock change by real minutes', async () => {
    // The shared setup leaves the clock in June; it has to stand on the stored day before the
    // service restores.
    vi.setSystemTime(local(2025, 3, 30, 12, 0));
    const h = pedometerHarness({
      qb_pedometer_baseline_date: str('20250330'),
      qb_pedometer_baseline: int(0),
      qb_pedometer_device_steps: int(1000),
      qb_pedometer_brisk_window_start_millis: int(local(2025, 3, 30, 1, 58).getTime()),
      qb_pedometer_brisk_window_baseline: int(1000),
    });
    await h.start();
    // 1:58, 1:59 and 3:00 are three real minutes: 2:00 to 2:59 do not exist that night.
    h.sensor.emit(1300, local(2025, 3, 30, 3, 1, 0));
    // 300 steps over three minutes are 100 each. The list is indexed by the hour on the wall
    // clock, so the skipped hour 2 keeps its place with 0.
    expect(h.service.hourlySteps).toEqual([0, 200, 0, 100]);
  });
});

describe('the safety flush', () => {
  it('moves a window’s pending steps into its own minute', async () => {
    const h = withWindow(at(10, 0), 1000, 1150);
    const s = await started(h, at(10, 1, 30));
    s.flushBriskWindow();
    // Only 10:00 has ended by 10:01:30, so it takes all 150 pending steps and, being over 100,
    // counts as brisk.
    expect([s.hourlySteps?.[10], s.hourlyBrisk?.[10], s.briskMinutes]).toEqual([150, true, 1]);
    await vi.runAllTimersAsync();
    expect([
      h.stored('qb_pedometer_brisk_window_start_millis'),
      h.stored('qb_pedometer_brisk_window_baseline'),
    ]).toEqual([at(10, 1).getTime(), 1150]);
    // Attributed once: a reading in the next minute adds only what came after the flush.
    vi.setSystemTime(at(10, 2, 5));
    h.sensor.emit(1160);
    expect(s.hourlySteps?.[10]).toBe(160);
  });

  it.each([
    ['in the window’s own minute', at(10, 0), at(10, 0, 40)],
    ['without a window', null, at(10, 5)],
  ])('does nothing %s', async (_case, windowStart, now) => {
    const h =
      windowStart === null
        ? pedometerHarness({ qb_pedometer_baseline_date: str(TODAY), qb_pedometer_device_steps: int(1150) })
        : withWindow(windowStart, 1000, 1150);
    const s = await started(h, now);
    // Counted after the start, so that writes made by the start itself don't hide one made by the
    // flush.
    const writes = h.prefs.writes.length;
    s.flushBriskWindow();
    expect([s.hourlySteps, h.prefs.writes.length]).toEqual([null, writes]);
  });

  it('drops the pending steps of a window from an earlier day', async () => {
    const h = withWindow(at(23, 59), 1000, 1000);
    const s = await started(h, at(23, 59, 30));
    // Still in the window's own minute, so these 80 steps are pending when midnight passes.
    h.sensor.emit(1080, at(23, 59, 40));
    vi.setSystemTime(local(2025, 6, 3, 0, 0, 30));
    s.flushBriskWindow();
    expect(s.hourlySteps).toBeNull();
    await vi.runAllTimersAsync();
    // The window begins again in the new day at the last raw count, so the 80 dropped steps can't
    // turn up in today's hours later.
    expect(h.stored('qb_pedometer_brisk_window_start_millis')).toBe(local(2025, 6, 3, 0, 0).getTime());
    expect(h.stored('qb_pedometer_brisk_window_baseline')).toBe(1080);
  });
});

describe('hours and brisk minutes across restarts', () => {
  // The reading that starts a count opens the window, so the first steps after it reach the hours.
  it.each([
    ['the first reading after the grant', at(9, 0), {}],
    [
      'the first reading of a new day',
      local(2025, 6, 1, 23, 59),
      {
        qb_pedometer_baseline_date: str('20250601'),
        qb_pedometer_baseline: int(0),
        qb_pedometer_device_steps: int(400),
        qb_pedometer_boot_count: int(1),
      },
    ],
  ])('gives the first steps after %s to their hour', async (_case, startedAt, stored) => {
    const h = pedometerHarness(stored);
    const s = await started(h, startedAt);
    vi.setSystemTime(at(9, 0, 5));
    // This reading only sets the baseline at 500 and opens the window at 9:00. The walk then
    // brings the raw count to 1734, which is 1234 steps for the day.
    h.sensor.emit(500);
    vi.setSystemTime(at(9, 0, 40));
    await h.sensor.walk(1234);
    vi.setSystemTime(at(9, 1, 10));
    s.flushBriskWindow();
    expect([s.deviceSteps, s.hourlySteps?.[9]]).toEqual([1234, 1234]);
  });

  it('attributes every minute once when the app restarts mid-walk', async () => {
    const h = pedometerHarness();
    const s0 = await started(h, at(10, 0, 0));
    h.sensor.emit(0);
    const walkMinutes = async (minutes: number) => {
      for (let i = 0; i < minutes * 6; i++) {
        // Six walks of 20 steps, ten seconds apart, make 120 steps a minute, enough for each
        // walked minute to be brisk.
        vi.advanceTimersByTime(10_000);
        await h.sensor.walk(20);
      }
    };
    await walkMinutes(3);
    expect(s0.briskMinutes).toBe(3);
    // Lets the held-back saves reach the store, since the restarted service knows only what was
    // stored.
    await vi.runAllTimersAsync();
    await h.restart();
    h.sensor.emit();
    await walkMinutes(3);
    // The last walked minute is still open; one more minute lets the flush attribute it. The total
    // is 2 × 3 × 120 = 720.
    vi.advanceTimersByTime(60_000);
    h.service.flushBriskWindow();
    expect(h.service.deviceSteps).toBe(720);
    expect(h.service.hourlySteps?.[10]).toBe(720);
    expect(h.service.briskMinutes).toBe(6);
  });

  it.each([
    ['reads only "1" as brisk', '5,6,7', '1,true,0', [5, 6, 7], [true, false, false]],
    ['fits a brisk list of another length', '5,6,7', '1', [5, 6, 7], [true, false, false]],
    ['fails both lists on a cell that is not a whole number', '5,x,7', '0,0,0', null, null],
    ['keeps nothing from an empty steps text', '', '', null, null],
  ])('restoring the lists %s', async (_case, stepsCsv, briskCsv, steps, brisk) => {
    const h = pedometerHarness({
      qb_pedometer_baseline_date: str(TODAY),
      qb_pedometer_hourly_steps_csv: str(stepsCsv),
      qb_pedometer_hourly_brisk_csv: str(briskCsv),
    });
    await h.service.init();
    expect([h.service.hourlySteps, h.service.hourlyBrisk]).toEqual([steps, brisk]);
    // Only the cell that can't be parsed is logged as an error; an empty text counts as no lists
    // and passes quietly.
    expect(logs.some((line) => line.startsWith('PedometerService._restoreHourlyState (csv) error: '))).toBe(
      stepsCsv.includes('x'),
    );
  });
});
