/*
 * Checks how the year page's state settles after `load` and how `share` guards itself, with every
 * client replaced by a stub in memory. `harness` supplies a summary with a best day, a streak of 3
 * and no badges unless a test overrides one of them, so each case names just the reply it is
 * about. A failed streak or badge request is read back from the captured log, since the state
 * itself shows only the fallback values.
 */
import { describe, expect, it, vi } from 'vitest';
import { capturedLog } from '../lib/testing/capturedLog';
import { YearSummaryRecord } from './YearSummaryRecord';
import { BadgeRecord } from '../api/badges/BadgeRecord';
import { YearWrapScreenState } from './YearWrapScreenState';

const logs = capturedLog();
const record = (fields: object) =>
  YearSummaryRecord.fromJson({ range_from: '20240616', range_to: '20250615', total_steps: 1000, ...fields });

function harness(options: {
  summary?: () => Promise<YearSummaryRecord>;
  streak?: () => Promise<{ currentStreak: number }>;
  badges?: () => Promise<BadgeRecord[]>;
}) {
  const summary = vi.fn(
    options.summary ?? (async () => record({ best_day_key: '20250101', best_day_steps: 900 })),
  );
  return new YearWrapScreenState({
    api: { loadSummary: summary },
    streakService: { fetchStreak: (options.streak ?? (async () => ({ currentStreak: 3 }))) as never },
    badgesApi: { loadBadges: options.badges ?? (async () => []) },
  });
}

describe('YearWrapScreenState', () => {
  it('shows the year with the streak and only the unlocked badges', async () => {
    const badges = [true, false, true].map(
      (unlocked, id) => new BadgeRecord(id, `badge_${id}`, '', '', '', unlocked, null),
    );
    const state = harness({ badges: async () => badges });
    await state.load();
    expect(state).toMatchObject({ loadState: 'loaded', streakDays: 3, badges: [badges[0], badges[2]] });
  });

  // The first record still has 1000 total steps: without a best day the page counts as empty
  // whatever the total.
  it.each([
    ['no best day', { summary: async () => record({}) }, 'empty'],
    ['a malformed reply', { summary: async () => Promise.reject(new TypeError('"best_day_key"')) }, 'error'],
  ] as const)('shows %s as %s', async (_, options, loadState) => {
    const state = harness(options);
    await state.load();
    expect(state.loadState).toBe(loadState);
  });

  it('keeps the card when the streak or the badges fail, and logs each', async () => {
    const state = harness({
      streak: async () => Promise.reject(new Error('offline')),
      badges: async () => Promise.reject(new Error('404')),
    });
    await state.load();
    expect(state).toMatchObject({ loadState: 'loaded', streakDays: 0, badges: [] });
    // The order is fixed because `load` awaits the streak before it asks for the badges.
    expect(logs).toEqual([
      'YearWrapScreen._load (streak): Error: offline',
      'YearWrapScreen._load (badges): Error: 404',
    ]);
  });

  it('runs one share at a time', async () => {
    const state = harness({});
    let finish = () => {};
    // Stays pending until `finish` is called, which holds the first share open while the second
    // one is tried.
    const run = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const first = state.share(run);
    expect(state.sharing).toBe(true);
    // Returns at once without calling `run`; a second call would replace `finish` and leave
    // `first` waiting for good.
    await state.share(run);
    finish();
    await first;
    expect(run).toHaveBeenCalledTimes(1);
    expect(state.sharing).toBe(false);
  });
});
