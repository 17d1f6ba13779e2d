// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useShownAfterFrame } from './useShownAfterFrame';

afterEach(() => {
  // Unmounting comes first, while the timers are still fake, so the hook's cleanup cancels its
  // handles on the same clock that issued them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Logs the hook's value on every render, so `seen` starts with what the first draw got and
 * `seen.at(-1)` is the latest.
 */
function probe() {
  const seen: boolean[] = [];
  function Probe() {
    seen.push(useShownAfterFrame());
    return null;
  }
  return { seen, view: render(<Probe />) };
}

describe('useShownAfterFrame', () => {
  it('turns true in a task after the first frame, not in the frame itself', async () => {
    // Faked before rendering, because the hook requests its frame in an effect on mount.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    const { seen } = probe();
    expect(seen).toEqual([false]);
    await act(() => void vi.advanceTimersToNextFrame());
    expect(seen.at(-1)).toBe(false);
    await act(() => void vi.runOnlyPendingTimers());
    expect(seen.at(-1)).toBe(true);
  });

  it('waits for as many frames as asked, then for a task', async () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    const seen: boolean[] = [];
    function Probe() {
      seen.push(useShownAfterFrame(2));
      return null;
    }
    render(<Probe />);
    // With 2 frames, `left` drops from 2 to 1 here and a second frame is requested; the next drops
    // it to 0 and only queues the timeout, so the value is still false.
    await act(() => void vi.advanceTimersToNextFrame());
    expect(seen.at(-1)).toBe(false);
    await act(() => void vi.advanceTimersToNextFrame());
    expect(seen.at(-1)).toBe(false);
    await act(() => void vi.runOnlyPendingTimers());
    expect(seen.at(-1)).toBe(true);
  });

  it.each([
    ['before the frame', () => {}],
    ['between the frame and its task', () => vi.advanceTimersToNextFrame()],
  ])('leaves nothing to run when the view closes %s', async (_, advance) => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    const { view } = probe();
    await act(() => void advance());
    view.unmount();
    // The count covers frames as well as timeouts: the first case leaves a frame to cancel, the
    // second a queued timeout.
    expect(vi.getTimerCount()).toBe(0);
  });
});
