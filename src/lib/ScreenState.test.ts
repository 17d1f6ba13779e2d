/*
 * Exercises the clean-up that a screen state inherits, using a small subclass that registers an
 * interval, a source listener and, on request, a delay. Fake timers stand in for the clock, so
 * seconds pass without waiting. The tests compare tick counts and the number of registered
 * releases before and after time moves or the state is disposed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenState } from './ScreenState';
import { ValueNotifier } from './ValueNotifier';
import { advanceAndSettle, expectNoLeaks } from './testing/lifecycle';

class TickingState extends ScreenState {
  ticks = 0;
  constructor(readonly source: ValueNotifier<number>) {
    super();
    this.disposables.interval(() => this.ticks++, 1000);
    this.disposables.listen(source, () => this.notifyListeners());
  }
  restartDelay(): void {
    this.disposables.timeout(() => this.ticks++, 5000);
  }
  later(): Promise<string | undefined> {
    return Promise.resolve().then(() => this.ifMounted(() => 'shown'));
  }
}

describe('ScreenState and its disposables', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('releases its timers and listeners on dispose, and is no longer mounted', async () => {
    const source = new ValueNotifier(0);
    const state = new TickingState(source);
    state.restartDelay();
    await advanceAndSettle(2000);
    // After 2000 ms the interval has ticked twice and the 5000 ms delay is still pending. Were
    // neither cancelled, the next 10 seconds would bring the count to 13.
    expect([state.ticks, state.mounted, source.hasListeners]).toEqual([2, true, true]);
    state.dispose();
    await advanceAndSettle(10_000);
    expect([state.ticks, state.mounted]).toEqual([2, false]);
    expectNoLeaks(source);
  });

  it('forgets a timer that fired, so restarting one on every event keeps the list short', async () => {
    const state = new TickingState(new ValueNotifier(0));
    // The cast reaches a protected field. The count starts at 2, the interval and the listener; if
    // fired delays kept their entries, 50 rounds would leave 52.
    const before = (state as unknown as { disposables: { size: number } }).disposables.size;
    for (let i = 0; i < 50; i++) {
      state.restartDelay();
      await advanceAndSettle(5000);
    }
    expect((state as unknown as { disposables: { size: number } }).disposables.size).toBe(before);
    state.dispose();
  });

  it('skips work that lands after the screen left', async () => {
    const state = new TickingState(new ValueNotifier(0));
    const shown = state.later();
    expect(await shown).toBe('shown');
    const gone = state.later();
    // Dispose runs before the promise callback gets its turn, so `ifMounted` finds the screen gone
    // and never calls the update.
    state.dispose();
    expect(await gone).toBeUndefined();
  });

  it('expectNoLeaks fails on a pending timer or a source still listened to', () => {
    const source = new ValueNotifier(0);
    source.addListener(() => {});
    setTimeout(() => {}, 1000);
    expect(() => expectNoLeaks(new ValueNotifier(1), source)).toThrow();
    vi.clearAllTimers();
  });
});
