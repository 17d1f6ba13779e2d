// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { deferred } from '../lib/testing/deferred';
import { loadFirstFrameFaces } from './firstFrameFaces';

describe('loadFirstFrameFaces', () => {
  it('loads each face once and settles when every one has come or failed', async () => {
    const loads = new Map<string, ReturnType<typeof deferred<FontFace[]>>>();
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
    await Promise.resolve();
    expect(settled).toBe(false);
    failing!.reject(new Error('network'));
    await first;
    expect(loads.size).toBe(5);
  });
});
