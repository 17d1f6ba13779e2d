import { afterAll, describe, expect, it, vi } from 'vitest';
import { cellsFrom } from './testing/historyCells';
import { weekdayInsight } from './weekdayInsight';

vi.stubEnv('TZ', 'Europe/Berlin');
afterAll(() => vi.unstubAllEnvs());

const monday = new Date(2025, 2, 24); // the week of the spring change
const wednesday = new Date(2025, 2, 26);

/** Four weeks from `first` with `base` steps a day, `overrides` by day index within each week. */
function weeks(first: Date, base: number, overrides: Record<number, number> = {}, count = 4) {
  return cellsFrom(
    first,
    Array.from({ length: count * 7 }, (_, index) => overrides[index % 7] ?? base),
  );
}

describe('weekdayInsight', () => {
  it.each([
    // Mean 8000: four Mondays at 9200 and the other days at 7800 → +15 %.
    ['Mondays 15 % above', weeks(monday, 7800, { 0: 9200 }), { weekday: 1, direction: 'more', percent: 15 }],
    // Mondays at 9160 lie 14.5 % above the mean: too little.
    ['Mondays 14.5 % above', weeks(monday, (224000 - 4 * 9160) / 24, { 0: 9160 }), null],
    ['every weekday alike', weeks(monday, 8000), null],
    // Tuesday +20 %, Thursday −20 %: from a Wednesday, Thursday comes first.
    [
      'equal deviations',
      weeks(wednesday, 8000, { 5: 9600, 1: 6400 }),
      { weekday: 4, direction: 'less', percent: 20 },
    ],
    ['no steps at all', weeks(monday, 0), null],
  ])('%s', (_, cells, expected) => {
    expect(weekdayInsight(cells)).toEqual(expected);
  });

  it('needs 14 days with data and two of a weekday', () => {
    const fortnight = [12000, 8000, 8000, 8000, 8000, 8000, 8000];
    const fourteen = cellsFrom(monday, [...fortnight, ...fortnight]);
    expect(weekdayInsight(fourteen)).toMatchObject({ weekday: 1, direction: 'more' });
    expect(
      weekdayInsight(fourteen.map((cell, index) => (index === 3 ? { ...cell, steps: null } : cell))),
    ).toBeNull();
    // Sundays at 10000 among days at 8000: chosen when seen twice, never when seen once.
    const sundays = (second: number | null) =>
      cellsFrom(
        monday,
        Array.from({ length: 21 }, (_, index) =>
          index === 6 ? null : index === 13 ? second : index === 20 ? 10000 : 8000,
        ),
      );
    expect(weekdayInsight(sundays(10000))).toMatchObject({ weekday: 7, direction: 'more' });
    expect(weekdayInsight(sundays(null))).toBeNull();
  });
});
