// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../lib/ChangeNotifier';
import { expectNoLeaks } from '../lib/testing/lifecycle';
import { frameLagged } from './frameLagged';

class Source extends ChangeNotifier {
  change(): void {
    this.notifyListeners();
  }
}

const FRAME_MS = 16;

// Just the frame callbacks are faked, so advancing the timers by 16 ms runs one frame.
beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }));
afterEach(() => vi.useRealTimers());

describe('frameLagged', () => {
  it.each([1, 3])('passes a burst of changes on once, %i frames after the frame that draws them', (lag) => {
    const source = new Source();
    let calls = 0;
    frameLagged(source, lag).addListener(() => calls++);
    source.change();
    source.change();
    // For lag 1 this stops at 31 ms, one short of the second frame at 32 ms; for lag 3 at 63 ms,
    // before the fourth at 64 ms.
    vi.advanceTimersByTime(FRAME_MS * (lag + 1) - 1);
    expect(calls).toBe(0);
    vi.advanceTimersByTime(1);
    expect(calls).toBe(1);
    vi.advanceTimersByTime(FRAME_MS * 10);
    expect(calls).toBe(1);
  });

  it('passes one change on to each lag in its own frame', () => {
    const source = new Source();
    const calls: string[] = [];
    for (const lag of [1, 2, 3]) frameLagged(source, lag).addListener(() => calls.push(`lag ${lag}`));
    source.change();
    for (let frame = 0; frame <= 3; frame++) {
      vi.advanceTimersByTime(FRAME_MS);
      calls.push(`frame ${frame}`);
    }
    // Each frame's label is pushed after that frame has run. Lag 1 falls due at tick 2, so it
    // lands between "frame 0" and "frame 1".
    expect(calls).toEqual(['frame 0', 'lag 1', 'frame 1', 'lag 2', 'frame 2', 'lag 3', 'frame 3']);
  });

  it('shares one view per source and lag, and leaves the source with its last listener', () => {
    const source = new Source();
    const view = frameLagged(source, 2);
    expect(frameLagged(source, 2)).toBe(view);
    // Lag 0 needs no view and hands back the source itself.
    expect(frameLagged(source, 0)).toBe(source);
    const first = vi.fn();
    const second = vi.fn();
    view.addListener(first);
    view.addListener(second);
    source.change();
    view.removeListener(first);
    view.removeListener(second);
    // A pass-on was pending when the last listener left; ten more frames show that it was dropped.
    vi.advanceTimersByTime(FRAME_MS * 10);
    expect([first, second].map((listener) => listener.mock.calls.length)).toEqual([0, 0]);
    expectNoLeaks(source);
  });
});
