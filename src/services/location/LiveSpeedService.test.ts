/*
 * Drives LiveSpeedService with a fake location service, a fake pedometer and in-memory preferences
 * on a faked clock. Position fixes and step events go in; the speed, the two signal flags, the
 * notification count and the streams opened are what the tests read back. The service starts
 * switched off, and setEnabled(true), or init with a stored true, arms the GPS stream, the timers
 * and the step listener. Opening and cancelling are asynchronous, so several tests let pending
 * work settle before they look at the streams.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capturedLog } from '../../lib/testing/capturedLog';
import { advanceAndSettle, expectNoLeaks } from '../../lib/testing/lifecycle';
import type { PositionFix } from '../../platform/LocationService';
import { FakeLocationService } from '../../platform/memory/FakeLocationService';
import { MemoryPreferences } from '../../platform/memory/MemoryPreferences';
import type { PreferenceValue } from '../../platform/Preferences';
import { FakePedometer } from '../steps/testing/FakePedometer';
import { LIVE_SPEED_ENABLED_KEY, LiveSpeedService } from './LiveSpeedService';

let location: FakeLocationService;
let prefs: MemoryPreferences;
let steps: FakePedometer;
let service: LiveSpeedService;
let notifications: number;
const logs = capturedLog();

/**
 * Replaces the preferences and the service but keeps the location, the pedometer and the
 * notification count. A stored value takes effect only once the test calls init.
 */
function make(stored?: PreferenceValue) {
  prefs = new MemoryPreferences(new Map(stored ? [[LIVE_SPEED_ENABLED_KEY, stored]] : []));
  service = new LiveSpeedService(steps, location, prefs);
  service.addListener(() => notifications++);
  return service;
}

/** A fix with a fresh step just before it, as while walking. */
function walkingFix(fix: Partial<PositionFix>) {
  // The step has to come before the fix: with the last step more than 2 s old, the fix would show
  // 0 km/h whatever its speed.
  steps.change({ lastStepEventAt: new Date() });
  location.pushFix(fix);
}

// The faked clock is installed before the service is built, so its timers and the dates compared
// with step times run on the same clock.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-06-02T08:00:00Z'));
  location = new FakeLocationService();
  steps = new FakePedometer();
  notifications = 0;
  make();
});
afterEach(() => {
  // Disposed while the faked clock is still in place, because that clock holds the service's
  // timers.
  service.dispose();
  vi.useRealTimers();
});

