/*
 * Checks the week, month and year summaries of the step history against a fixed set of days and a
 * settable clock. The helpers turn short day tables into records, serve them by day-key range and
 * log the ranges asked for, so a test can check both the figures and the reads behind them. The
 * time zone is pinned to one with clock changes, because several cases depend on days of 23 or 25
 * hours. The last cases cover how long a built year summary is reused.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { addDays, dayKeyOf } from '../../lib/dayKeys';
import { DailyStepsRecord } from '../sync/DailyStepsRecord';
import { HistoryStatsService } from './HistoryStatsService';

// Berlin's clocks go forward on 30 March 2025 (a 23-hour day) and back on 26 October 2025 (25 hours).
vi.stubEnv('TZ', 'Europe/Berlin');
// The stubbed zone is process state, so it is put back once the tests are done.
afterAll(() => vi.unstubAllEnvs());

/**
 * A bare number is short for a device record with 0 metres; the tuple form is needed to set a null
 * source or a distance.
 */
type Days = Record<string, number | readonly [steps: number, source: string | null, metres?: number]>;

/** A sync service over a fixed set of days, keyed by day key, that records the ranges read. */
function fakeSync(days: Days) {
  const reads: { from: string; to: string; force: boolean }[] = [];
  const records = Object.entries(days).map(([key, day]) => {
    const [steps, source, metres] = typeof day === 'number' ? [day, 'device', 0] : day;
    return new DailyStepsRecord(key, steps, metres ?? 0, 0, source);
  });
  return {
    reads,
    fetchDailyRange: vi.fn(async (from: string, to: string, { force = false } = {}) => {
      // Logged before filtering, so a range without records still counts as a read.
      reads.push({ from, to, force });
      // Day keys are fixed-width year, month and day, so comparing them as strings follows date
      // order. Both ends are included.
      return records.filter((record) => record.dayKey >= from && record.dayKey <= to);
    }),
  };
}

/** Day keys relative to `today`: { [-1]: 500 } is yesterday with 500 steps. */
function around(today: Date, days: Record<number, Days[string]>): Days {
  // Object keys arrive as strings, hence the conversion: "-1" becomes -1 and `addDays` gives
  // yesterday.
  return Object.fromEntries(
    Object.entries(days).map(([ago, day]) => [dayKeyOf(addDays(today, Number(ago))), day]),
  );
}

function service(days: Days, now: Date) {
  const sync = fakeSync(days);
  // The service reads the clock through a closure, so `setNow` moves time for the same instance
  // and whatever it has kept from an earlier build.
  let clock = now;
  const stats = new HistoryStatsService(sync, () => clock);
  return { stats, sync, setNow: (moment: Date) => (clock = moment) };
}

/**
 * Months count from 0, so 5 is June.
 */
const june14 = new Date(2025, 5, 14, 10, 30);

