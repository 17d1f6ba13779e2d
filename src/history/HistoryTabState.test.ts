/*
 * Exercises HistoryTabState without React: when it loads, which replies it accepts, and what makes
 * it load again. Each test builds a harness with fake stats that write every request into a list,
 * forced ones marked with "!", and that can hold replies back so they arrive late, out of order or
 * as failures. A test then calls init, drives the state as the tab would, lets the promises
 * settle, and compares the list and the public fields. Time comes from a clock that the test moves
 * by hand, so the staleness rule needs no waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../l10n/AppLocalizationsEn';
import { capturedLog } from '../lib/testing/capturedLog';
import { ValueNotifier } from '../lib/ValueNotifier';
import type { HistoryDayCell, HistoryPeriodSummary } from '../services/historyStats/HistoryPeriodSummary';
import { DailyGoalRecord } from '../services/goals/DailyGoalRecord';
import { HistoryTabState, type HistoryEmbeddedSection, type HistoryLinkArgs } from './HistoryTabState';
import { deferred } from '../lib/testing/deferred';
import { advanceAndSettle } from '../lib/testing/lifecycle';

/**
 * Failures the state absorbs show up here as text lines, which lets the tests check that a dropped
 * error was still logged.
 */
const logs = capturedLog();

/**
 * One shared array, so a toBe check can prove that the state holds the very cells the year reply
 * brought.
 */
const cells: HistoryDayCell[] = [{ date: new Date(2025, 5, 14), steps: 10, distanceM: 1 }];
/**
 * The average works as a label for the reply: 1 is the week, 2 the month and 3 the year in the
 * harness. Only its year reply carries year cells.
 */
function summary(average: number, yearCells: HistoryDayCell[] | null = null): HistoryPeriodSummary {
  return {
    bars: [],
    average,
    percentChange: null,
    isUp: true,
    hasData: true,
    yearCells,
    monthCells: null,
    best: null,
  };
}
/** A tab over stats whose replies the test queues, one per call, or answers at once. */
function harness(args: Partial<HistoryLinkArgs> = {}) {
  // Milliseconds, starting at noon on 14 June 2025 local time.
  let clock = new Date(2025, 5, 14, 12).getTime();
  const calls: string[] = [];
  const pending: Record<string, ReturnType<typeof deferred<HistoryPeriodSummary>>[]> = {
    week: [],
    month: [],
    year: [],
  };
  // The request is recorded before any reply exists, so the list shows the order of asking, not of
  // answering. Held replies are used first in, first out, and each serves one call; with none
  // queued, the fallback resolves at once.
  const answer = (name: 'week' | 'month' | 'year', force: boolean, fallback: HistoryPeriodSummary) => {
    calls.push(`${name}${force ? '!' : ''}`);
    return pending[name]!.shift()?.promise ?? Promise.resolve(fallback);
  };
  const goal = vi.fn(async () =>
    DailyGoalRecord.fromJson({ daily_step_goal: 9000, motivational_goal: null }),
  );
  const saved = new ValueNotifier<DailyGoalRecord | null>(null);
  const state = new HistoryTabState({
    stats: {
      weekSummary: async ({ force = false } = {}) => answer('week', force, summary(1)),
      monthSummary: async ({ force = false } = {}) => answer('month', force, summary(2)),
      // The year takes its force flag as a plain argument, while the week and the month take an
      // options object.
      yearSummary: async (force = false) => answer('year', force, summary(3, cells)),
    },
    goalService: { fetchGoal: goal, saved },
    localizations: () => AppLocalizationsEn,
    now: () => new Date(clock),
    isActive: true,
    historyDate: null,
    historyView: null,
    ...args,
  });
  return {
    state,
    calls,
    goal,
    saved,
    /** The next reply of that summary waits for the test. */
    hold: (name: 'week' | 'month' | 'year') => {
      // Must be called before the action whose request it should catch, because a request that
      // finds the queue empty has already taken the fallback.
      const reply = deferred<HistoryPeriodSummary>();
      pending[name]!.push(reply);
      return reply;
    },
    // Moves only the time the state reads; it fires no timers, so nothing happens until the test
    // calls the state again.
    advance: (ms: number) => (clock += ms),
  };
}

