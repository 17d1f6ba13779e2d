/*
 * Runs the stopwatch's state without any UI, against simulated sensors and a fake clock. Each test
 * builds a harness, which wires the fakes together and calls init, and most then start a session,
 * feed in steps or location fixes and advance the clock. Outcomes are read in three places: the
 * state's own fields, the notification contents shown, and the sessions handed to logSession. Time
 * passes only through advanceAndSettle, so a feed started with void makes progress during the
 * advance that follows it. Tests that went live end with dispose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformApiException } from '../api/PlatformApiException';
import { lookupAppLocalizations } from '../l10n/lookupAppLocalizations';
import { advanceAndSettle, expectNoLeaks } from '../lib/testing/lifecycle';
import { capturedLog } from '../lib/testing/capturedLog';
import { VisibilityLifecycle } from '../platform/browser/VisibilityLifecycle';
import { SimulatedStepCounterSensor } from '../platform/device/SimulatedStepCounterSensor';
import { PHONE_SAVE_SOON_MS } from '../platform/device/phoneState';
import type { LocationPermissionStatus } from '../platform/LocationService';
import { FakeLocationService } from '../platform/memory/FakeLocationService';
import { SeededRandom } from '../platform/memory/SeededRandom';
import { MemoryPreferences } from '../platform/memory/MemoryPreferences';
import type { PreferenceValue } from '../platform/Preferences';
import { MapStorage } from '../platform/testing/MapStorage';
import { StepsAccuracySettings } from '../services/steps/StepsAccuracySettings';
import type { SessionNotificationContent } from '../services/notifications/SessionLiveNotificationService';
import { isBriskCadence } from './liveRates';
import { SessionLogResult } from './SessionLogResult';
import { StopwatchScreenState } from './StopwatchScreenState';
import type { SessionToLog } from './StepsSessionsService';
import { FakePedometer } from '../services/steps/testing/FakePedometer';

const logs = capturedLog();
// Five minutes before local midnight, so a 300,000 ms walk ends on the next day.
beforeEach(() => vi.useFakeTimers({ now: new Date(2025, 3, 10, 23, 55, 0) }));
afterEach(() => vi.useRealTimers());

/** The shell's live-notification service as far as a screen drives it: who owns it, what it shows. */
function liveNotification() {
  // Owners are compared by identity, so any object can serve as one.
  let owner: object | null = null;
  const shown: SessionNotificationContent[] = [];
  return {
    shown,
    // A getter, because the owner changes after this object is returned; a plain property would
    // keep the value from creation.
    get showing() {
      return owner !== null;
    },
    // The latest starter becomes the owner, replacing any earlier one without a check.
    start: (by: object) => ((owner = by), Promise.resolve()),
    // Content from anyone but the owner is dropped, yet the call still resolves, so the sender
    // notices nothing.
    update: (content: SessionNotificationContent, by: object) => (
      by === owner && shown.push(content),
      Promise.resolve()
    ),
    // Without an argument this clears whatever is shown; with one, only the owner itself can clear
    // it.
    dismiss: (by?: object) => ((by === undefined || by === owner) && (owner = null), Promise.resolve()),
    shouldSkipUpdate: () => false,
  };
}

/**
 * The defaults describe a walk with all permissions granted and nothing stored, so a test names
 * only what differs. The location option is renamed to permission because location is the fake
 * service inside.
 */
