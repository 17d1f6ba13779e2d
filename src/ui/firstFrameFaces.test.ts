// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../lib/testing/deferred';

/** The loads of the page's faces that the loader started, by the font that selects each. */
let loads: Map<string, ReturnType<typeof deferred<FontFace[]>>>;

/** A fresh module each time: the faces are loaded once per page. */
const freshLoader = async () => {
  vi.resetModules();
  return await import('./firstFrameFaces');
};

/** Lets every pending promise callback run. */
const flushPromises = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('loadFirstFrameFaces', () => {
  // jsdom has no font loading API; a browser has it.
  beforeEach(() => {
    loads = new Map();
    Object.defineProperty(document, 'fonts', {
      configurable: true,
      value: {
        load: (font: string) => {
          const load = deferred<FontFace[]>();
          loads.set(font, load);
          return load.promise;
        },
      },
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    Reflect.deleteProperty(document, 'fonts');
  });

  it('loads each face once and settles when every one has come or failed', async () => {
    const { loadFirstFrameFaces } = await freshLoader();
    let settled = false;
    const first = loadFirstFrameFaces().then(() => (settled = true));
    void loadFirstFrameFaces();
    expect([...loads.keys()]).toEqual([
      '400 1em Inter',
      '500 1em Inter',
      '600 1em Inter',
      '700 1em Inter',
      '700 1em IBMPlexMono',
    ]);
    const [failing, ...coming] = [...loads.values()];
    coming.forEach((load) => load.resolve([]));
    await flushPromises();
    expect(settled).toBe(false);
    failing!.reject(new Error('network'));
    await first;
    expect(loads.size).toBe(5);
  });

  it('stops waiting for a face that never comes, so the app does not stay on its boot screen', async () => {
    vi.useFakeTimers();
    const { loadFirstFrameFaces, FIRST_FRAME_FACES_WAIT_MS } = await freshLoader();
    let settled = false;
    void loadFirstFrameFaces().then(() => (settled = true));
    [...loads.values()].slice(1).forEach((load) => load.resolve([]));
    await vi.advanceTimersByTimeAsync(FIRST_FRAME_FACES_WAIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
