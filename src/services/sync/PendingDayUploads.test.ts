/*
 * Checks that the final totals of finished days are kept until the server has taken them, even
 * with damaged storage, failed uploads or a write that arrives during an upload. Each test has its
 * own in-memory preferences, filled through `add`, `recordFinishedDay` or raw text. The upload
 * tests pass a fake `send` that notes days, throws or stores a newer body, and what `read` returns
 * afterwards shows which bodies were removed.
 */
import { describe, expect, it } from 'vitest';
import { PlatformApiException } from '../../api/PlatformApiException';
import { capturedLog } from '../../lib/testing/capturedLog';
import { MemoryPreferences } from '../../platform/memory/MemoryPreferences';
import type { DaySyncBody } from './daySyncBody';
import { PENDING_DAY_UPLOADS_KEY, PendingDayUploads, recordFinishedDay } from './PendingDayUploads';

const logs = capturedLog();

/**
 * Distance and calories follow from the steps, so two bodies of one day with different steps also
 * differ there; 100 steps give about 70 m and 4 kcal.
 */
const day = (dayKey: string, steps: number): DaySyncBody => ({
  day_key: dayKey,
  total_steps: steps,
  distance_m: steps * 0.7,
  calories: steps * 0.04,
  brisk_minutes: null,
  source: 'device',
});

describe('PendingDayUploads', () => {
  it('keeps the latest body per day and lists the days oldest first', async () => {
    const prefs = new MemoryPreferences();
    const pending = new PendingDayUploads(prefs);
    await pending.add(day('20250613', 9000));
    await pending.add(day('20250611', 4000));
    await pending.add(day('20250613', 9500));
    expect(pending.read().map((b) => [b.day_key, b.total_steps])).toEqual([
      ['20250611', 4000],
      ['20250613', 9500],
    ]);
    expect(pending.hasPending()).toBe(true);
  });

  // The first text fails in JSON.parse; the second parses but is refused because its top level is
  // not an object.
  it.each([
    ['text that is not JSON', '{"20250613":'],
    ['a JSON list', '[1,2]'],
  ])('drops %s with a log line', async (_what, stored) => {
    const prefs = new MemoryPreferences();
    await prefs.setString(PENDING_DAY_UPLOADS_KEY, stored);
    const pending = new PendingDayUploads(prefs);
    expect(pending.read()).toEqual([]);
    // `read` is synchronous and does not await the removal it starts, so the key has to be gone by
    // the time that call returns.
    expect(prefs.containsKey(PENDING_DAY_UPLOADS_KEY)).toBe(false);
    expect(logs.some((line) => line.startsWith('PendingDayUploads.read: '))).toBe(true);
    await pending.add(day('20250613', 10));
    expect(pending.read()).toHaveLength(1);
  });

  it('skips an unreadable day and keeps the others', async () => {
    const prefs = new MemoryPreferences();
    // The first body fails on its text steps. The third is well formed but stored under 20250614
    // while naming 20250615, and such a mismatch drops it too.
    await prefs.setString(
      PENDING_DAY_UPLOADS_KEY,
      JSON.stringify({
        '20250612': { ...day('20250612', 10), total_steps: 'many' },
        '20250613': day('20250613', 20),
        '20250614': day('20250615', 30),
      }),
    );
    expect(new PendingDayUploads(prefs).read().map((b) => b.day_key)).toEqual(['20250613']);
  });

  it('is what the background context reads after the app wrote it', async () => {
    const backing = new Map();
    const app = new MemoryPreferences(backing);
    const background = new MemoryPreferences(backing);
    await recordFinishedDay(app, day('20250613', 9500));
    // The second instance was created before the write, so it has to reload before it reads the
    // shared map.
    await background.reload();
    expect(new PendingDayUploads(background).read()).toEqual([day('20250613', 9500)]);
  });
});

describe('uploadAll', () => {
  it('removes each day after its own upload and stops at the first failure', async () => {
    const prefs = new MemoryPreferences();
    const pending = new PendingDayUploads(prefs);
    for (const key of ['20250611', '20250612', '20250613']) await pending.add(day(key, 100));
    const sent: string[] = [];
    const failure = new PlatformApiException('unavailable', 503);
    await expect(
      pending.uploadAll(async (body) => {
        sent.push(body.day_key);
        // A 503 says nothing against the body itself, so the loop ends here: the 11th is already
        // removed, the 12th stays, and the 13th is not tried.
        if (body.day_key === '20250612') throw failure;
      }),
    ).rejects.toBe(failure);
    expect(sent).toEqual(['20250611', '20250612']);
    expect(pending.read().map((b) => b.day_key)).toEqual(['20250612', '20250613']);
  });

  it('keeps a day the server refuses as such, with its steps, and later days still go', async () => {
    const pending = new PendingDayUploads(new MemoryPreferences());
    await pending.add(day('20250612', 100));
    await pending.add(day('20250613', 200));
    const sent: string[] = [];
    await pending.uploadAll(async (body) => {
      sent.push(body.day_key);
      // A 400 counts as a refusal of this body, so the loop logs it and goes on without removing
      // the day.
      if (body.day_key === '20250612') throw new PlatformApiException('total_steps out of range', 400);
    });
    expect(sent).toEqual(['20250612', '20250613']);
    expect(pending.read()).toEqual([day('20250612', 100)]);
    expect(logs.some((line) => line.includes('20250612') && line.includes('total_steps out of range'))).toBe(
      true,
    );
  });

  it('keeps a newer body of the same day stored while the upload ran', async () => {
    const pending = new PendingDayUploads(new MemoryPreferences());
    await pending.add(day('20250613', 9000));
    await pending.uploadAll(async () => {
      // The body sent has 9000 steps and the stored one now 9400, so the comparison in `remove`
      // fails and the day stays. The loop runs over the list read at its start, so the newer body
      // waits for the next run.
      await pending.add(day('20250613', 9400));
    });
    expect(pending.read()).toEqual([day('20250613', 9400)]);
  });
});

describe('recordFinishedDay', () => {
  it('keeps no day without steps and never throws', async () => {
    const prefs = new MemoryPreferences();
    await recordFinishedDay(prefs, day('20250613', 0));
    expect(prefs.containsKey(PENDING_DAY_UPLOADS_KEY)).toBe(false);

    // The 10 steps get past the check for empty days, so this call reaches the failing write; the
    // error ends up in the log instead of at the caller.
    prefs.failWrites = true;
    await expect(recordFinishedDay(prefs, day('20250613', 10))).resolves.toBeUndefined();
    expect(logs).toContain('recordFinishedDay: Error: write of "qb_pending_day_uploads" failed');
  });
});