function harness({
  startCycling = false,
  granted = true,
  location: permission = 'granted' as LocationPermissionStatus,
  stored = [] as Array<[string, PreferenceValue]>,
} = {}) {
  const sensor = new SimulatedStepCounterSensor(new MapStorage());
  const location = new FakeLocationService();
  location.permission = permission;
  const lifecycle = new VisibilityLifecycle(null);
  const notification = liveNotification();
  const logged: SessionToLog[] = [];
  let reply: () => Promise<SessionLogResult> = () =>
    Promise.resolve(SessionLogResult.fromJson({ anti_cheat_flag: 0 }));
  const pedometer = new FakePedometer({ activityRecognitionGranted: granted });
  // The system grants the step permission; Health Connect is declined.
  pedometer.requestPermissions.mockImplementation(
    async () => ((pedometer.activityRecognitionGranted = true), false),
  );
  // A spy, so tests can count how often the state asks for its screen to be closed.
  const close = vi.fn();
  const state = new StopwatchScreenState({
    pedometer,
    preferences: new MemoryPreferences(new Map(stored)),
    showDisclosure: () => Promise.resolve(true),
    sessions: { logSession: (session) => (logged.push(session), reply()) },
    liveNotification: notification,
    sensor,
    location,
    lifecycle,
    random: new SeededRandom(7),
    localizations: () => lookupAppLocalizations('en'),
    locationErrorText: (error) => `Location error: ${error}`,
    startCycling,
    close,
  });
  // The same order as in the screen, construction first and then init. With startCycling the ride
  // begins from here, without a call to start.
  state.init();
  return {
    state,
    sensor,
    location,
    lifecycle,
    notification,
    logged,
    pedometer,
    close,
    // logSession looks up reply at each call, so an answer set here applies to the next save even
    // though the state is already built.
    answer: (next: typeof reply) => (reply = next),
  };
}

describe('a stopwatch walk', () => {
  // The parts add up to 400 + 600 = 1000 steps, and 300,000 + 299,600 ms make 599.6 s, saved as
  // 599 whole seconds. At the default stride of 0.762 m the distance is 762 m.
  it('counts the walk over midnight and a reboot, and saves its steps, distance and whole seconds', async () => {
    const h = harness();
    // Taken before start, so these 4,000 must not show up in the session's count.
    await h.sensor.walk(4000); // steps of the day before the session
    await h.state.start();
    expect(h.state.stage).toBe('live');
    void h.sensor.walk(400, { overMs: 300_000 });
    await advanceAndSettle(300_000); // now past midnight
    // A phone's step counter counts from its last boot, so later readings do not continue the
    // earlier ones. The 400 steps already counted have to survive that.
    h.sensor.reboot();
    void h.sensor.walk(600, { overMs: 299_000 });
    // The extra 600 ms make the total end in a fraction, which tells cutting off (599) from
    // rounding (600).
    await advanceAndSettle(299_600);
    expect(h.state.sessionSteps).toBe(1000);

    // The second finish must do nothing; the single logged entry below proves it.
    await h.state.finish();
    await h.state.finish();
    await advanceAndSettle();
    expect(h.logged).toHaveLength(1);
    expect(h.logged[0]).toMatchObject({ mode: 'walk', steps: 1000, durationSeconds: 599 });
    expect(h.logged[0]!.distanceMeters).toBeCloseTo(762);
    // The two timestamps keep the milliseconds that durationSeconds drops.
    expect(h.logged[0]!.endedAt.getTime() - h.logged[0]!.startedAt.getTime()).toBe(599_600);
    expect([h.state.stage, h.state.saveState]).toEqual(['result', 'success']);
    expect(h.notification.showing).toBe(false);
    h.state.dispose();
    // The simulated phone writes its walked count a moment after the last step.
    await advanceAndSettle(PHONE_SAVE_SOON_MS);
    // Checked only after dispose and the phone's delayed write, since a timer still pending for
    // that write could otherwise count as a leak.
    expectNoLeaks(h.location);
  });

  it('shows the cadence from 15 s on, brisk from a rounded 100 steps/min, and puts both in the notification', async () => {
    const h = harness();
    await h.state.start();
    // 110 steps a minute, one reading a second.
    void h.sensor.walk(330, { overMs: 180_000 });
    // One second short of the 15 s limit: the cadence is null in the state, and both cadence
    // labels are null in the notification.
    await advanceAndSettle(14_000);
    expect(h.state.warmCadence).toBeNull();
    expect(h.notification.shown.at(-1)).toMatchObject({ cadenceValueLabel: null, cadenceUnitLabel: null });
    await advanceAndSettle(106_000);
    const cadence = Math.round(h.state.warmCadence!);
    expect(Math.abs(cadence - 110)).toBeLessThanOrEqual(2); // the sensor's readings fall between ticks
    // After 120 s at 110 a minute about 220 steps are due. A reading may lag a little, so 210 to
    // 220 are accepted; at 0.762 m a step, all of these round to 0.2 km.
    expect(h.notification.shown.at(-1)).toEqual(
      expect.objectContaining({
        heroLabel: expect.stringMatching(/^21\d steps$|^220 steps$/),
        subtitleLabel: 'Walk · 2 min · 0.2 km',
        cadenceValueLabel: expect.stringMatching(/^1[01]\d$/),
        cadenceUnitLabel: 'STEPS/MIN',
        progress: null,
      }),
    );
    // The limit applies to the rounded cadence, and a missing cadence is never brisk.
    expect([99.4, 99.5, null].map(isBriskCadence)).toEqual([false, true, false]);
    h.state.dispose();
  });

  // A stored 70 cm gives 0.7 m a step, hence 700 m. Zero is no usable length and falls back to
  // 0.762 m without a log line. The string has the wrong type, so it falls back as well but is
  // logged.
  it.each([
    { stored: { type: 'double', value: 70 }, metres: 700, log: false },
    { stored: { type: 'double', value: 0 }, metres: 762, log: false },
    { stored: { type: 'string', value: '70' }, metres: 762, log: true },
  ] satisfies Array<{ stored: PreferenceValue; metres: number; log: boolean }>)(
    'walks 1,000 steps as $metres m with a stored step length of $stored.value',
    async ({ stored, metres, log }) => {
      // An unreadable weight beside it must not cost the stride.
      const h = harness({
        stored: [
          [StepsAccuracySettings.stepLengthCmKey, stored],
          ['qb_accuracy_weight_kg', { type: 'string', value: 'heavy' }],
        ],
      });
      await h.state.start();
      void h.sensor.walk(1000, { overMs: 500_000 });
      // The walk lasts 500 s; waiting 600 s makes sure that all 1,000 steps have arrived before
      // finish.
      await advanceAndSettle(600_000);
      await h.state.finish();
      expect(h.logged[0]!.distanceMeters).toBeCloseTo(metres);
      // Compared in both directions: the line must be there for the wrong type and absent
      // otherwise, even though each row also stores an unreadable weight.
      expect(logs.join('\n').includes('_StopwatchScreenState._loadCalibratedStride: ')).toBe(log);
      h.state.dispose();
    },
  );

  // The harness's requestPermissions grants step access but resolves to false. Going live
  // therefore shows that the start depends on activityRecognitionGranted and not on that return
  // value.
  it('starts when the step permission is granted though Health Connect was declined', async () => {
    const h = harness({ granted: false });
    await h.state.start();
    expect(h.pedometer.requestPermissions).toHaveBeenCalledOnce();
    expect(h.state.stage).toBe('live');
    h.state.dispose();
  });
});

