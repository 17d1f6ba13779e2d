/*
 * Checks how ChallengesTabState orders overlapping loads, keeps or clears a failure, decides that
 * a list is stale, and creates the badge grid. The fake client parks every load in a shared array,
 * and the test answers the entries by index in whatever order the case needs. After an answer,
 * advanceAndSettle lets the waiting load finish before the state is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BadgesApi } from '../api/badges/BadgesApi';
import { AppLocalizationsEn } from '../l10n/AppLocalizationsEn';
import { capturedLog } from '../lib/testing/capturedLog';
import { advanceAndSettle } from '../lib/testing/lifecycle';
import type { ChallengesApi } from './ChallengesApi';
import { ChallengesTabState } from './ChallengesTabState';
import type { StepsChallenge } from './StepsChallenge';

capturedLog();
// Staleness compares Date.now() values, so the clock must be fake for the 60 s limit to be hit to
// the millisecond.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

interface Pending {
  force: boolean;
  resolve: (list: StepsChallenge[]) => void;
  reject: (error: unknown) => void;
}

/** A challenges client whose loads the test answers one by one, in any order. */
function controlledApi() {
  // Entries stand in call order and are not removed, so an index keeps naming the same load and
  // the length counts all loads started.
  const pending: Pending[] = [];
  const api = {
    loadChallenges: ({ force = false }: { force?: boolean } = {}) =>
      new Promise<StepsChallenge[]>((resolve, reject) => pending.push({ force, resolve, reject })),
  } as unknown as ChallengesApi;
  return { api, pending };
}

const list = (n: number) => Array.from({ length: n }, () => ({}) as StepsChallenge);
const tab = (api: ChallengesApi) => new ChallengesTabState(api, {} as BadgesApi, () => AppLocalizationsEn);

describe('ChallengesTabState', () => {
  it('applies only the newest load: an older reply or failure never replaces a newer list', async () => {
    const { api, pending } = controlledApi();
    const state = tab(api);
    void state.load();
    void state.afterCreate(true);
    // Both entries are there without waiting, as load runs up to its request synchronously.
    expect(pending.map((p) => p.force)).toEqual([false, true]);

    // The second load is answered first and applied. The empty reply to the first then carries
    // generation 1 against the current 2 and is dropped, leaving one challenge.
    pending[1]!.resolve(list(1));
    await advanceAndSettle();
    pending[0]!.resolve(list(0));
    await advanceAndSettle();
    expect(state.challenges).toHaveLength(1);

    void state.load();
    void state.load();
    pending[3]!.resolve(list(2));
    await advanceAndSettle();
    // An overtaken load may also fail late; the failure is dropped before it can set the error
    // text.
    pending[2]!.reject(new Error('late failure'));
    await advanceAndSettle();
    expect([state.challenges?.length, state.errorText]).toEqual([2, null]);
  });

  it('keeps the list under the failure text, and a later success clears it', async () => {
    const { api, pending } = controlledApi();
    const state = tab(api);
    void state.load();
    pending[0]!.resolve(list(1));
    await advanceAndSettle();
    void state.load();
    pending[1]!.reject(new Error('offline'));
    await advanceAndSettle();
    expect([state.challenges?.length, state.errorText]).toEqual([1, 'Couldn’t load challenges']);
    void state.load();
    // The text goes as soon as the new load starts; this third load is left unanswered.
    expect(state.errorText).toBeNull();
  });

  it('reloads on activation from 60 s after the last good load, and reloads nothing after a cancelled create', async () => {
    const { api, pending } = controlledApi();
    const state = tab(api);
    // With no good load so far there is no age to compare, so this loads at once.
    void state.refreshIfStale();
    pending[0]!.resolve(list(0));
    await advanceAndSettle();
    // At 59,999 ms the age is still below 60,000 and nothing is requested. One more millisecond
    // makes it equal, which counts as stale.
    await advanceAndSettle(59_999);
    void state.refreshIfStale();
    await state.afterCreate(false);
    await state.afterCreate(null);
    expect(pending).toHaveLength(1);
    await advanceAndSettle(1);
    void state.refreshIfStale();
    expect(pending).toHaveLength(2);
  });

  it('builds the badge grid only once the tab was shown or a load ended', async () => {
    const { api, pending } = controlledApi();
    const state = tab(api);
    expect(state.badgeGridFor(false)).toBeNull();
    void state.load();
    pending[0]!.reject(new Error('offline'));
    await advanceAndSettle();
    // The failed load counts as ended, so the grid is built although the tab is not active.
    const grid = state.badgeGridFor(false);
    expect(grid).not.toBeNull();
    // A later call must return the same object, or the grid's state would be lost between renders.
    expect(state.badgeGridFor(true)).toBe(grid);
  });
});
