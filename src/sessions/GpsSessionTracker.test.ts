/*
 * Drives the tracker through a fake location service on fake timers and checks distance, speed,
 * signal state, errors and open streams. A fresh tracker with a notification counter is built
 * before each test, and most fixes are given as metres north of one start point, so the expected
 * distances can be read off the arguments. The fake reports the interval of the open stream, which
 * shows the switch between 1 s and 10 s fixes. Failing and held openings set up the overlaps of
 * start, pause, resume and dispose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capturedLog } from '../lib/testing/capturedLog';
import { advanceAndSettle, expectNoLeaks } from '../lib/testing/lifecycle';
import { AppLocalizationsEn } from '../l10n/AppLocalizationsEn';
import { LocationError, type PositionFix } from '../platform/LocationService';
import { FakeLocationService } from '../platform/memory/FakeLocationService';
import { GpsSessionTracker } from './GpsSessionTracker';

const START = { latitude: 52.3702, longitude: 4.8952 };
/**
 * About 111,319.5 m per degree, so 100 m is roughly 0.000898 degrees. The radius has to agree with
 * the tracker's distance formula, because the assertions compare to six decimals.
 */
const METRES_PER_DEGREE = (6_378_137 * Math.PI) / 180;

/** A precise fix `northM` metres north of the start, riding at `speed` m/s. */
function fixAt(northM: number, fix: Partial<PositionFix> = {}): Partial<PositionFix> {
  return {
    latitude: START.latitude + northM / METRES_PER_DEGREE,
    longitude: START.longitude,
    speed: 5.5,
    ...fix,
  };
}

let location: FakeLocationService;
let tracker: GpsSessionTracker;
let notifications: number;
const logs = capturedLog();

beforeEach(() => {
  // Installed before the tracker exists, so that every timer it sets runs on the fake clock.
  vi.useFakeTimers();
  location = new FakeLocationService();
  tracker = new GpsSessionTracker(location, AppLocalizationsEn.locationError);
  notifications = 0;
  tracker.addListener(() => notifications++);
});
afterEach(() => {
  // Disposed while the fake clock is still in place, so timers are cleared on the clock that made
  // them.
  tracker.dispose();
  vi.useRealTimers();
});

