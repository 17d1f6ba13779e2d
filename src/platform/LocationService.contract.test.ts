/*
 * Holds the in-memory fake, the simulated phone and the browser adapter to one set of expectations
 * for `LocationService`. Each is wrapped in a `Driver` that turns shared steps, such as setting a
 * permission, producing a fix or causing a failure, into what that implementation needs. The test
 * bodies touch only the driver and its `service`, so a new implementation needs just one more
 * entry in the table. Time is faked, and it moves only when a driver advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorGeolocation } from './browser/NavigatorGeolocation';
import { SimulatedLocationService } from './device/SimulatedLocationService';
import {
  LocationError,
  type LocationService,
  type PositionFix,
  type PositionListener,
  type PositionStreamSettings,
} from './LocationService';
import { FakeLocationService } from './memory/FakeLocationService';
import { FakeGeolocation } from './testing/FakeGeolocation';
import { MapStorage } from './testing/MapStorage';

/**
 * 'askGrants' and 'askRefuses' both start out as 'denied' and differ only in how the next request
 * ends. The other two are settled states that a request leaves as they are.
 */
type PermissionSetup = 'granted' | 'askGrants' | 'askRefuses' | 'permanentlyDenied';

/** Drives one implementation the way its platform would: the receiver, the user, the system. */
interface Driver {
  service: LocationService;
  setPermission(setup: PermissionSetup): void;
  /** Lets the receiver produce one fix and lets it reach open streams. */
  nextFix(): Promise<void>;
  /** Makes open streams report one failure. */
  failOnce(): Promise<void>;
  close(): void;
}

const implementations: Array<[string, () => Driver]> = [
  [
    'memory',
    () => {
      const fake = new FakeLocationService();
      return {
        service: fake,
        setPermission(setup) {
          fake.permission = setup === 'granted' || setup === 'permanentlyDenied' ? setup : 'denied';
          // Null queues no answer. The 'askGrants' row below relies on such a request ending in
          // 'granted'.
          fake.nextRequestAnswer = setup === 'askRefuses' ? 'denied' : null;
        },
        nextFix: async () => fake.pushFix({ accuracy: 4, speed: 1.3, speedAccuracy: 0.4 }),
        failOnce: async () => fake.pushError(),
        close() {},
      };
    },
  ],
  [
    'simulated phone',
    () => {
      const phone = new SimulatedLocationService(new MapStorage());
      // Set before any stream opens: a stream waits for the same load of the tracks' code.
      void phone.playTrack('walk');
      return {
        service: phone,
        setPermission(setup) {
          if (setup === 'granted' || setup === 'permanentlyDenied') phone.setPermission(setup);
          else phone.setPermission('denied');
          phone.answerNextRequest(setup === 'askRefuses' ? 'denied' : null);
        },
        async nextFix() {
          // One interval of `fast` passes, so each call yields one fix from the playing track;
          // nothing is pushed by hand.
          await vi.advanceTimersByTimeAsync(1000);
        },
        async failOnce() {
          // The service stays off for exactly one interval, because the test expects a single
          // error, and is back on before the next fix is due.
          phone.setServiceEnabled(false);
          await vi.advanceTimersByTimeAsync(1000);
          phone.setServiceEnabled(true);
        },
        close: () => phone.close(),
      };
    },
  ],
  [
    'browser geolocation',
    () => {
      const browser = new FakeGeolocation();
      return {
        service: new NavigatorGeolocation(browser),
        setPermission(setup) {
          // A browser's 'denied' can no longer be asked about, so it stands for
          // 'permanentlyDenied'. A permission that may still be asked for is 'prompt'.
          browser.state =
            setup === 'granted' ? 'granted' : setup === 'permanentlyDenied' ? 'denied' : 'prompt';
          // The refusal is a dismissed prompt, not a block, since the contract wants the status to
          // read 'denied' afterwards and not 'permanentlyDenied'.
          browser.promptAnswer = setup === 'askRefuses' ? 'dismiss' : 'allow';
        },
        async nextFix() {
          // The clock moves before the fix is sent because a stream delivers at most one fix per
          // interval. Two calls without this step would send both fixes at the same instant.
          await vi.advanceTimersByTimeAsync(1000);
          browser.send({ accuracy: 4, speed: 1.3 });
        },
        failOnce: async () => browser.fail(2, 'Position unavailable'),
        close() {},
      };
    },
  ],
];

/**
 * With a distance filter of 0 no fix is held back for lack of movement, so the tests can count
 * fixes by intervals alone.
 */