describe('weekSummary', () => {
  it.each([
    ['no records', {}],
    ['records without a source', { [-1]: [9000, null], [-9]: [9000, null] }],
  ] as const)('has 7 zero bars and no change with %s', async (_, days) => {
    const { stats, sync } = service(around(june14, days), june14);
    const week = await stats.weekSummary();
    // One read covers both weeks: 1 to 7 June is the base and 8 to 14 June the current week.
    expect(sync.reads).toEqual([{ from: '20250601', to: '20250614', force: false }]);
    expect(week.bars.map((bar) => bar.value)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(week).toMatchObject({ average: 0, percentChange: null, isUp: true, hasData: false, best: null });
    expect(week.monthCells).toBeNull();
    expect(week.yearCells).toBeNull();
  });

  it('averages the days with data only and compares with the week before', async () => {
    const days = around(june14, {
      [-13]: 8000,
      [-7]: 8000,
      [-5]: 5000,
      [-2]: 7000,
      [-1]: 7000,
      [-3]: [5, null],
    });
    // Offsets -13 and -7 are 1 and 7 June, so last week's mean is 8000. The record at -3 has no
    // source and shows as 0 in its bar.
    const week = await service(days, june14).stats.weekSummary({ force: true });
    expect(week.bars.map((bar) => bar.value)).toEqual([0, 5000, 0, 0, 7000, 7000, 0]);
    expect(week.bars.map((bar) => dayKeyOf(bar.start))).toEqual([
      '20250608',
      '20250609',
      '20250610',
      '20250611',
      '20250612',
      '20250613',
      '20250614',
    ]);
    expect(week.bars.map((bar) => bar.isCurrent)).toEqual([false, false, false, false, false, false, true]);
    expect(week.bars.every((bar) => bar.kind === 'day' && bar.end === null)).toBe(true);
    // Three days carry data, 5000 + 7000 + 7000 = 19000, so the mean is about 6333 rather than
    // 19000 / 7. Against 8000 that is a change of about -20.8 percent.
    expect(week.average).toBeCloseTo(19000 / 3);
    expect(week.percentChange).toBeCloseTo((19000 / 3 / 8000 - 1) * 100);
    expect(week).toMatchObject({ isUp: false, hasData: true, best: { bestSteps: 7000, totalSteps: 19000 } });
  });

  // In the first row the current mean is (5000 + 7000) / 2 = 6000, a quarter below 8000. Without a
  // base the change is null and counts as up; without current data the mean is 0, hence -100.
  it.each([
    ['8000 to 6000', { [-8]: 8000, [-1]: 5000, 0: 7000 }, -25, false],
    ['nothing last week', { [-1]: 5000, 0: 7000 }, null, true],
    ['data last week only', { [-8]: 8000 }, -100, false],
  ] as const)('gives the change %s', async (_, days, change, isUp) => {
    const week = await service(around(june14, days), june14).stats.weekSummary();
    expect(week.percentChange).toBe(change);
    expect(week.isUp).toBe(isUp);
  });

  it('walks calendar days across the autumn change', async () => {
    // Half past midnight on the day after the 25-hour day. Going back 24 hours from midnight of
    // the 27th would land at 01:00 on the 26th, which the hour check below would catch.
    const afterChange = new Date(2025, 9, 27, 0, 30);
    const week = await service({ '20251026': 4000, '20251027': 6000 }, afterChange).stats.weekSummary();
    expect(week.bars.map((bar) => [bar.start.getHours(), dayKeyOf(bar.start), bar.value]).slice(-2)).toEqual([
      [0, '20251026', 4000],
      [0, '20251027', 6000],
    ]);
  });
});

describe('monthSummary', () => {
  it('averages four 7-day blocks with missing days as 0, rounding halves up', async () => {
    // Blocks 5 to 8: one day of 7000; sum 24; sum 25; two days 10 and 15.
    const days = around(june14, {
      [-55]: 4000,
      [-24]: 7000,
      [-20]: 20,
      [-19]: 4,
      [-10]: 25,
      [-6]: 10,
      [-5]: 15,
    });
    const month = await service(days, june14).stats.monthSummary();
    // Each block divides by 7 whatever data it has: 7000 / 7 = 1000, 24 / 7 rounds to 3, and 25 /
    // 7 rounds to 4 twice.
    expect(month.bars.map((bar) => bar.value)).toEqual([1000, 3, 4, 4]);
    expect(month.bars.map((bar) => `${dayKeyOf(bar.start)}–${dayKeyOf(bar.end!)}`)).toEqual([
      '20250518–20250524',
      '20250525–20250531',
      '20250601–20250607',
      '20250608–20250614',
    ]);
    expect(month.bars.map((bar) => bar.isCurrent)).toEqual([false, false, false, true]);
    // The earlier four blocks average 571, 0, 0, 0.
    expect(month.average).toBe(1011 / 4);
    // Each mean divides by four blocks, so the fours cancel and the rounded block sums can be
    // compared directly, a rise of about 77 percent.
    expect(month.percentChange).toBeCloseTo((1011 / 571 - 1) * 100);
    expect(month.monthCells).toHaveLength(28);
    expect(dayKeyOf(month.monthCells![0]!.date)).toBe('20250518');
    expect(month.monthCells!.filter((cell) => cell.steps !== null).map((cell) => cell.steps)).toEqual([
      7000, 20, 4, 25, 10, 15,
    ]);
    // Best and total use the raw days, not the rounded blocks: 7000 + 24 + 25 + 25 = 7074.
    expect(month.best).toEqual({ bestSteps: 7000, totalSteps: 7074 });
  });

  it('keeps whole days over the spring change', async () => {
    const today = new Date(2025, 3, 20, 12);
    const { stats, sync } = service({ '20250330': 700, '20250331': 1400 }, today);
    const month = await stats.monthSummary();
    // The read spans 56 days, two runs of four blocks, and the 23-hour day falls within the later
    // run.
    expect(sync.reads[0]).toMatchObject({ from: '20250224', to: '20250420' });
    const cells = month.monthCells!;
    expect(new Set(cells.map((cell) => cell.date.getHours()))).toEqual(new Set([0]));
    // Going back 24 hours from midnight of 31 March reaches 23:00 on the 29th, so a fixed step
    // would miss this day. The check on unique keys below catches a day listed twice.
    expect(cells.find((cell) => dayKeyOf(cell.date) === '20250330')?.steps).toBe(700);
    expect(cells.find((cell) => dayKeyOf(cell.date) === '20250331')?.steps).toBe(1400);
    expect(new Set(cells.map((cell) => dayKeyOf(cell.date))).size).toBe(28);
  });
});

describe('yearSummary', () => {
  it('reads five chunks and averages 12 calendar months up to today', async () => {
    // A leap year: the window 2 March 2023 … 29 February 2024 holds 29 February.
    const today = new Date(2024, 1, 29, 18);
    const { stats, sync } = service(
      {
        '20230301': 99999, // before the window: no data
        '20230302': [3100, 'device', 2000],
        '20240201': 2900,
        '20240229': [29, 'health_connect', 50.5],
        '20240131': [31 * 100, 'device', 1000],
      },
      today,
    );
    const year = await stats.yearSummary(false);
    // The 365 days split into four chunks of 90 and a last one of 5, each starting the day after
    // the one before ends.
    expect(sync.reads.map((read) => `${read.from}-${read.to}`)).toEqual([
      '20230302-20230530',
      '20230531-20230828',
      '20230829-20231126',
      '20231127-20240224',
      '20240225-20240229',
    ]);
    // Bars start on the 1st of the month even though the window opens on 2 March.
    expect(year.bars.map((bar) => dayKeyOf(bar.start))).toEqual([
      '20230301',
      '20230401',
      '20230501',
      '20230601',
      '20230701',
      '20230801',
      '20230901',
      '20231001',
      '20231101',
      '20231201',
      '20240101',
      '20240201',
    ]);
    // March 2023 averages over its 31 days, the day before the window counting 0.
    expect(year.bars.map((bar) => bar.value)).toEqual([100, 0, 0, 0, 0, 0, 0, 0, 0, 0, 100, 101]);
    expect(year.bars.at(-1)!.isCurrent).toBe(true);
    // The average here is the current month's daily mean, not the mean of the twelve bars, and the
    // change compares it with the month before: 101 against 100 is 1 percent.
    expect(year).toMatchObject({ average: 101, percentChange: 1, isUp: true, hasData: true });
    expect(year.best).toBeNull();
    expect(year.monthCells).toBeNull();
    const cells = year.yearCells!;
    expect(cells).toHaveLength(365);
    expect(dayKeyOf(cells[0]!.date)).toBe('20230302');
    expect(cells[0]).toMatchObject({ steps: 3100, distanceM: 2000 });
    expect(cells.at(-1)).toMatchObject({ steps: 29, distanceM: 50.5 });
    // A day without a record stays null, which keeps it distinct from a day with 0 steps.
    expect(cells[1]).toMatchObject({ steps: null, distanceM: null });
    // Both daylight-saving changes of 2023 lie in the window.
    expect(new Set(cells.map((cell) => cell.date.getHours()))).toEqual(new Set([0]));
    expect(new Set(cells.map((cell) => dayKeyOf(cell.date))).size).toBe(365);
  });

  it('gives the 1st of a month its own day as the month average', async () => {
    const today = new Date(2025, 5, 1, 9);
    const year = await service({ '20250601': 4321, '20250531': 31 }, today).stats.yearSummary();
    // May spreads its 31 steps over 31 days and gives 1, while June divides by the single day
    // reached so far.
    expect(year.bars.slice(-2).map((bar) => bar.value)).toEqual([1, 4321]);
    expect(year.average).toBe(4321);
  });

  it('has 12 zero months and 365 empty cells without data', async () => {
    // The one record has steps but no source, so it must count as no data in both bars and cells.
    const year = await service({ '20250610': [500, null] }, june14).stats.yearSummary();
    expect(year.bars.map((bar) => bar.value)).toEqual(Array(12).fill(0));
    expect(year).toMatchObject({ hasData: false, percentChange: null, isUp: true });
    expect(year.yearCells!.every((cell) => cell.steps === null && cell.distanceM === null)).toBe(true);
  });

  // One build takes five reads, so 5 means the kept summary was reused and 10 that it was built
  // again. Reuse ends at exactly one hour, at a change of day even after 20 minutes, or when
  // forced.
  it.each([
    ['59 minutes later', june14, new Date(2025, 5, 14, 11, 29), false, 5],
    ['an hour later', june14, new Date(2025, 5, 14, 11, 30), false, 10],
    [
      '20 minutes later, after midnight',
      new Date(2025, 5, 14, 23, 50),
      new Date(2025, 5, 15, 0, 10),
      false,
      10,
    ],
    ['forced at once', june14, june14, true, 10],
  ] as const)('keeps the year for an hour of the same day: %s', async (_, first, later, force, reads) => {
    const { stats, sync, setNow } = service({ '20250614': 100 }, first);
    const built = await stats.yearSummary();
    setNow(later);
    const second = await stats.yearSummary(force);
    expect(sync.reads).toHaveLength(reads);
    if (reads === 5) expect(second).toBe(built);
    else expect(sync.reads.slice(5).every((read) => read.force === force)).toBe(true);
  });

  it('rebuilds after a forced build replaced the memo, and keeps it after a failure', async () => {
    const { stats, sync, setNow } = service({}, june14);
    await stats.yearSummary();
    const forced = await stats.yearSummary(true);
    expect(await stats.yearSummary()).toBe(forced);
    // Only the next read fails, which is enough to reject the whole build.
    sync.fetchDailyRange.mockRejectedValueOnce(new Error('offline'));
    // Noon is 90 minutes after the build at 10:30, so the kept summary has expired and a rebuild
    // is tried.
    setNow(new Date(2025, 5, 14, 12));
    await expect(stats.yearSummary()).rejects.toThrow('offline');
    // Setting the clock back makes the kept summary count as fresh again, so getting the same
    // object shows that the failed build neither cleared nor replaced it.
    setNow(june14);
    expect(await stats.yearSummary()).toBe(forced);
  });
});
