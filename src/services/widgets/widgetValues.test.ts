/*
 * Pins the widgets' text and level functions to fixed inputs: when a goal projection is withheld,
 * where the heatmap thirds begin and how a date is padded. The table rows pass their own local
 * time, so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/AppLocalizationsEn';
import { goalEtaText, heatmapLevel, widgetDateKey } from './widgetValues';

describe('goalEtaText', () => {
  const at = (h: number, m = 0) => new Date(2025, 5, 14, h, m);
  // 1000 steps by 12:00 leave 9000, or 6480 more minutes at that pace, hence the empty text.
  it.each([
    ['before 01:00', 10000, 500, at(0, 59), ''],
    ['at the goal', 10000, 10000, at(12), ''],
    ['no steps', 10000, 0, at(12), ''],
    ['goal 0', 0, 100, at(12), ''],
    ['projected past midnight', 10000, 1000, at(12), ''],
    // 5000 steps in 600 minutes: 5000 more take 600 minutes, so 20:00.
    ['within the day', 10000, 5000, at(10), 'by ≈8:00 PM'],
  ])('%s', (_, goal, steps, now, expected) => {
    expect(goalEtaText(goal, steps, AppLocalizationsEn, now)).toBe(expected);
  });
});

describe('heatmapLevel', () => {
  it.each([
    [null, 9000, 0],
    [0, 9000, 1],
    [2999, 9000, 1],
    [3000, 9000, 2],
    [6000, 9000, 3],
    [0, 0, 1],
    [1, 0, 3],
  ])('%s steps of %s → %s', (steps, goal, level) => expect(heatmapLevel(steps, goal)).toBe(level));

  it('pads the widget date key', () => expect(widgetDateKey(new Date(2024, 2, 7))).toBe('2024-03-07'));
});