describe('HistoryTabState loads', () => {
  it('loads nothing while never shown, then the goal and the week once shown', async () => {
    const h = harness({ isActive: false });
    h.state.init();
    await advanceAndSettle();
    expect(h.calls).toEqual([]);
    expect(h.state.showsSessionSections).toBe(false);
    h.state.onConfigChanged({ isActive: true, historyDate: null, historyView: null });
    await advanceAndSettle();
    expect(h.calls).toEqual(['week']);
    expect(h.state).toMatchObject({ goal: 9000, loading: false, error: null, summary: summary(1) });
  });

  it('shows a goal saved elsewhere at once, also while hidden, and stops following once disposed', async () => {
    const h = harness({ isActive: false });
    h.state.init();
    // Set without awaiting anything: the new goal has to be readable in the same turn, although
    // the tab is hidden and has loaded nothing.
    h.saved.value = DailyGoalRecord.fromJson({ daily_step_goal: 12000, motivational_goal: null });
    expect(h.state.goal).toBe(12000);
    h.state.dispose();
    h.saved.value = DailyGoalRecord.fromJson({ daily_step_goal: 3000, motivational_goal: null });
    expect(h.state.goal).toBe(12000);
  });

  it('drops a late reply of a period no longer shown', async () => {
    const h = harness();
    h.state.init();
    await advanceAndSettle();
    const slowMonth = h.hold('month');
    h.state.setPeriod(1);
    // The switch clears the old summary immediately, so the week's numbers do not stand under the
    // month while its reply is pending.
    expect(h.state).toMatchObject({ summary: null, loading: true });
    h.state.setPeriod(0);
    await advanceAndSettle();
    expect(h.state.summary?.average).toBe(1);
    // The month answers only after the week is back on screen. Accepting it would put average 2
    // under period 0.
    slowMonth.resolve(summary(2));
    await advanceAndSettle();
    expect(h.state.summary?.average).toBe(1);
    expect(h.state.period).toBe(0);
  });

  it('drops a late failure of another period, and keeps the year days of a late year', async () => {
    const h = harness();
    h.state.init();
    await advanceAndSettle();
    // Two requests are left open while the tab goes back to the week. The month's failure must be
    // logged without becoming the visible error. The year's summary is dropped too, yet its cells
    // are kept, because the heatmap and the records belong to all three periods.
    const slowMonth = h.hold('month');
    h.state.setPeriod(1);
    const slowYear = h.hold('year');
    h.state.setPeriod(2);
    h.state.setPeriod(0);
    await advanceAndSettle();
    slowMonth.reject(new Error('timeout'));
    slowYear.resolve(summary(3, cells));
    await advanceAndSettle();
    expect(h.state).toMatchObject({ period: 0, error: null, loading: false, yearCells: cells });
    expect(h.state.summary?.average).toBe(1);
    // Only the start of the line is compared, as further text follows the message after the line
    // break.
    expect(logs.some((line) => line.startsWith('HistoryTab._loadRange (range=1): Error: timeout\n'))).toBe(
      true,
    );
  });

  it('shows the error for a failed load over a shown summary, and the summary again after', async () => {
    const h = harness();
    h.state.init();
    await advanceAndSettle();
    // The held reply fails a single call, so the second refresh gets the normal answer and clears
    // the error. In between, the old summary stays in the state next to the error text.
    h.hold('week').reject(new Error('offline'));
    await h.state.refresh();
    expect(h.state).toMatchObject({ error: 'Failed to load history', loading: false, summary: summary(1) });
    await h.state.refresh();
    expect(h.state.error).toBeNull();
  });

  it('marks the year data failed when the year period fails, and keeps the goal at 7000', async () => {
    // The "heatmap" view opens the year directly, so one request serves both the summary and the
    // year's days, and its failure marks the year data as failed as well. The goal request fails
    // too, which leaves the goal at its starting 7000.
    const h = harness({ historyView: 'heatmap' });
    h.goal.mockRejectedValue(new Error('offline'));
    h.hold('year').reject(new Error('offline'));
    h.state.init();
    await advanceAndSettle();
    expect(h.state).toMatchObject({ period: 2, yearDataFailed: true, goal: 7000, yearCells: null });
    expect(logs).toContain('HistoryTab._loadGoal: Error: offline');
    await h.state.retryYearData();
    // The retry is forced, and no separate request for the year's days was made before it.
    expect(h.calls).toEqual(['year', 'year!']);
    expect(h.state).toMatchObject({ yearDataFailed: false, yearCells: cells });
  });
});

