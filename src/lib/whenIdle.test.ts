/*
 * Exercises the delay and the idle wait of `afterIdle` separately: fake timers move the delay,
 * while a stubbed queue holds idle callbacks until a test calls `runIdle`. Both are set up before
 * each test and undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterIdle } from './whenIdle';

describe('afterIdle', () => {
  // A browser's idle periods, run by the test.
  let idle: Map<number, () => void>;
  beforeEach(() => {
    vi.useFakeTimers();
    idle = new Map();
    let next = 1;
    vi.stubGlobal('requestIdleCallback', (run: () => void) => {
      idle.set(next, run);
      return next++;
    });
    vi.stubGlobal('cancelIdleCallback', (id: number) => idle.delete(id));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
  const runIdle = () => {
    // Copied and emptied first, so a callback queued during the run waits for the next `runIdle`.
    const due = [...idle.values()];
    idle.clear();
    for (const run of due) run();
  };

  it('runs after the delay, in the idle period that follows it', () => {
    const run = vi.fn();
    afterIdle(1000, run);
    // An idle period during the delay must not count, since none has been requested yet.
    runIdle();
    vi.advanceTimersByTime(999);
    expect(idle.size).toBe(0);
    vi.advanceTimersByTime(1);
    expect(run).not.toHaveBeenCalled();
    runIdle();
    expect(run).toHaveBeenCalledOnce();
  });

  it.each([
    ['before the delay ends', 500],
    ['while it waits for an idle period', 1000],
  ])('runs nothing once cancelled %s', (_, cancelAt) => {
    const run = vi.fn();
    const cancel = afterIdle(1000, run);
    vi.advanceTimersByTime(cancelAt);
    cancel();
    // Passes the 1000 ms mark in the first case too, where a timer still armed would queue the
    // callback.
    vi.advanceTimersByTime(1000);
    runIdle();
    expect(run).not.toHaveBeenCalled();
  });

  it('runs at the delay where there are no idle callbacks', () => {
    vi.unstubAllGlobals();
    const run = vi.fn();
    afterIdle(250, run);
    vi.advanceTimersByTime(250);
    expect(run).toHaveBeenCalledOnce();
  });
});
