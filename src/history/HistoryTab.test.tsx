// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsScope } from '../l10n/AppLocalizationsScope';
import { addDays, dayKeyOf } from '../lib/dayKeys';
import { capturedLog } from '../lib/testing/capturedLog';
import { MemoryPreferences } from '../platform/memory/MemoryPreferences';
import { DailyStepsRecord } from '../services/sync/DailyStepsRecord';
import { DailyGoalRecord } from '../services/goals/DailyGoalRecord';
import { StepsThemeController } from '../ui/theme/StepsThemeController';
import { StepsThemeScope } from '../ui/theme/StepsThemeScope';
import { HistoryStatsService } from '../services/historyStats/HistoryStatsService';
import { HistoryTab } from './HistoryTab';
import { ValueNotifier } from '../lib/ValueNotifier';
import { advanceAndSettle } from '../lib/testing/lifecycle';

// The dates below are built from local calendar parts, so the zone is pinned before the first one
// is made. The 120 days reach back over the March clock change in this zone, which makes day
// arithmetic part of what is tested.
vi.stubEnv('TZ', 'Europe/Berlin');
afterAll(() => vi.unstubAllEnvs());
capturedLog();
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// Wednesday 11 June 2025. Every day of the last 120 has 6000 steps, except Mondays at 9000
// and today at 8000; last week's days had 6000 too.
const today = new Date(2025, 5, 11);
/**
 * Newest first: index 0 is 11 June and index 119 is 12 February, the date the records card later
 * names as its start.
 */
const records = Array.from({ length: 120 }, (_, index) => {
  const day = addDays(today, -index);
  const steps = index === 0 ? 8000 : day.getDay() === 1 ? 9000 : 6000;
  return new DailyStepsRecord(dayKeyOf(day), steps, 4000, 0, 'device');
});

async function mount(options: { failDaily?: boolean; historyView?: string | null } = {}) {
  // Only Date is faked, so real timers still run while the loads settle. The clock is set before
  // rendering because the tab works out its ranges from the current day.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 5, 11, 15));
  const sync = {
    fetchDailyRange: vi.fn(async (from: string, to: string) => {
      if (options.failDaily) throw new Error('offline');
      // Both ends are inclusive, and the keys are compared as strings, which works because they
      // sort in date order.
      return records.filter((record) => record.dayKey >= from && record.dayKey <= to);
    }),
  };
  const goalService = {
    fetchGoal: async () => DailyGoalRecord.fromJson({ daily_step_goal: 7000, motivational_goal: null }),
    saved: new ValueNotifier<DailyGoalRecord | null>(null),
  };
  render(
    <StepsThemeScope controller={new StepsThemeController(new MemoryPreferences())}>
      <AppLocalizationsScope locale="en">
        <HistoryTab
          stats={new HistoryStatsService(sync)}
          cache={{ clears: new ValueNotifier(0) }}
          goalService={goalService}
          isActive
          historyDate={null}
          historyView={options.historyView ?? null}
        />
      </AppLocalizationsScope>
    </StepsThemeScope>,
  );
  // Rendering starts the loads, and act lets their state updates reach the DOM before a test reads
  // it.
  await act(async () => {
    await advanceAndSettle();
  });
  return { sync };
}

const text = (testId: string) => screen.getByTestId(testId).textContent;
/**
 * The period switch and the heatmap card both have MONTH and YEAR buttons. Taking the first match
 * in the scroll area picks the period switch, which comes earlier in the DOM; pass the heatmap
 * card as scope to reach the other.
 */
const choose = async (name: string, scope: HTMLElement = screen.getByTestId('history-scroll')) => {
  await act(async () => {
    fireEvent.click(within(scope).getAllByRole('button', { name })[0]!);
    await advanceAndSettle();
  });
};

describe('HistoryTab', () => {
  it('shows the week with its tiles and trend, and a tapped point’s value', async () => {
    await mount();
    // Thu to Wed: 6000 × 5, Monday 9000, today 8000.
    expect(text('history-stats')).toBe('6,714AVERAGE9,000BEST DAY47,000TOTAL STEPS');
    // The seven days before hold six at 6000 and a Monday at 9000, so 45,000. Going to 47,000 is a
    // rise of 4.44%, shown as 4%.
    expect(text('history-trend')).toBe('4% vs last week');
    const columns = screen.getAllByTestId('history-chart-column');
    expect(columns.map((column) => column.getAttribute('aria-label'))).toEqual([
      'THU 6000',
      'FRI 6000',
      'SAT 6000',
      'SUN 6000',
      'MON 9000',
      'TUE 6000',
      'WED 8000',
    ]);
    // Index 4 is Monday. The first tap selects the column and the second clears it again.
    fireEvent.click(columns[4]!);
    expect(columns[4]!.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(columns[4]!);
    expect(columns[4]!.getAttribute('aria-pressed')).toBe('false');
  });

  it('says what the month and the year compare with, and finds the Monday insight', async () => {
    await mount();
    await choose('MONTH');
    expect(text('history-insight')).toMatch(/^On Mondays you take \d+% more steps than your average$/);
    // Index 3 is the fourth bar of the month, the one that ends today.
    expect(screen.getAllByTestId('history-chart-column').map((c) => c.getAttribute('aria-label'))[3]).toMatch(
      /^5–11 \d+\/day$/,
    );
    await choose('YEAR');
    // The pattern ends right after AVERAGE, so it also proves that the year shows neither a best
    // day nor a total tile.
    expect(text('history-stats')).toMatch(/^[\d,]+AVERAGE$/);
    expect(text('history-trend')).toMatch(/vs last month$/);
    expect(screen.getAllByTestId('history-chart-column')).toHaveLength(12);
  });

  it('opens the year from a heatmap link and shows a tapped day’s steps', async () => {
    await mount({ historyView: 'heatmap' });
    // The year grid has one cell for each day with a record, oldest first, so the last cell is
    // today with its 8000 steps.
    const cells = screen.getAllByTestId('heatmap-cell');
    expect(cells).toHaveLength(120);
    fireEvent.click(cells.at(-1)!);
    expect(text('heatmap-chip')).toBe('8000');
    expect(screen.getByTestId('history-records').textContent).toContain('Since 12 February');
    // Six days from 26 to 31 May and eleven from 1 to 11 June make the 17 cells expected below.
    await choose('MONTH', screen.getByTestId('heatmap-card'));
    expect(screen.getByTestId('heatmap-card').getAttribute('data-mode')).toBe('month');
    // The weeks of June: from Monday 26 May to this week, today's square among them.
    expect(screen.getAllByTestId('heatmap-cell')).toHaveLength(17);
  });

  it('shows the error when the daily read fails', async () => {
    await mount({ failDaily: true });
    expect(screen.getByRole('alert').textContent).toBe('Failed to load history');
  });
});
