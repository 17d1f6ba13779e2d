/*
 * Runs a real StreakCardState on a fake clock against a scripted streak service, to pin down when
 * it fetches, when it redraws and what it still shows after a failure. Each test lines up its
 * answers through card, then loads, activates and moves the clock by hand. Fetches and redraws are
 * counted separately, because a failed load fetches without redrawing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capturedLog } from '../lib/testing/capturedLog';
import type { StepsStreakService } from '../services/goals/StepsStreakService';
import { StreakRecord } from '../services/goals/StreakRecord';
import { StreakCardState } from './StreakCardState';

const logs = capturedLog();
beforeEach(() => vi.useFakeTimers({ now: new Date(2025, 5, 11, 12) }));
afterEach(() => vi.useRealTimers());

const streak = (days: number) => StreakRecord.fromJson({ current_streak: days, rest_days_available: 1 });

/** A streak service whose answers the test lines up: a record, or a failure. */
function card(...answers: Array<StreakRecord | Error>) {
  const fetchStreak = vi.fn(async () => {
    // Once the lined-up answers run out, a fetch gives a streak of 0 days. The last test relies on
    // this to tell a new load (0) from the kept streak (5).
    const answer = answers.shift() ?? streak(0);
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const state = new StreakCardState({ fetchStreak } as unknown as StepsStreakService);
  const redraws = vi.fn();
  state.addListener(redraws);
  return { state, fetchStreak, redraws };
}

describe('the streak card', () => {
  it('reloads on activation only once its last good load is 60 s old, and redraws every load', async () => {
    const { state, fetchStreak, redraws } = card(streak(3), streak(3), streak(4));
    await state.load();
    expect([state.streak?.currentStreak, redraws.mock.calls.length]).toEqual([3, 1]);
    // At 59 000 ms the load is still too young. One more second makes its age exactly 60 000 ms,
    // which already reloads because the state compares with a strict less-than.
    await vi.advanceTimersByTimeAsync(59_000);
    await state.onActivated();
    expect(fetchStreak).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    await state.onActivated();
    // The same streak again still redraws.
    expect([fetchStreak.mock.calls.length, redraws.mock.calls.length]).toEqual([2, 2]);
    await vi.advanceTimersByTimeAsync(60_000);
    await state.onActivated();
    expect(state.streak?.currentStreak).toBe(4);
  });

  it('stays empty after a failed load and loads again at every activation until one succeeds', async () => {
    const { state, fetchStreak, redraws } = card(new Error('offline'), new Error('offline'), streak(2));
    await state.load();
    expect([state.streak, redraws.mock.calls.length]).toEqual([null, 0]);
    expect(logs.at(-1)).toBe('_StreakCardState._load: Error: offline');
    await state.onActivated();
    await state.onActivated();
    expect([fetchStreak.mock.calls.length, state.streak?.currentStreak]).toEqual([3, 2]);
    // The clock has not moved since the successful third fetch, so this activation finds a load of
    // age 0 and skips.
    await state.onActivated();
    expect(fetchStreak).toHaveBeenCalledTimes(3);
  });

  it('keeps the shown streak through a failed reload', async () => {
    const { state } = card(streak(5), new Error('offline'));
    await state.load();
    await vi.advanceTimersByTimeAsync(60_000);
    await state.onActivated();
    expect(state.streak?.currentStreak).toBe(5);
    // The failure did not renew the time: the next activation tries again.
    await state.onActivated();
    expect(state.streak?.currentStreak).toBe(0);
  });
});
