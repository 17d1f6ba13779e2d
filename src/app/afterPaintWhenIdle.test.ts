/*
 * Drives `afterPaintWhenIdle` by hand over stubbed frame and idle callbacks, so each case decides
 * when a frame is drawn and how long an idle period lasts. The cases follow a page that goes
 * quiet, two ways the wait ends on a busy one, and a cancel on either side of the frame. The stubs
 * have to be in place before the call under test, which looks the globals up as it runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterPaintWhenIdle } from './afterPaintWhenIdle';

/** A page's frame and idle callbacks, run when the test says so. */
function stubFrames() {
  const frames = new Map<number, FrameRequestCallback>();
  const idles = new Map<number, { run: IdleRequestCallback; timeout: number | undefined }>();
  // Frames and idle callbacks share one counter, so an id of one kind never matches an entry of
  // the other.
  let next = 1;
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => (frames.set(next, run), next++));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback, options?: IdleRequestOptions) => {
    idles.set(next, { run, timeout: options?.timeout });
    return next++;
  });
  vi.stubGlobal('cancelIdleCallback', (id: number) => idles.delete(id));
  const drain = <T>(queue: Map<number, T>, call: (entry: T) => void) => {
    // Copied and emptied before the calls: a callback that asks for another idle period is queued
    // for the next `goIdle`, neither run in this one nor wiped by the clear.
    const entries = [...queue.values()];
    queue.clear();
    entries.forEach(call);
  };
  return {
    idles,
    drawFrame: () => drain(frames, (run) => run(0)),
    /** An idle period with this long until the next frame is due (a quiet page has 50 ms). */
    goIdle: (timeRemaining = 50, didTimeout = false) =>
      drain(idles, ({ run }) => run({ didTimeout, timeRemaining: () => timeRemaining })),
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('afterPaintWhenIdle', () => {
  it('runs once the frame is drawn and the page is quiet, not in the short idle moments between frames', () => {
    const page = stubFrames();
    const run = vi.fn();
    afterPaintWhenIdle(run);
    // The idle callback is requested from inside the frame's callback, so this period finds an
    // empty queue.
    page.goIdle();
    expect(run).not.toHaveBeenCalled();
    page.drawFrame();
    const [waited] = [...page.idles.values()].map(({ timeout }) => timeout);
    expect(waited).toBeGreaterThan(0);
    expect(waited).toBeLessThanOrEqual(500);
    // Both are under the 40 ms threshold, so each period only requests another one; the default 50
    // then passes.
    page.goIdle(8);
    page.goIdle(12);
    expect(run).not.toHaveBeenCalled();
    page.goIdle();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs on a page that never goes quiet once the wait has timed out', () => {
    const page = stubFrames();
    const run = vi.fn();
    afterPaintWhenIdle(run);
    page.drawFrame();
    page.goIdle(4, true);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs half a second after the frame where idle callbacks neither leave time nor time out', () => {
    vi.useFakeTimers({ toFake: ['performance'], now: 0 });
    // The deadline is read from the faked clock when the frame is drawn: 0 + 500. At 499 a period
    // with no time left waits again, at 500 it runs.
    try {
      const page = stubFrames();
      const run = vi.fn();
      afterPaintWhenIdle(run);
      page.drawFrame();
      vi.advanceTimersByTime(499);
      page.goIdle(0);
      expect(run).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      page.goIdle(0);
      expect(run).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['before the frame', (page: ReturnType<typeof stubFrames>) => void page],
    [
      'between the frame and the quiet moment',
      (page: ReturnType<typeof stubFrames>) => (page.drawFrame(), page.goIdle(8)),
    ],
  ])('a cancel %s means it never runs', (_when, upToCancel) => {
    const page = stubFrames();
    const run = vi.fn();
    const cancel = afterPaintWhenIdle(run);
    upToCancel(page);
    // In the second case the short period has already replaced the first idle request, so the
    // cancel must drop the newest id.
    cancel();
    page.drawFrame();
    page.goIdle();
    expect(run).not.toHaveBeenCalled();
  });
});
