import { expect, vi } from 'vitest';

/**
 * Advances the fake clock by `ms` (none by default) and lets the promises that the timers set
 * going settle, so a test reads the state that follows. Under real timers it only lets the
 * pending promises and zero-delay timers run: real time cannot be moved on.
 */
export async function advanceAndSettle(ms = 0): Promise<void> {
  if (!vi.isFakeTimers()) {
    if (ms !== 0) throw new Error('advanceAndSettle(ms) moves the clock only under vi.useFakeTimers()');
    await new Promise((resolve) => setTimeout(resolve, 0));
    return;
  }
  await vi.advanceTimersByTimeAsync(ms);
  // Work chained on what the timers resolved gets one more turn.
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Fails when a disposed owner left a timer pending (fake timers) or a listener on one of the
 * sources it had subscribed to (fakes and notifiers that expose `hasListeners`).
 */
export function expectNoLeaks(...sources: ReadonlyArray<{ readonly hasListeners: boolean }>): void {
  const listening = sources.map((source, index) => (source.hasListeners ? index : -1)).filter((i) => i >= 0);
  expect({ timers: vi.getTimerCount(), sourcesStillListenedTo: listening }).toEqual({
    timers: 0,
    sourcesStillListenedTo: [],
  });
}