describe('LiveSpeedService fix filter', () => {
  // Three outcomes are told apart. An imprecise fix is ignored altogether; a speed smaller than
  // its own accuracy counts as a fix but adds no sample; a zero or unusable speed adds a sample of
  // 0.
  it.each<[string, Partial<PositionFix>, boolean, number, number]>([
    // label, fix, hasFix after it, km/h after it, km/h after a further 1.0 m/s fix
    ['accuracy of exactly 30 m', { accuracy: 30, speed: 1 }, true, 3.6, 3.6],
    ['accuracy of 30.1 m', { accuracy: 30.1, speed: 1 }, false, 0, 3.6],
    ['unknown accuracy', { accuracy: Number.NaN, speed: 1 }, false, 0, 3.6],
    ['negative accuracy', { accuracy: -4, speed: 1 }, false, 0, 3.6],
    ['speed within its own accuracy', { speed: 1.2, speedAccuracy: 1.5 }, true, 0, 3.6],
    ['zero speed', { speed: 0 }, true, 0, 0],
    ['missing speed', { speed: Number.NaN }, true, 0, 0],
    ['negative speed', { speed: -1 }, true, 0, 0],
    ['infinite speed', { speed: Number.POSITIVE_INFINITY }, true, 0, 0],
    ['unknown speed accuracy', { speed: 1, speedAccuracy: Number.NaN }, true, 3.6, 3.6],
  ])('%s', async (_label, fix, hasFix, kmh, kmhAfter) => {
    await service.setEnabled(true);
    // Switching on has already notified, so only the difference from here belongs to the fix.
    const before = notifications;
    walkingFix(fix);
    expect(service.hasFix).toBe(hasFix);
    expect(service.speedKmh).toBeCloseTo(kmh, 6);
    // An ignored fix tells nobody; every other one does.
    expect(notifications - before).toBe(hasFix ? 1 : 0);
    // What entered the window shows in the next reading: a 0 sample drags 1.0 m/s below walking pace.
    walkingFix({ speed: 1 });
    // After a 0 sample the window is [0, 1]. Of two values the larger is taken, so 1 is eased to
    // 0.35 * 1 + 0.65 * 0 = 0.35 m/s, which is under 0.5 and shows as 0. With an empty window the
    // 1.0 m/s passes straight through as 3.6 km/h.
    expect(service.speedKmh).toBeCloseTo(kmhAfter, 6);
  });

  // The first reading is taken as it is; each later one is 0.35 of the window's median plus 0.65
  // of the previous result. For [1, 2] that gives 1.35 m/s, or 4.86 km/h, and a further 2 gives
  // 0.7 + 0.8775 = 1.5775 m/s. Results under 0.5 m/s show as 0.
  it.each([
    ['an outlier in three', [1, 1, 4], 3.6],
    ['the larger of two', [1, 2], (0.35 * 2 + 0.65 * 1) * 3.6],
    ['a smoothed 0.49 m/s', [0.49], 0],
    ['a smoothed 0.5 m/s', [0.5], 1.8],
    ['easing towards a faster pace', [1, 2, 2], (0.35 * 2 + 0.65 * (0.35 * 2 + 0.65 * 1)) * 3.6],
  ])('takes the median and eases it in: %s', async (_label, speeds, kmh) => {
    await service.setEnabled(true);
    for (const speed of speeds) walkingFix({ speed });
    expect(service.speedKmh).toBeCloseTo(kmh, 6);
  });

  // The limit is inclusive: a step exactly 2000 ms old still counts as walking, one millisecond
  // more does not.
  it.each([
    [2000, 3 * 3.6],
    [2001, 0],
  ])('with the last step %i ms ago shows %f km/h', async (ago, kmh) => {
    await service.setEnabled(true);
    steps.lastStepEventAt = new Date(Date.now() - ago);
    location.pushFix({ speed: 3 });
    expect(service.speedKmh).toBeCloseTo(kmh, 6);
  });

  it('keeps feeding the window while no step forces the speed to 0', async () => {
    await service.setEnabled(true);
    steps.lastStepEventAt = new Date(Date.now() - 5000);
    // This fix shows 0 but must still enter the window. Had it been dropped, the 1 m/s fix that
    // follows would read 3.6 km/h instead of 10.8.
    location.pushFix({ speed: 3 });
    expect(service.speedKmh).toBe(0);
    walkingFix({ speed: 1 });
    // Window [3, 1]: the median is 3, eased into the earlier 3.
    expect(service.speedKmh).toBeCloseTo(3 * 3.6, 6);
  });

  it('only notifies on a stream error', async () => {
    await service.setEnabled(true);
    walkingFix({ speed: 1.4 });
    const before = notifications;
    location.pushError();
    expect(notifications - before).toBe(1);
    // An error neither clears the figures nor closes the stream, so later fixes can still arrive
    // on it.
    expect([service.hasFix, service.speedKmh]).toEqual([true, 1.4 * 3.6]);
    expect(location.openStreams).toHaveLength(1);
  });
});