const fast: PositionStreamSettings = {
  accuracy: 'high',
  distanceFilterM: 0,
  intervalMs: 1000,
  forceLocationManager: false,
  useMslAltitude: false,
  foregroundNotification: false,
};

/**
 * The arrays fill while the stream runs, so a test can look at them again after each step.
 */
function recorder() {
  const fixes: PositionFix[] = [];
  const errors: LocationError[] = [];
  const listener: PositionListener = { onPosition: (fix) => fixes.push(fix), onError: (e) => errors.push(e) };
  return { fixes, errors, listener };
}

// Hooks of the file run before those of the `describe` block, so the timers are already fake when
// `make()` builds the driver. An implementation that starts a timer on construction is therefore
// covered too.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-06-02T08:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe.each(implementations)('LocationService contract: %s', (_name, make) => {
  let driver: Driver;
  beforeEach(() => {
    driver = make();
  });
  afterEach(() => driver.close());

  it('delivers fixes in metres and m/s until the subscription is cancelled', async () => {
    driver.setPermission('granted');
    const { fixes, listener } = recorder();
    const subscription = await driver.service.openPositionStream(fast, listener);
    await driver.nextFix();
    await driver.nextFix();
    expect(fixes).toHaveLength(2);
    for (const fix of fixes) {
      expect(Math.abs(fix.latitude)).toBeLessThanOrEqual(90);
      expect(Math.abs(fix.longitude)).toBeLessThanOrEqual(180);
      expect(fix.accuracy).toBeGreaterThan(0);
      expect(fix.accuracy).toBeLessThan(30);
      // These two bounds check the unit as well: a walking pace of 1.3 m/s passes, while the same
      // pace in km/h, 4.68, would fail.
      expect(fix.speed).toBeGreaterThan(0.5);
      expect(fix.speed).toBeLessThan(3);
      // Zero is allowed because it means the accuracy of the speed is unknown.
      expect(fix.speedAccuracy).toBeGreaterThanOrEqual(0);
      expect(Date.now() - fix.timestamp).toBeGreaterThanOrEqual(0);
      expect(Date.now() - fix.timestamp).toBeLessThan(3000);
    }

    await subscription.cancel();
    // The repeated cancel must resolve like the first, and the fix produced afterwards must not
    // become a third entry.
    await subscription.cancel();
    await driver.nextFix();
    expect(fixes).toHaveLength(2);
  });

  it('reports a failure to the error handler and keeps the stream open', async () => {
    driver.setPermission('granted');
    const { fixes, errors, listener } = recorder();
    const subscription = await driver.service.openPositionStream(fast, listener);
    await driver.failOnce();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(LocationError);
    expect(errors[0]!.message).not.toBe('');
    // The same subscription is used on purpose: a stream that ended with the error would leave
    // `fixes` empty.
    await driver.nextFix();
    expect(fixes).toHaveLength(1);
    await subscription.cancel();
  });

  it.each([
    ['askGrants', 'granted', 'granted'],
    ['askRefuses', 'denied', 'denied'],
    ['permanentlyDenied', 'permanentlyDenied', 'permanentlyDenied'],
    ['granted', 'granted', 'granted'],
  ] as const)('asking with %s answers %s and then reads %s', async (setup, answer, after) => {
    driver.setPermission(setup);
    expect(await driver.service.permissionStatus()).toBe(
      setup === 'askGrants' || setup === 'askRefuses' ? 'denied' : setup,
    );
    expect(await driver.service.requestPermission()).toBe(answer);
    expect(await driver.service.permissionStatus()).toBe(after);
  });

  it.each([
    // One degree of longitude on the equator of a 6,378,137 m sphere.
    [0, 0, 0, 1, 111_319.49],
    [0, 0, 1, 0, 111_319.49],
    // Amsterdam Centraal to the Rijksmuseum.
    [52.3791, 4.9003, 52.36, 4.8852, 2_360.94],
    [48.8566, 2.3522, 48.8566, 2.3522, 0],
    // Antipodes: half the circumference, not NaN.
    [0, 0, 0, 180, Math.PI * 6_378_137],
  ])('measures (%f, %f) to (%f, %f) as %f m', (lat1, lon1, lat2, lon2, metres) => {
    // Zero digits in `toBeCloseTo` accept a difference below half a metre. The swapped call after
    // it checks that direction makes no difference.
    expect(driver.service.distanceBetween(lat1, lon1, lat2, lon2)).toBeCloseTo(metres, 0);
    expect(driver.service.distanceBetween(lat2, lon2, lat1, lon1)).toBeCloseTo(metres, 0);
  });
});
