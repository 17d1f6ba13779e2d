/*
 * Drives one loader through a failed load and then a good one, so that the shared promise and the
 * retry both show in the call count.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('loads once for every caller, and again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('module');
    const loader = loadOnce(load);
    // Both calls come before the first load settles, so they share one rejection.
    await expect(Promise.all([loader(), loader()])).rejects.toThrow('offline');
    expect(load).toHaveBeenCalledTimes(1);
    expect(loader.loaded).toBeUndefined();
    expect(await loader()).toBe('module');
    expect(loader.loaded).toBe('module');
    expect(await loader()).toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
