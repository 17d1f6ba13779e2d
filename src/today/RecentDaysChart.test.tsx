// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addDays, dayKeyOf } from '../lib/dayKeys';
import { MemoryPreferences } from '../platform/memory/MemoryPreferences';
import { DailyStepsRecord } from '../services/sync/DailyStepsRecord';
import { StepsThemeController } from '../ui/theme/StepsThemeController';
import { StepsThemeScope } from '../ui/theme/StepsThemeScope';
import { RecentDaysChart } from './RecentDaysChart';

// The scrollWidth spy sits on HTMLElement.prototype, so unless it is restored one test's strip
// width would carry over into the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const today = new Date(2025, 5, 11);
/**
 * Oldest first, ending today: with a count of 7, index 0 is six days back and index 6 is today.
 * Steps are 1000 plus the index, so a value tells which column it came from.
 */
const records = (count: number) =>
  Array.from(
    { length: count },
    (_, index) =>
      new DailyStepsRecord(dayKeyOf(addDays(today, index - count + 1)), 1000 + index, 0, 0, 'device'),
  );

async function mount(count: number) {
  // jsdom lays nothing out: the strip is as wide as its columns.
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(count * 32);
  render(
    <StepsThemeScope controller={new StepsThemeController(new MemoryPreferences())}>
      <RecentDaysChart days={records(count)} goalSteps={7000} todayKey={dayKeyOf(today)} localeName="en" />
    </StepsThemeScope>,
  );
  // The chart scrolls inside a frame requested during render. This frame is requested later, so
  // its callback runs after that one and the scroll position is set by then.
  await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  const view = document.querySelector<HTMLElement>('[data-chart="recent-days"]')!;
  const columns = [...view.querySelectorAll<HTMLElement>('[role="button"]')];
  // Hidden badges stay in the page, so opacity rather than presence tells which columns show a
  // value.
  const badges = () =>
    columns.flatMap((column, index) =>
      column.querySelector<HTMLElement>('[data-chart-badge]')!.style.opacity === '1' ? [index] : [],
    );
  return { view, columns, badges };
}

describe('the recent-days chart', () => {
  it('opens the 30-day view scrolled to its newest day, in 32 px columns', async () => {
    const { view, columns } = await mount(30);
    // 30 columns of 32 px make 960. jsdom does not clamp scrollLeft to the visible width, so it
    // reads back as the whole strip.
    expect([view.dataset.scrolls, view.scrollLeft, columns.length, columns[0]!.style.width]).toEqual([
      'true',
      960,
      30,
      '32px',
    ]);
  });

  it('shares the width among seven days without scrolling', async () => {
    const { view, columns } = await mount(7);
    // Below 8 days the chart passes a null width, which leaves the column without an inline one.
    expect([view.dataset.scrolls, columns[0]!.style.width]).toEqual(['false', '']);
  });

  it('shows a tapped day’s value, hides it at a second tap, and moves it to another day', async () => {
    const { columns, badges } = await mount(7);
    expect(badges()).toEqual([]);
    fireEvent.click(columns[2]!);
    expect(badges()).toEqual([2]);
    expect(columns[2]!.querySelector('[data-chart-badge]')!.textContent).toBe('1002');
    fireEvent.click(columns[2]!);
    expect(badges()).toEqual([]);
    // Selects column 2 again, so the next tap has an open badge to move.
    fireEvent.click(columns[2]!);
    fireEvent.click(columns[5]!);
    expect(badges()).toEqual([5]);
  });
});