describe('LiveSpeedService timers', () => {
  it('raises the no-signal flag 18 s after arming when no precise fix came', async () => {
    await service.setEnabled(true);
    // At 45 m this fix is over the 30 m limit, so it must not count as a signal or hold the timer
    // back.
    location.pushFix({ accuracy: 45 });
    await vi.advanceTimersByTimeAsync(17_999);
    expect(service.noGpsSignal).toBe(false);
    const before = notifications;
    await vi.advanceTimersByTimeAsync(1);
    expect([service.noGpsSignal, notifications - before]).toEqual([true, 1]);
    // A precise fix that comes late takes the flag down again at once.
    location.pushFix({});
    expect([service.noGpsSignal, service.hasFix]).toEqual([false, true]);
  });

  it('keeps the flag down when a fix came in time', async () => {
    await service.setEnabled(true);
    await vi.advanceTimersByTimeAsync(10_000);
    location.pushFix({});
    await vi.advanceTimersByTimeAsync(60_000);
    expect(service.noGpsSignal).toBe(false);
  });

  it('drops to slow fixes 2 s without a step and back to fast on the next step', async () => {
    await service.setEnabled(true);
    walkingFix({ speed: 1.4 });
    expect(location.openSettings.intervalMs).toBe(1000);

    await vi.advanceTimersByTimeAsync(1999);
    expect(location.openSettings.intervalMs).toBe(1000);
    // Read one millisecond before the timeout, so the single notification counted is the one that
    // drops the speed to 0.
    const before = notifications;
    await vi.advanceTimersByTimeAsync(1);
    expect([service.speedKmh, notifications - before]).toEqual([0, 1]);
    expect(location.openSettings.intervalMs).toBe(10_000);

    steps.change({ lastStepEventAt: new Date() });
    // The step triggers a reopen that finishes asynchronously; the new interval shows only after
    // it has settled.
    await advanceAndSettle();
    expect(location.openSettings.intervalMs).toBe(1000);
    // The window was emptied: smoothing starts afresh.
    walkingFix({ speed: 2 });
    // 2 m/s is 7.2 km/h. Eased from the earlier 1.4 it would be 0.35 * 2 + 0.65 * 1.4 = 1.61 m/s,
    // about 5.8 km/h.
    expect(service.speedKmh).toBeCloseTo(7.2, 6);

    // Steps while fast only keep it fast; no new stream.
    const opened = location.streams.length;
    // The loop lasts 7.5 s, well past the 2 s limit, but each step comes 1.5 s after the one
    // before and so restarts the wait.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(1500);
      steps.change({ lastStepEventAt: new Date() });
    }
    expect(location.streams.length).toBe(opened);
    expect(location.openSettings.intervalMs).toBe(1000);
  });

  it('keeps exactly one stream when the idle timeout and a step overlap', async () => {
    await service.setEnabled(true);
    // Held openings stay pending until release, so the step asks for fast fixes while the slow
    // stream is still opening. The later request has to win, whichever opening completes.
    const release = location.holdOpens();
    await vi.advanceTimersByTimeAsync(2000);
    steps.change({ lastStepEventAt: new Date() });
    release();
    await advanceAndSettle();
    expect(location.openSettings.intervalMs).toBe(1000);
  });
});

