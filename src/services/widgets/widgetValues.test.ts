import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/AppLocalizationsEn';
import { dayKeyOf } from '../../lib/dayKeys';
import { DailyStepsRecord } from '../sync/DailyStepsRecord';
import { WidgetHistoryStats } from './WidgetHistoryStats';
import { goalEtaText, heatmapLevel, widgetDateKey } from './widgetValues';

describe('goalEtaText', () => {
  const at = (h: number, m = 0) => new Date(2025, 5, 14, h, m);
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

describe('WidgetHistoryStats', () => {
  const now = new Date(2025, 5, 14, 10);
  const record = (daysAgo: number, steps: number, source: string | null = 'device') =>
    new DailyStepsRecord(dayKeyOf(new Date(2025, 5, 14 - daysAgo)), steps, 0, 0, source);

  it('compares the averages of recorded days only and fills missing days with 0', async () => {
    const records = [
      record(13, 8000),
      record(8, 8000),
      record(6, 7000),
      record(0, 7000),
      record(3, 99999, null),
    ];
    const stats = new WidgetHistoryStats({ fetchDailyRange: async () => records });
    const week = await stats.weekSummary(now);
    expect(week.bars.map((bar) => bar.value)).toEqual([7000, 0, 0, 0, 0, 0, 7000]);
    expect(week.changePercent).toBe(-12.5);
    expect(week.trendUp).toBe(false);
    const month = await stats.monthSummary(now);
    expect(month.monthDayCells).toHaveLength(28);
    expect(month.monthDayCells.at(-1)!.steps).toBe(7000);
    expect(month.monthDayCells.at(-4)!.steps).toBeNull();
  });

  it('reports no data and no change when nothing was uploaded', async () => {
    const stats = new WidgetHistoryStats({ fetchDailyRange: async () => [record(1, 500, null)] });
    expect(await stats.weekSummary(now)).toMatchObject({ hasData: false, changePercent: null });
  });
});
