// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/memory/MemoryPreferences';
import { StepsThemeController } from '../ui/theme/StepsThemeController';
import { StepsThemeScope } from '../ui/theme/StepsThemeScope';
import { HourlyActivityChart } from './HourlyActivityChart';

afterEach(cleanup);

/**
 * One theme controller serves the first render and every update, so update() changes nothing but
 * the hours and the chart keeps its selection.
 */
function mount(hours: readonly number[]) {
  const controller = new StepsThemeController(new MemoryPreferences());
  const chart = (list: readonly number[]) => (
    <StepsThemeScope controller={controller}>
      <HourlyActivityChart hours={list} />
    </StepsThemeScope>
  );
  const { rerender } = render(chart(hours));
  const columns = () => [...document.querySelectorAll<HTMLElement>('[data-chart="hourly"] [role="button"]')];
  // Gives the indexes of the pressed columns, so [2] means that only hour 2 shows its badge.
  const shown = () => columns().flatMap((column, hour) => (column.ariaPressed === 'true' ? [hour] : []));
  const badge = (hour: number) => columns()[hour]!.querySelector('[data-chart-badge]')!.textContent;
  return { columns, shown, badge, update: (list: readonly number[]) => rerender(chart(list)) };
}

describe('the hourly chart', () => {
  it('names each hour with its steps and marks the current one', () => {
    const { columns } = mount([0, 120, 45]);
    // The last entry of the list counts as the current hour, here index 2. Labels pad the hour to
    // two digits.
    expect(columns().map((column) => [column.ariaLabel, column.dataset.current])).toEqual([
      ['00 0', 'false'],
      ['01 120', 'false'],
      ['02 45', 'true'],
    ]);
  });

  it('shows a tapped hour’s steps until a second tap, and a hidden badge keeps its text', () => {
    const { columns, shown, badge, update } = mount([0, 120, 45]);
    fireEvent.click(columns()[2]!);
    expect([shown(), badge(2)]).toEqual([[2], '45']);
    // A badge that is showing follows its hour's new count.
    update([0, 120, 60]);
    expect(badge(2)).toBe('60');
    fireEvent.click(columns()[2]!);
    update([0, 120, 80]);
    // After the second tap the badge stays at 60, the last count it showed, while the accessible
    // label, which is not held back, already reads 80.
    expect([shown(), badge(2), columns()[2]!.ariaLabel]).toEqual([[], '60', '02 80']);
    fireEvent.click(columns()[1]!);
    expect(shown()).toEqual([1]);
  });

  it('drops a selection beyond the end of a shorter day', () => {
    const { columns, shown, update } = mount([0, 120, 45]);
    fireEvent.click(columns()[2]!);
    // Two hours leave no index 2, so the selection is cleared.
    update([30, 10]);
    expect(shown()).toEqual([]);
    // The third hour is back, but its column must stay unselected: the selection was dropped, not
    // just hidden while the list was short.
    update([30, 10, 5]);
    expect(shown()).toEqual([]);
  });
});