describe('GpsSessionTracker distance', () => {
  it('sums the distance between precise fixes, whatever their speed reading says', async () => {
    await tracker.start();
    location.pushFix(fixAt(0));
    expect([tracker.distanceMeters, tracker.hasFix]).toEqual([0, true]);
    // The speed reading is discarded (within its accuracy); the distance still counts.
    location.pushFix(fixAt(100, { speed: 1.2, speedAccuracy: 1.5 }));
    expect(tracker.distanceMeters).toBeCloseTo(100, 6);
    // 1.2 m/s lies within its 1.5 m/s accuracy, so the 19.8 km/h of the first fix stands.
    expect(tracker.speedKmh).toBeCloseTo(5.5 * 3.6, 6);
    // Imprecise or unplaceable fixes count for nothing.
    location.pushFix(fixAt(900, { accuracy: 30.1 }));
    // NaN compares false with any limit, so a plain "greater than" check would let this fix
    // through.
    location.pushFix(fixAt(900, { accuracy: Number.NaN }));
    location.pushFix({ latitude: Number.NaN, longitude: 4.9 });
    location.pushFix({ latitude: 120, longitude: 4.9 });
    // Standing still adds what the fixes wander.
    location.pushFix(fixAt(103, { speed: 0 }));
    // 100 + 3: the rejected fixes at 900 m neither add distance nor become the point the next one
    // is measured from.
    expect(tracker.distanceMeters).toBeCloseTo(103, 6);
  });

  it('bridges a lost fix with the straight line and starts smoothing afresh', async () => {
    await tracker.start();
    // Fixes at 0 to 4 s cover 22 m, and the loop ends at 5 s, one second after the last of them.
    for (let second = 0; second < 5; second++) {
      location.pushFix(fixAt(second * 5.5));
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(location.openSettings.intervalMs).toBe(1000);

    // Into a tunnel: 4 s after the last moving fix (at 4 s) the rider counts as standing.
    await vi.advanceTimersByTimeAsync(2999);
    // The clock is at 7.999 s, one millisecond before the standstill at 8 s, so the counter
    // catches just that change.
    const before = notifications;
    await vi.advanceTimersByTimeAsync(1000);
    expect([tracker.speedKmh, notifications - before]).toEqual([0, 1]);
    expect(location.openSettings.intervalMs).toBe(10_000);
    expect(tracker.noGpsSignal).toBe(false);

    // Out again, 120 m further on.
    location.pushFix(fixAt(22 + 120, { speed: 6 }));
    expect(tracker.distanceMeters).toBeCloseTo(142, 6);
    // Exactly the new 6 m/s: any blend with the earlier 5.5 would give less than 21.6 km/h.
    expect(tracker.speedKmh).toBeCloseTo(6 * 3.6, 6);
    // The fast stream reopens asynchronously, so the interval can only be read once that has
    // settled.
    await advanceAndSettle();
    expect(location.openSettings.intervalMs).toBe(1000);
  });

  it('adds the straight line from the last fix before a pause to the first one after it', async () => {
    await tracker.start();
    location.pushFix(fixAt(0));
    location.pushFix(fixAt(50));
    await tracker.pause();
    expectNoLeaks(location);
    // A pause keeps the last speed, unlike a standstill, which sets it to 0.
    expect([tracker.distanceMeters, tracker.speedKmh, tracker.hasFix]).toEqual([
      expect.closeTo(50, 6),
      5.5 * 3.6,
      true,
    ]);

    await tracker.resume();
    expect(location.openSettings.intervalMs).toBe(1000);
    location.pushFix(fixAt(350));
    expect(tracker.distanceMeters).toBeCloseTo(350, 6);

    // Resuming a ride that runs changes nothing.
    await tracker.resume();
    expect(location.openStreams).toHaveLength(1);
  });
});

describe('GpsSessionTracker signal and errors', () => {
  it('flags no signal 18 s after start, and again after a resume while no fix came', async () => {
    await tracker.start();
    // An accuracy of 60 m is too coarse to count as a fix, so the wait for a signal goes on.
    location.pushFix(fixAt(0, { accuracy: 60 }));
    await vi.advanceTimersByTimeAsync(18_000);
    expect(tracker.noGpsSignal).toBe(true);
    await tracker.pause();
    await tracker.resume();
    await vi.advanceTimersByTimeAsync(18_000);
    expect(tracker.noGpsSignal).toBe(true);
    location.pushFix(fixAt(0));
    expect([tracker.noGpsSignal, tracker.hasFix]).toEqual([false, true]);
  });

  it('keeps the stream error as a localised text until the next start', async () => {
    await tracker.start();
    location.pushError(
      new LocationError('serviceDisabled', 'The location service on the device is disabled.'),
    );
    expect(tracker.errorText).toBe('Location error: The location service on the device is disabled.');
    // An error alone does not end the stream, and the fixes that follow do not clear the text.
    expect(location.openStreams).toHaveLength(1);
    location.pushFix(fixAt(0));
    location.pushFix(fixAt(10));
    expect(tracker.errorText).not.toBeNull();

    const before = notifications;
    await tracker.start();
    expect([tracker.errorText, tracker.distanceMeters, tracker.speedKmh, tracker.hasFix]).toEqual([
      null,
      0,
      0,
      false,
    ]);
    // The restart resets all four values under a single notification.
    expect(notifications - before).toBe(1);
    expect(location.openStreams).toHaveLength(1);
  });

  it('fails start when the stream cannot be opened, and opens it on the next resume', async () => {
    location.failNextOpen(new LocationError('unavailable', 'no provider'));
    await expect(tracker.start()).rejects.toThrow('no provider');
    await tracker.pause();
    await tracker.resume();
    expect(location.openStreams).toHaveLength(1);
  });

  it('logs a failed switch to slow fixes and gets GPS back on the next resume', async () => {
    await tracker.start();
    location.failNextOpen(new LocationError('unavailable', 'no provider'));
    // Without any fix the standstill comes 4 s after the start, and its switch to slow fixes meets
    // the failing open.
    await vi.advanceTimersByTimeAsync(4000);
    expect(logs).toEqual(['GpsSessionTracker._subscribe: LocationError: no provider']);
    expect(location.openStreams).toHaveLength(0);
    // A return from a dialog resumes without a pause before it.
    await tracker.resume();
    expect(location.openSettings.intervalMs).toBe(1000);
  });

  it('stays paused when the app pauses while the ride is starting', async () => {
    await tracker.start();
    location.pushFix(fixAt(0));
    location.pushFix(fixAt(40));
    // Not awaited, so that the pause arrives while this second start is still under way.
    const starting = tracker.start();
    await tracker.pause();
    await starting;
    expectNoLeaks(location);
    expect(tracker.distanceMeters).toBe(0);
    await tracker.resume();
    location.pushFix(fixAt(60));
    location.pushFix(fixAt(70));
    // 60 to 70 m only: measuring from the earlier ride's fix at 40 m would give 30.
    expect(tracker.distanceMeters).toBeCloseTo(10, 6);
  });

  it('keeps exactly one stream when a start overlaps a resume', async () => {
    // Held openings stay pending until the release, so start and resume are both waiting for a
    // stream at once.
    const release = location.holdOpens();
    const starting = tracker.start();
    const resuming = tracker.resume();
    release();
    await Promise.all([starting, resuming]);
    expect(location.openStreams).toHaveLength(1);
  });
});

describe('GpsSessionTracker dispose', () => {
  it('leaves no timer or stream behind, also for a stream still opening', async () => {
    await tracker.start();
    location.pushFix(fixAt(0));
    tracker.dispose();
    await advanceAndSettle();
    expectNoLeaks(location);

    // Assigned to the shared variable, so the cleanup disposes this tracker a second time, which
    // has to be harmless.
    tracker = new GpsSessionTracker(location, AppLocalizationsEn.locationError);
    const release = location.holdOpens();
    const starting = tracker.start();
    await advanceAndSettle();
    tracker.dispose();
    release();
    await starting;
    // After dispose, neither resume nor start may open a stream again.
    await tracker.resume();
    await tracker.start();
    expectNoLeaks(location);
  });
});
