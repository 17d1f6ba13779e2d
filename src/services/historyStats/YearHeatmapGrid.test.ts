import { afterAll, describe, expect, it, vi } from 'vitest';
import { addDays, dayKeyOf } from '../../lib/dayKeys';
import { cellsFrom } from './testing/historyCells';
import { buildYearHeatmapGrid } from './YearHeatmapGrid';

vi.stubEnv('TZ', 'Europe/Berlin');
afterAll(() => vi.unstubAllEnvs());

/** 365 cells ending on `today`, every day with its day of month as steps. */
function year(today: Date) {
  const first = addDays(today, -364);
  return cellsFrom(
    first,
    Array.from({ length: 365 }, (_, index) => addDays(first, index).getDate()),
  );
}

describe('buildYearHeatmapGrid', () => {
  it('needs 56 days with data', () => {
    const today = new Date(2025, 5, 11);
    const sparse = (count: number) =>
      year(today).map((cell, index) => (index < count ? cell : { ...cell, steps: null }));
    expect(buildYearHeatmapGrid([], 7000)).toBeNull();
    expect(buildYearHeatmapGrid(sparse(55), 7000)).toBeNull();
    expect(buildYearHeatmapGrid(sparse(56), 7000)?.goal).toBe(7000);
  });

  it('lays out 53 Monday-first weeks ending with the week of the last day', () => {
    const today = new Date(2025, 5, 11); // a Wednesday
    const grid = buildYearHeatmapGrid(year(today), 7000)!;
    expect(grid.weeks).toHaveLength(53);
    const newest = grid.weeks[52]!;
    expect(newest.map((cell) => [dayKeyOf(cell.date), cell.steps, cell.isLastDay])).toEqual([
      ['20250609', 9, false],
      ['20250610', 10, false],
      ['20250611', 11, true],
      ['20250612', null, false],
      ['20250613', null, false],
      ['20250614', null, false],
      ['20250615', null, false],
    ]);
    // The oldest week begins 52 weeks earlier, before the first cell: no data there.
    expect(dayKeyOf(grid.weeks[0]![0]!.date)).toBe('20240610');
    expect(grid.weeks[0]![0]!.steps).toBeNull();
    expect(grid.weeks[0]![2]!).toMatchObject({ steps: 12 });
    // Every cell sits on a local midnight and finds its steps across both clock changes.
    const all = grid.weeks.flat();
    expect(
      all.every((cell) => cell.date.getHours() === 0 && cell.date.getDay() === (all.indexOf(cell) + 1) % 7),
    ).toBe(true);
    const spring = all.find((cell) => dayKeyOf(cell.date) === '20250330')!;
    const autumn = all.find((cell) => dayKeyOf(cell.date) === '20241027')!;
    expect([spring.steps, autumn.steps]).toEqual([30, 27]);
    expect(all.filter((cell) => cell.isLastDay)).toHaveLength(1);
  });

  it.each([
    // 10 February 2025: the 1st is a Saturday, so the weeks from 27 January, 3 and 10 February.
    [
      'the 10th of a month beginning on a Saturday',
      new Date(2025, 1, 10),
      ['20250127', '20250203', '20250210'],
    ],
    ['the 1st of a month beginning on a Monday', new Date(2025, 8, 1), ['20250901']],
  ])('gives the weeks of the month on %s', (_, today, mondays) => {
    const grid = buildYearHeatmapGrid(year(today), 7000)!;
    expect(grid.weeksOfMonth(today).map((week) => dayKeyOf(week[0]!.date))).toEqual(mondays);
  });
});
