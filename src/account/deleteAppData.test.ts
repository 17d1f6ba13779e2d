/*
 * Checks that `deleteAppData` clears the phone's data only once the server's deletion has
 * succeeded. The pending days live in real in-memory preferences, while the cache is a mock that
 * only counts calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/memory/MemoryPreferences';
import { PendingDayUploads } from '../services/sync/PendingDayUploads';
import { deleteAppData } from './deleteAppData';

const day = {
  day_key: '20250614',
  total_steps: 9000,
  distance_m: 6800,
  calories: 360,
  brisk_minutes: null,
  source: 'device' as const,
};

async function phoneWithPendingDay() {
  const preferences = new MemoryPreferences();
  await new PendingDayUploads(preferences).add(day);
  return { preferences, cache: { clearAll: vi.fn(async () => true) } };
}

describe('deleting the app data', () => {
  it('drops the days waiting for upload, so they cannot re-create the deleted history', async () => {
    const { preferences, cache } = await phoneWithPendingDay();
    await deleteAppData({ deleteOnServer: async () => {}, cache, preferences });
    // A new `PendingDayUploads` over the same preferences checks what is stored, not what the
    // first instance remembers.
    expect(new PendingDayUploads(preferences).hasPending()).toBe(false);
    expect(cache.clearAll).toHaveBeenCalledOnce();
  });

  it('keeps them, and the cache, when the platform did not delete', async () => {
    const { preferences, cache } = await phoneWithPendingDay();
    const deleteOnServer = () => Promise.reject(new Error('offline'));
    // The server's error reaches the caller, and the day is still there to upload later.
    await expect(deleteAppData({ deleteOnServer, cache, preferences })).rejects.toThrow('offline');
    expect(new PendingDayUploads(preferences).read()).toEqual([day]);
    expect(cache.clearAll).not.toHaveBeenCalled();
  });
});