describe('saving and leaving', () => {
  it('keeps one session id through a failure and its Retry, and ignores a second Retry in flight', async () => {
    const h = harness();
    // Set before finish, because finishing saves at once and needs the failing answer in place.
    h.answer(() => Promise.reject(new PlatformApiException('offline', 0)));
    await h.state.start();
    await advanceAndSettle(60_000);
    await h.state.finish();
    await advanceAndSettle();
    expect(h.state.saveState).toBe('failure');
    expect(logs.join('\n')).toContain('StopwatchScreen._saveSession: ');

    // The promise's resolver is kept so that the save stays open until the test answers it. There
    // is no await before that answer, so saveSession has to reach logSession synchronously;
    // otherwise the empty function would be called and the save would never end.
    let answer: (result: SessionLogResult) => void = () => {};
    h.answer(() => new Promise((resolve) => (answer = resolve)));
    void h.state.saveSession();
    // Ignored while the first Retry is in flight; a further request would appear as a third entry
    // in logged.
    void h.state.saveSession();
    expect(h.state.saveState).toBe('inFlight');
    // A set anti-cheat flag is still a stored session, so the state becomes flagged and not
    // failure.
    answer(SessionLogResult.fromJson({ anti_cheat_flag: 1 }));
    await advanceAndSettle();
    expect(h.state.saveState).toBe('flagged');
    // Exactly two requests, the failed one and its Retry, with the same id. That lets the server
    // recognise the second as the same session.
    expect(h.logged.map((s) => s.clientSessionId)).toEqual([
      h.logged[0]!.clientSessionId,
      h.logged[0]!.clientSessionId,
    ]);
    h.state.dispose();
  });

  it('cancels a live session on back without saving, and lets back close the setup and result', async () => {
    const h = harness();
    // False means that the state did not take the back press, so the screen may close in the usual
    // way.
    expect(h.state.handleBack()).toBe(false);
    await h.state.start();
    // True means that the press was used up. The state cancels the session and calls close itself,
    // once, with nothing logged and the notification gone.
    expect(h.state.handleBack()).toBe(true);
    await advanceAndSettle(5000);
    expect([h.close.mock.calls.length, h.logged.length, h.notification.showing]).toEqual([1, 0, false]);
    h.state.dispose();
    expectNoLeaks(h.location);
  });

  it("leaves another screen's live notification alone when it never went live", async () => {
    const h = harness();
    // An empty object stands for the other screen, as only its identity counts.
    const running = {};
    void h.notification.start(running);
    // The dispose of a state that never started must not clear a notification it does not own.
    h.state.dispose();
    expect(h.notification.showing).toBe(true);
  });
});