describe('LiveSpeedService switch', () => {
  it('stores the switch before telling the listeners, then arms', async () => {
    const seen: Array<boolean | null> = [];
    // Reads the store at the moment of the call, so a notification sent before the write would
    // record null instead of true.
    service.addListener(() => seen.push(prefs.getBool(LIVE_SPEED_ENABLED_KEY)));
    await service.setEnabled(true);
    expect(prefs.writes).toEqual([{ key: LIVE_SPEED_ENABLED_KEY, entry: { type: 'bool', value: true } }]);
    expect(seen).toEqual([true]);
    expect([service.enabled, location.openSettings.intervalMs, steps.hasListeners]).toEqual([
      true,
      1000,
      true,
    ]);
  });

  it('keeps a switch whose write failed for this run only', async () => {
    prefs.failWrites = true;
    await service.setEnabled(true);
    // The failed write is logged, not thrown: setEnabled still resolves, notifies once and opens
    // the stream.
    expect(logs).toEqual([
      `LiveSpeedService.setEnabled: не удалось сохранить настройку: Error: write of "${LIVE_SPEED_ENABLED_KEY}" failed`,
    ]);
    expect([service.enabled, notifications, location.openStreams.length]).toEqual([true, 1, 1]);

    // Shares the backing store the way a restarted app would, so its false shows that nothing was
    // stored. It is disposed by hand because afterEach only reaches the shared service.
    const nextRun = new LiveSpeedService(steps, location, new MemoryPreferences(prefs.backing));
    await nextRun.init();
    expect(nextRun.enabled).toBe(false);
    nextRun.dispose();
  });

  it('does nothing when set to the value it has', async () => {
    await service.setEnabled(false);
    await service.setEnabled(true);
    const [writes, told, opened] = [prefs.writes.length, notifications, location.streams.length];
    await service.setEnabled(true);
    expect([prefs.writes.length, notifications, location.streams.length]).toEqual([writes, told, opened]);
    // The one write comes from the first switch to true; setting false on a service already off
    // stored nothing either.
    expect(writes).toBe(1);
  });

  it('switching off stops GPS, the timers and the step listener and clears the figures', async () => {
    await service.setEnabled(true);
    walkingFix({ speed: 1.4 });
    await service.setEnabled(false);
    expect([service.speedKmh, service.hasFix, service.noGpsSignal]).toEqual([0, false, false]);
    expectNoLeaks(location, steps);
    // Off is stored as an explicit false; the key is not removed.
    expect(prefs.getBool(LIVE_SPEED_ENABLED_KEY)).toBe(false);
  });

  it('switching off while the stream is still opening cancels it when it opens', async () => {
    const release = location.holdOpens();
    // Not awaited here, because the opening it leads to is held until release.
    const on = service.setEnabled(true);
    await advanceAndSettle();
    await service.setEnabled(false);
    release();
    await on;
    // The list of streams also keeps cancelled ones, so these two checks together say that one
    // stream did open and was then cancelled.
    expect(location.streams).toHaveLength(1);
    expect(location.openStreams).toHaveLength(0);
  });

  it('stays on without a stream when the stream cannot be opened, and tries again on resume', async () => {
    location.failNextOpen();
    await service.setEnabled(true);
    // The second notification comes with the failed opening; a successful switch gives only one.
    expect([service.enabled, location.openStreams.length, notifications]).toEqual([true, 0, 2]);
    // The no-signal timer runs even though no stream opened, so the user-facing flag still goes
    // up.
    await vi.advanceTimersByTimeAsync(18_000);
    expect(service.noGpsSignal).toBe(true);
    await service.pause();
    await service.resume();
    expect(location.openSettings.intervalMs).toBe(1000);
  });
});

describe('LiveSpeedService init', () => {
  it.each<[string, PreferenceValue | undefined, boolean, string[]]>([
    ['stored on', { type: 'bool', value: true }, true, []],
    ['stored off', { type: 'bool', value: false }, false, []],
    ['absent', undefined, false, []],
    [
      'unreadable',
      { type: 'string', value: 'yes' },
      false,
      [
        'LiveSpeedService.init: не удалось прочитать настройку: PreferenceTypeError: ' +
          `Preference "${LIVE_SPEED_ENABLED_KEY}" holds a string, not a bool`,
      ],
    ],
  ])('%s: arms only when on, and always notifies', async (_label, stored, on, expectedLogs) => {
    // The service from beforeEach is dropped by make, so it is disposed first. The count is still
    // 0 at this point, which leaves init as the source of the one notification expected below.
    service.dispose();
    make(stored);
    await service.init();
    expect([service.enabled, notifications, location.openStreams.length, steps.hasListeners]).toEqual([
      on,
      1,
      on ? 1 : 0,
      on,
    ]);
    expect(logs).toEqual(expectedLogs);
    await vi.advanceTimersByTimeAsync(18_000);
    expect(service.noGpsSignal).toBe(on);
  });
});

