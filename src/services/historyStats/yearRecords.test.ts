/*
 * Tests the thresholds, sums and run selection of yearRecords on cells that begin on 1 March 2025.
 * The zone is fixed to Berlin, so the longer ranges cross the clock change of 30 March, and dates
 * are compared by day key.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { dayKeyOf } from '../../lib/dayKeys';
import { cellsFrom } from './testing/historyCells';
import { yearRecords } from './yearRecords';

vi.stubEnv('TZ', 'Europe/Berlin');
afterAll(() => vi.unstubAllEnvs());

const start = new Date(2025, 2, 1);
const keys = (...dates: (Date | null)[]) => dates.map((date) => (date === null ? null : dayKeyOf(date)));

describe('yearRecords', () => {
  it('needs 56 days with data', () => {
    expect(yearRecords([], 7000)).toBeNull();
    // The leading null makes these 56 cells with only 55 days of data, so counting cells instead
    // of data would pass the threshold wrongly.
    expect(yearRecords(cellsFrom(start, [null, ...Array(55).fill(100)]), 7000)).toBeNull();
    expect(yearRecords(cellsFrom(start, [null, ...Array(56).fill(100)]), 7000)).not.toBeNull();
  });

  it('sums the days with data and keeps the earliest best day', () => {
    // Days with data are 1 + 1 + 52 + 1 + 1 = 56, just enough. The 12000 at index 2 must beat the
    // equal one at index 55, and the goal of 20000 lies above every day, so no run forms.
    const steps = [null, 3000, 12000, ...Array(52).fill(5000), 12000, 0, null];
    const cells = cellsFrom(start, steps, 1000).map((cell, index) =>
      index === 3 ? { ...cell, distanceM: null } : cell,
    );
    const records = yearRecords(cells, 20000)!;
    expect(keys(records.bestDate, records.firstDate)).toEqual(['20250303', '20250302']);
    expect(records).toMatchObject({
      bestSteps: 12000,
      totalSteps: 3000 + 24000 + 52 * 5000,
      minSteps: 0,
      maxSteps: 12000,
      // 56 days with data, one of them without a distance.
      totalDistanceM: 55 * 1000,
      longestRun: 0,
      runStart: null,
      runEnd: null,
    });
  });

  it.each([
    // 6999, 7000, 7000, (none), 7000, 7000: a missing day breaks the run; the first pair wins.
    ['a gap breaks the run', 7000, [6999, 7000, 7000, null, 7000, 7000], 2, [1, 2]],
    ['a longer later run wins', 7000, [7000, 100, 7000, 7000, 7000], 3, [2, 4]],
    ['goal 0 has no run', 0, [7000, 7000], 0, null],
  ] as const)('%s', (_, goal, head, length, ends) => {
    // The 60 days of 10 steps satisfy the 56-day minimum without reaching a goal of 7000.
    const cells = cellsFrom(start, [...head, ...Array(60).fill(10)]);
    const records = yearRecords(cells, goal)!;
    expect(records.longestRun).toBe(length);
    expect(keys(records.runStart, records.runEnd)).toEqual(
      ends === null ? [null, null] : keys(cells[ends[0]]!.date, cells[ends[1]]!.date),
    );
  });
});
