// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsScope } from '../l10n/AppLocalizationsScope';
import { addDays } from '../lib/dayKeys';
import { buildYearHeatmapGrid } from '../services/historyStats/YearHeatmapGrid';
import { cellsFrom } from '../services/historyStats/testing/historyCells';
import { YearHeatmapCard } from './YearHeatmapCard';
import { YearHeatmapMode } from './YearHeatmapMode';

// Unmounts the card after each test. The queries go by role, name and test id, so a card left over
// from an earlier test would give them two matches and make them throw.
afterEach(cleanup);

// Wednesday 11 June 2025 is the newest day; the 60 days before it have steps, Sunday 1 June none.
const today = new Date(2025, 5, 11);
/**
 * The index doubles as the day offset from 12 April, so a label can be checked by hand: 2 June is
 * index 51, hence 1,051 steps, and 11 June is index 60, hence 1,060.
 */
const steps = Array.from({ length: 61 }, (_, index) => (index === 50 ? null : 1000 + index));
const grid = buildYearHeatmapGrid(cellsFrom(addDays(today, -60), steps), 5000)!;

/**
 * With no selected date and nothing focused yet, the tab stop falls back to the newest day. The
 * fixed `now` keeps month mode independent of the real clock.
 */
function mount(mode: YearHeatmapMode = YearHeatmapMode.year) {
  render(
    <AppLocalizationsScope locale="en">
      <YearHeatmapCard grid={grid} mode={mode} header={null} selectedDate={null} now={today} />
    </AppLocalizationsScope>,
  );
  const focused = () => document.activeElement?.getAttribute('aria-label');
  // The key goes to whichever day holds the focus and bubbles up to the group's handler, so a test
  // must focus a day before its first press.
  const press = (key: string) => act(() => void fireEvent.keyDown(document.activeElement!, { key }));
  const chip = () => screen.getByTestId('heatmap-chip').textContent;
  return { focused, press, chip };
}

describe('YearHeatmapCard’s keyboard', () => {
  it('is one tab stop, on the newest day, and names every day', () => {
    mount();
    // Only days up to the newest are buttons. The 53 weeks draw 371 squares, and the last four,
    // Thursday to Sunday, are plain spans.
    const days = screen.getByRole('group', { name: 'Activity this year' }).querySelectorAll('button');
    // 52 whole weeks and Monday to Wednesday of this one.
    expect(days).toHaveLength(52 * 7 + 3);
    const stops = [...days].filter((day) => day.tabIndex === 0);
    expect(stops.map((day) => day.getAttribute('aria-label'))).toEqual(['11 June 2025, Steps: 1,060']);
    expect(days[0]!.getAttribute('aria-label')).toBe('10 June 2024');
  });

  it('moves by a day and a week and to either end, and a tap selects the focused day', () => {
    const { focused, press, chip } = mount();
    screen.getByRole('button', { name: '11 June 2025, Steps: 1,060' }).focus();
    press('ArrowUp');
    expect(focused()).toBe('10 June 2025, Steps: 1,059');
    press('ArrowLeft');
    expect(focused()).toBe('3 June 2025, Steps: 1,052');
    // From Tuesday 3 June two steps up pass Monday and land on Sunday, at the foot of the previous
    // column: the days form one continuous list.
    press('ArrowUp');
    press('ArrowUp');
    // A day without steps takes the focus but a tap on it does nothing.
    expect(focused()).toBe('1 June 2025');
    expect(document.activeElement?.getAttribute('aria-disabled')).toBe('true');
    press('ArrowDown');
    fireEvent.click(document.activeElement!);
    expect(chip()).toBe('1051');
    // The tab stop follows the focus.
    expect(screen.getByRole('button', { name: '2 June 2025, Steps: 1,051' }).tabIndex).toBe(0);
    press('End');
    expect(focused()).toBe('11 June 2025, Steps: 1,060');
    // Past the newest day there is nowhere to go.
    press('ArrowDown');
    press('ArrowRight');
    expect(focused()).toBe('11 June 2025, Steps: 1,060');
    press('Home');
    expect(focused()).toBe('10 June 2024');
  });

  it('moves only over the shown weeks in month mode', () => {
    const { focused, press } = mount(YearHeatmapMode.month);
    screen.getByRole('button', { name: '11 June 2025, Steps: 1,060' }).focus();
    press('Home');
    // The month's weeks start on Monday 26 May.
    expect(focused()).toBe('26 May 2025, Steps: 1,044');
  });
});