describe('LiveSpeedService app lifecycle', () => {
  it('pauses GPS in the background and re-arms fast on return, keeping the last figures', async () => {
    await service.setEnabled(true);
    walkingFix({ speed: 1.4 });
    const before = notifications;

    await service.pause();
    expectNoLeaks(location, steps);
    // A step normally brings fast fixes back; while paused it must not reopen GPS.
    steps.change({ lastStepEventAt: new Date() });
    await advanceAndSettle();
    expect(location.openStreams).toHaveLength(0);

    await service.resume();
    // Neither pause nor resume notifies here, since the figures shown have not changed.
    expect(notifications).toBe(before);
    expect([service.speedKmh, service.hasFix, service.noGpsSignal]).toEqual([1.4 * 3.6, true, false]);
    expect([location.openSettings.intervalMs, steps.hasListeners]).toEqual([1000, true]);
    // The fix from before the pause still counts when the no-fix timer runs out.
    await vi.advanceTimersByTimeAsync(18_000);
    expect(service.noGpsSignal).toBe(false);
  });

  it('clears the no-signal flag on resume and raises it again 18 s later without a fix', async () => {
    await service.setEnabled(true);
    await vi.advanceTimersByTimeAsync(18_000);
    await service.pause();
    // Pausing leaves the flag as it was. Resuming clears it and starts a full new 18 s wait.
    expect(service.noGpsSignal).toBe(true);
    await service.resume();
    expect(service.noGpsSignal).toBe(false);
    await vi.advanceTimersByTimeAsync(18_000);
    expect(service.noGpsSignal).toBe(true);
  });

  it('keeps GPS off for a switch stored while the app went to the background', async () => {
    // Left pending so that pause arrives before the switch has finished storing. The arming that
    // follows must then see the paused state.
    const switching = service.setEnabled(true);
    await service.pause();
    await switching;
    // No stream was opened at all, as opposed to one opened and then cancelled, yet the switch
    // itself is on and resume acts on it.
    expect([service.enabled, location.streams.length]).toEqual([true, 0]);
    expectNoLeaks(location);
    await service.resume();
    expect(location.openSettings.intervalMs).toBe(1000);
  });

  it('ignores resume without a pause, and pause and resume while off', async () => {
    await service.pause();
    await service.resume();
    expect(location.streams).toHaveLength(0);
    await service.setEnabled(true);
    // Without a preceding pause this must not reopen the stream; a second entry in the list would
    // give it away.
    await service.resume();
    expect(location.streams).toHaveLength(1);
  });
});

describe('LiveSpeedService dispose', () => {
  it('leaves no timer, stream or step listener behind', async () => {
    await service.setEnabled(true);
    walkingFix({ speed: 1.4 });
    // afterEach disposes the same service again, so dispose has to tolerate a second call.
    service.dispose();
    await advanceAndSettle();
    expectNoLeaks(location, steps);
  });

  it('cancels a stream that opens after dispose', async () => {
    const release = location.holdOpens();
    // The promise is dropped on purpose: the opening is held, and dispose has to overtake it.
    void service.setEnabled(true);
    await advanceAndSettle();
    service.dispose();
    release();
    await advanceAndSettle();
    expect(location.streams).toHaveLength(1);
    expectNoLeaks(location);
  });

  it('arms nothing for a switch or a resume that lands after dispose', async () => {
    await service.setEnabled(true);
    await service.pause();
    // This switch is still in progress when dispose runs. The calls after it cover each remaining
    // way to arm: resume, switching on and init.
    const switching = service.setEnabled(false);
    service.dispose();
    await switching;
    await service.resume();
    await service.setEnabled(true);
    await service.init();
    expectNoLeaks(location, steps);

    // Repeats the race with a new service that is being switched on, where carrying on after
    // dispose would open a stream and attach a step listener.
    make();
    const on = service.setEnabled(true);
    service.dispose();
    await on;
    expectNoLeaks(location, steps);
  });
});
