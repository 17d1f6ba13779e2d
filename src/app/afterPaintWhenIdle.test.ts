import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterPaintWhenIdle } from './afterPaintWhenIdle';

/** A page's frame and idle callbacks, run when the test says so. */
function stubFrames() {
  const frames = new Map<number, FrameRequestCallback>();
  const idles = new Map<number, { run: IdleRequestCallback; timeout: number | undefined }>();
  let next = 1;
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => (frames.set(next, run), next++));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback, options?: IdleRequestOptions) => {
    idles.set(next, { run, timeout: options?.timeout });
    return next++;
  });
  vi.stubGlobal('cancelIdleCallback', (id: number) => idles.delete(id));
  const drain = <T>(queue: Map<number, T>, call: (entry: T) => void) => {
    const entries = [...queue.values()];
    queue.clear();
    entries.forEach(call);
  };
  return {
    idles,
    drawFrame: () => drain(frames, (run) => run(0)),
    goIdle: () => drain(idles, ({ run }) => run({ didTimeout: false, timeRemaining: () => 10 })),
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('afterPaintWhenIdle', () => {
  it('runs once the frame is on screen and the page is idle, waiting at most half a second for that', () => {
    const page = stubFrames();
    const run = vi.fn();
    afterPaintWhenIdle(run);
    page.goIdle();
    page.drawFrame();
    page.goIdle();
    expect(run).not.toHaveBeenCalled();
    page.drawFrame();
    expect(run).not.toHaveBeenCalled();
    expect([...page.idles.values()].map(({ timeout }) => timeout)).toEqual([500]);
    page.goIdle();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', (page: ReturnType<typeof stubFrames>) => void page],
    ['between the two frames', (page: ReturnType<typeof stubFrames>) => page.drawFrame()],
    [
      'between the frames and the idle moment',
      (page: ReturnType<typeof stubFrames>) => (page.drawFrame(), page.drawFrame()),
    ],
  ])('a cancel %s means it never runs', (_when, upToCancel) => {
    const page = stubFrames();
    const run = vi.fn();
    const cancel = afterPaintWhenIdle(run);
    upToCancel(page);
    cancel();
    page.drawFrame();
    page.drawFrame();
    page.goIdle();
    expect(run).not.toHaveBeenCalled();
  });
});