describe('a stopwatch ride', () => {
  it('starts from the bike link at once, follows the app to the background and back, and saves GPS figures', async () => {
    const h = harness({ startCycling: true });
    await advanceAndSettle();
    expect(h.state.stage).toBe('live');
    h.location.pushFix({ latitude: 52.37, longitude: 4.89 });
    await advanceAndSettle(60_000);
    // 0.009 degrees of latitude at about 111 km per degree come to roughly 1,000 m.
    h.location.pushFix({ latitude: 52.379, longitude: 4.89 }); // about 1 km north
    h.lifecycle.moveTo('paused');
    await advanceAndSettle();
    // In the background no location stream may stay open, yet the session itself goes on.
    expect(h.location.openStreams).toHaveLength(0);
    h.lifecycle.moveTo('resumed');
    await advanceAndSettle();
    // Back in the foreground a stream is open again, asking for a fix each second.
    expect(h.location.openSettings.intervalMs).toBe(1000);

    await advanceAndSettle(60_000);
    await h.state.finish();
    await advanceAndSettle();
    const saved = h.logged[0]!;
    // Two advances of 60 s, one before and one after the trip to the background, count as one ride
    // of 120 s.
    expect(saved).toMatchObject({ mode: 'bike', durationSeconds: 120 });
    // Left undefined rather than zero, so the request body has no steps key for a ride.
    expect(saved.steps).toBeUndefined();
    expect(saved.distanceMeters).toBeGreaterThan(990);
    // The average covers the whole duration: about 1 km in 120 s, a thirtieth of an hour, is close
    // to 30 km/h.
    expect(saved.avgSpeedKmh).toBeCloseTo(saved.distanceMeters / 1000 / (120 / 3600));
    h.state.dispose();
    expectNoLeaks(h.location);
  });

  it('reads the location permission again at each press and on return to the app', async () => {
    const h = harness({ startCycling: true, location: 'permanentlyDenied' });
    await advanceAndSettle();
    // The ride tried to begin during init, met the permanent denial and opened the system settings
    // once.
    expect([h.location.settingsOpenCount, h.state.locationBlocked]).toEqual([1, true]);
    // Granted in the system settings; back in the app the setup no longer says it is missing.
    h.location.permission = 'granted';
    h.lifecycle.moveTo('paused');
    // Coming back is enough to read the permission again; locationBlocked clears without a press.
    h.lifecycle.moveTo('resumed');
    await advanceAndSettle();
    expect(h.state.locationBlocked).toBe(false);
    await h.state.start();
    // The count is still 1: with the permission granted, this press goes live without opening the
    // settings again.
    expect([h.state.stage, h.location.settingsOpenCount]).toEqual(['live', 1]);
    h.state.dispose();
  });
});
