// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsScope } from '../l10n/AppLocalizationsScope';
import { loadAppLocalizations } from '../l10n/lookupAppLocalizations';
import { MemoryPreferences } from '../platform/memory/MemoryPreferences';
import { LAST_CLOUD_SYNC_KEY } from '../services/sync/StepsSyncService';
import { SyncedWithCloudLine } from './SyncedWithCloudLine';

// The English strings must be loaded before a test renders, because the expectations match their
// wording.
beforeAll(async () => void (await loadAppLocalizations('en')));
beforeEach(() => {
  vi.useFakeTimers();
  // Month 5 is June, so the clock starts at noon local time on 10 June. The stored stamps carry no
  // zone either, which keeps the ages independent of the machine's time zone.
  vi.setSystemTime(new Date(2026, 5, 10, 12, 0, 0));
});
afterEach(() => {
  // Unmounting comes before the real timers return, so the component's `clearInterval` still
  // reaches the fake interval it created.
  cleanup();
  vi.useRealTimers();
});

/**
 * The async advance also settles pending promises, so `advance(0)` lets a read finish without
 * moving the clock.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const line = () => screen.queryByText(/^Synced with the cloud/)?.textContent ?? null;

function renderLine(preferences: MemoryPreferences) {
  const view = (isActive: boolean) => (
    <AppLocalizationsScope locale="en">
      <SyncedWithCloudLine preferences={preferences} isActive={isActive} />
    </AppLocalizationsScope>
  );
  const { rerender } = render(view(true));
  return (isActive: boolean) => rerender(view(isActive));
}

describe('SyncedWithCloudLine', () => {
  it('is absent before the first upload', async () => {
    renderLine(new MemoryPreferences());
    await advance(120_000);
    expect(line()).toBeNull();
  });

  it('tells the last upload, refreshed every minute while the tab is shown and at once on return', async () => {
    const preferences = new MemoryPreferences();
    await preferences.setString(LAST_CLOUD_SYNC_KEY, '2026-06-10T11:55:00.000');
    const setActive = renderLine(preferences);
    await advance(0);
    expect(line()).toBe('Synced with the cloud · 5 min ago');
    await advance(60_000);
    expect(line()).toBe('Synced with the cloud · 6 min ago');

    // An upload while the tab is shown reaches the line within the minute.
    await preferences.setString(LAST_CLOUD_SYNC_KEY, '2026-06-10T12:01:30.000');
    // The clock goes from 12:01:00 to 12:01:59, just short of the next tick. The tick at 12:02:00
    // then reads the 12:01:30 stamp, 30 seconds old.
    await advance(59_000);
    expect(line()).toBe('Synced with the cloud · 6 min ago');
    await advance(1_000);
    expect(line()).toBe('Synced with the cloud · just now');

    // Another tab: no re-reads; the last value stays.
    setActive(false);
    // Hiding the tab reruns the effect, which reads once more but sets no interval. That read has
    // to settle before the stamp changes.
    await advance(0);
    await preferences.setString(LAST_CLOUD_SYNC_KEY, '2026-06-10T11:00:00.000');
    await advance(180_000);
    expect(line()).toBe('Synced with the cloud · just now');
    setActive(true);
    await advance(0);
    // It is now 12:05, 65 minutes after the stored 11:00.
    expect(line()).toBe('Synced with the cloud · 1 h ago');
  });
});
