/*
 * Checks the numbers and texts behind the history bars: heights against a shared scale, the colour
 * of each point, when the chart scrolls, and the labels. The heatmap's shading is checked here
 * too. The cases sit on the boundaries, such as no goal, no steps, or a width that just fits.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../l10n/AppLocalizationsEn';
import { HistoryBarPointKind, type HistoryBarPoint } from '../services/historyStats/HistoryPeriodSummary';
import { heatmapOpacity } from './YearHeatmapCard';
import {
  barLabel,
  barValueText,
  chartScrolls,
  findSelectedIndex,
  historyChartValues,
} from './historyChartGeometry';

/**
 * Only the red channel differs, so half way is 127.5 of 255, rounded to 80 in hex.
 */
const palette = { accent: '#000000', accentStrong: '#ff0000' };
/**
 * Months count from 0, so 5 is June; 9 June 2025 is a Monday, which the label test relies on.
 */
const day = (date: number, value: number): HistoryBarPoint => ({
  kind: HistoryBarPointKind.day,
  start: new Date(2025, 5, date),
  end: null,
  value,
  isCurrent: false,
});

describe('historyChartValues', () => {
  it.each([
    ['all 0 under a goal', [0, 0], 7000, [0, 0], [false, false], 1],
    ['a value above the goal sets the scale', [14000, 3500], 7000, [1, 0.25], [true, false], 0.5],
    ['no goal', [200, 100], 0, [1, 0.5], [false, false], null],
    ['nothing at all', [0], 0, [0], [false], null],
  ])('%s', (_, values, goal, fractions, reached, goalFraction) => {
    const chart = historyChartValues(
      values.map((value, index) => day(index + 1, value)),
      goal,
      palette,
    );
    // With 14000 as the largest value, 3500 stands at 0.25 and the goal of 7000 at 0.5.
    expect(chart).toMatchObject({ fractions, reached, goalFraction });
  });

  it('colours a point by its fraction', () => {
    expect(historyChartValues([day(1, 100), day(2, 50)], 0, palette).pointColours).toEqual([
      '#ff0000',
      '#800000',
    ]);
  });
});

describe('chart layout and labels', () => {
  it.each([
    [7, 280, false],
    [7, 279, true],
    [7, Infinity, false],
    [0, 10, false],
  ])('%i bars in %s px scroll: %s', (count, width, scrolls) => {
    // Seven columns of 40 px need exactly 280 px: that width still fits, 279 does not.
    expect(chartScrolls(count, width)).toBe(scrolls);
  });

  it('labels the three kinds and preselects only a day', () => {
    const range: HistoryBarPoint = {
      kind: HistoryBarPointKind.weekRange,
      start: new Date(2025, 2, 28),
      end: new Date(2025, 3, 3),
      value: 1000,
      isCurrent: true,
    };
    const month: HistoryBarPoint = {
      ...range,
      kind: HistoryBarPointKind.month,
      start: new Date(2025, 0, 1),
      end: null,
    };
    // The range runs from 28 March to 3 April, and its label shows the days without the months.
    expect([day(9, 7000), range, month].map((bar) => barLabel(bar, 'en'))).toEqual(['Mon', '28–3', 'Jan']);
    expect([day(9, 7000), range].map((bar) => barValueText(bar, AppLocalizationsEn))).toEqual([
      '7000',
      '1000/day',
    ]);
    // The selected time is 18:00 while the bar starts at midnight: only the date has to match.
    expect(findSelectedIndex([day(8, 1), day(9, 2), day(10, 3)], new Date(2025, 5, 10, 18))).toBe(2);
    expect(findSelectedIndex([range], new Date(2025, 2, 28))).toBeNull();
  });

  it.each([
    [3500, 7000, 0.53],
    [9000, 7000, 1],
    [0, 7000, 0.06],
    [5000, 0, 0.06],
  ])('shades %i of %i at %s', (steps, goal, opacity) => {
    // Half the goal lies midway between the faintest shade, 0.06, and 1; a missing goal gives the
    // faintest shade whatever the steps.
    expect(heatmapOpacity(steps, goal)).toBeCloseTo(opacity);
  });
});