describe('HistoryTabState year data and reloads', () => {
  it('loads the year data once past 48 px of scrolling, and not again after a failure', async () => {
    const h = harness();
    h.state.init();
    await advanceAndSettle();
    // 40 px is below the threshold, 49 px is just past it, and 200 px arrives while the first
    // request is still open, so exactly one year request is expected.
    h.state.onScroll(40);
    const year = h.hold('year');
    h.state.onScroll(49);
    h.state.onScroll(200);
    expect(h.calls).toEqual(['week', 'year']);
    year.reject(new Error('offline'));
    await advanceAndSettle();
    expect(h.state.yearDataFailed).toBe(true);
    // Scrolling on after a failure must not ask again, or each scroll event would repeat a failing
    // request.
    h.state.onScroll(300);
    expect(h.calls).toEqual(['week', 'year']);
    expect(logs).toContain('HistoryTab._fetchRecordsYearData: Error: offline');
    // Pull-to-refresh retries it, forced.
    await h.state.refresh();
    // Sorted because a refresh starts both loads and their order is not part of what is checked.
    expect(h.calls.slice(2).sort()).toEqual(['week!', 'year!']);
    expect(h.state.yearCells).toBe(cells);
  });

  it('loads the year data once when its place comes into view without a scroll', async () => {
    const h = harness();
    h.state.init();
    await advanceAndSettle();
    // Holding the reply keeps the first request open, so the second sighting and the scroll both
    // meet a load in progress.
    h.hold('year');
    h.state.onYearSectionShown();
    h.state.onYearSectionShown();
    h.state.onScroll(200);
    expect(h.calls).toEqual(['week', 'year']);
  });

  it('reloads on return only after 60 s, with the year data and the embedded sections', async () => {
    const h = harness();
    // The two methods tell the triggers apart: reload belongs to returning to the tab, refresh to
    // the user's pull.
    const section: HistoryEmbeddedSection = { reload: vi.fn(async () => {}), refresh: vi.fn(async () => {}) };
    const unregister = h.state.registerSection(section);
    h.state.init();
    await advanceAndSettle();
    // Loads the year's days first, since a return reloads them only together with data that has
    // been asked for.
    h.state.onScroll(60);
    await advanceAndSettle();
    const hide = { isActive: false, historyDate: null, historyView: null };
    const show = { ...hide, isActive: true };
    // 30 s after the load, hiding and showing asks for nothing. A further 31 s makes 61 s since
    // the load and passes the limit, which also shows that the short visit in between did not
    // restart the count.
    h.advance(30_000);
    h.state.onConfigChanged(hide);
    h.state.onConfigChanged(show);
    await advanceAndSettle();
    expect(h.calls).toEqual(['week', 'year']);
    h.advance(31_000);
    h.state.onConfigChanged(hide);
    h.state.onConfigChanged(show);
    await advanceAndSettle();
    // The names carry no "!", so a return makes ordinary requests, unlike a pull.
    expect(h.calls.slice(2).sort()).toEqual(['week', 'year']);
    // Once at the start and once on the return that came after the limit.
    expect(h.goal).toHaveBeenCalledTimes(2);
    expect(section.reload).toHaveBeenCalledTimes(1);
    await h.state.refresh();
    expect(section.refresh).toHaveBeenCalledTimes(1);
    unregister();
    await h.state.refresh();
    expect(section.refresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['"heatmap" opens the year', 'heatmap', 2],
    ['any other view opens the week', 'chart', 0],
  ] as const)('follows a widget link: %s', async (_, view, period) => {
    const h = harness();
    h.state.init();
    await advanceAndSettle();
    // Starting from the month makes both expected periods a real change; from the week, the second
    // case would pass even if the link were ignored.
    h.state.setPeriod(1);
    const date = new Date(2025, 5, 12);
    h.state.onConfigChanged({ isActive: true, historyDate: date, historyView: view });
    expect(h.state.period).toBe(period);
    expect(h.state.highlightDate).toBe(date);
    // The same link again changes nothing; a link without a date keeps the period.
    h.state.onConfigChanged({ isActive: true, historyDate: new Date(date), historyView: view });
    // The repeated link above carried a new Date object with the same time, so dates have to be
    // compared by value. This one has neither date nor view: it removes the highlight and leaves
    // the period alone.
    h.state.onConfigChanged({ isActive: true, historyDate: null, historyView: null });
    expect(h.state).toMatchObject({ period, highlightDate: null });
  });

  it('does nothing for the period already shown', async () => {
    const h = harness();
    h.state.init();
    await advanceAndSettle();
    // Choosing the current period has to return early; otherwise it would clear the shown summary
    // and request the week a second time.
    h.state.setPeriod(0);
    expect(h.calls).toEqual(['week']);
  });
});
