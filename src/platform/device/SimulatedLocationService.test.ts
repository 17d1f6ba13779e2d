/*
 * Drives the simulated GPS on a fake clock, so a whole track plays without real waiting. Tests get
 * a phone from `phoneOn`, put it into a state through the control-panel methods, then let `record`
 * open a stream, move the clock and collect what arrived. The first group checks the shape of the
 * tracks and what survives in storage; the second checks when fixes and errors are delivered.
 * Phones are gathered in a shared list so that their intervals end with each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { greatCircleDistance, type PositionFix, type PositionStreamSettings } from '../LocationService';
import { MapStorage } from '../testing/MapStorage';
import type { GpsTrackName } from './gpsTrackNames';
import { trackCycleMs } from './gpsTracks';
import { SimulatedLocationService } from './SimulatedLocationService';

/**
 * With 'high' accuracy the service hands fixes over unscaled, and a distance filter of 0
 * suppresses none, so the interval alone sets the pace.
 */
const settings = (intervalMs: number): PositionStreamSettings => ({
  accuracy: 'high',
  distanceFilterM: 0,
  intervalMs,
  forceLocationManager: false,
  useMslAltitude: false,
  foregroundNotification: false,
});

const phones: SimulatedLocationService[] = [];
/**
 * Passing the same storage to a second call stands for a reload: the new phone reads the state
 * that the first one saved.
 */
function phoneOn(storage = new MapStorage()) {
  const phone = new SimulatedLocationService(storage);
  phones.push(phone);
  return phone;
}

/**
 * Collects what one stream delivers during `ms`. The open is awaited before the clock moves
 * because the interval starts only once the track code has loaded. A tick falling exactly on the
 * end still counts: 60,000 ms at 10,000 ms gives six.
 */
async function record(phone: SimulatedLocationService, ms: number, intervalMs = 1000) {
  const fixes: PositionFix[] = [];
  const errors: string[] = [];
  const subscription = await phone.openPositionStream(settings(intervalMs), {
    onPosition: (fix) => fixes.push(fix),
    onError: (error) => errors.push(error.code),
  });
  await vi.advanceTimersByTimeAsync(ms);
  await subscription.cancel();
  return { fixes, errors };
}

/**
 * For an even count this takes the upper of the two middle values: 1, 2, 3, 4 gives index 2, so 3.
 * The list must not be empty.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-06-02T08:00:00Z'));
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its phones. Closing comes before the real
  // timers return, so the intervals are cleared on the fake clock that created them.
  phones.splice(0).forEach((phone) => phone.close());
  vi.useRealTimers();
});

describe('SimulatedLocationService tracks', () => {
  it.each([
    ['walk', 4.3, 5.6],
    ['bike', 18, 22],
  ] as const)(
    'plays the %s at %f to %f km/h with a lost and a poor stretch',
    async (name: GpsTrackName, low, high) => {
      const phone = phoneOn();
      // A fresh phone starts with permission denied, and its stream would then report an error
      // instead of fixes.
      phone.setPermission('granted');
      await phone.playTrack(name);
      // One full cycle takes in every stretch of the loop, including the lost one, the poor one
      // and the stop.
      const { fixes } = await record(phone, trackCycleMs(name));

      const precise = fixes.filter((fix) => fix.accuracy <= 30);
      const moving = precise.filter((fix) => fix.speed > 1);
      // Speeds are in metres per second, so 1.4 becomes about 5 km/h. Leaving out speeds of 1 or
      // less keeps the stop from pulling the median down.
      expect(median(moving.map((fix) => fix.speed * 3.6))).toBeGreaterThan(low);
      expect(median(moving.map((fix) => fix.speed * 3.6))).toBeLessThan(high);
      // Noise: the speeds vary, and so does the accuracy of precise fixes.
      expect(new Set(moving.map((fix) => fix.speed)).size).toBeGreaterThan(10);
      expect(Math.min(...precise.map((fix) => fix.accuracy))).toBeGreaterThanOrEqual(3);
      // A stretch without fixes, and fixes too imprecise to count.
      const gaps = fixes.slice(1).map((fix, i) => fix.timestamp - fixes[i]!.timestamp);
      // Ticks come every second, so neighbouring fixes are normally 1,000 ms apart; a gap of
      // 10,000 ms means at least nine ticks in a row brought nothing.
      expect(Math.max(...gaps)).toBeGreaterThanOrEqual(10_000);
      expect(fixes.some((fix) => fix.accuracy > 30)).toBe(true);
      // A stop, where the receiver reports zero or a crawl inside its speed accuracy.
      expect(precise.some((fix) => fix.speed <= fix.speedAccuracy)).toBe(true);

      // The precise fixes trace the distance ridden at the average speed, give or take the noise.
      let distance = 0;
      for (let i = 1; i < precise.length; i++) {
        const [a, b] = [precise[i - 1]!, precise[i]!];
        // Only precise fixes are joined, so a lost or poor stretch is bridged by a straight line.
        distance += greatCircleDistance(a.latitude, a.longitude, b.latitude, b.longitude);
      }
      // Metres become kilometres and milliseconds become hours: 5,000 m in 3,600,000 ms gives 5
      // km/h.
      const averageKmh = (distance / 1000 / trackCycleMs(name)) * 3_600_000;
      expect(averageKmh).toBeGreaterThan(low * 0.8);
      expect(averageKmh).toBeLessThan(high * 1.1);
    },
  );

  it('keeps the permission, the track and the place in it across a reload', async () => {
    const storage = new MapStorage();
    const before = phoneOn(storage);
    before.setPermission('granted');
    await before.playTrack('bike');
    await vi.advanceTimersByTimeAsync(42_000);
    const expected = (await record(before, 1000)).fixes[0]!;

    // The recording left the clock 43 s into the track. Going back to 42 s makes the second
    // phone's first tick fall at 43 s too, so both fixes can be compared whole.
    vi.setSystemTime(Date.now() - 1000);
    const after = phoneOn(storage);
    // The panel hears once the track's code is in and it can tell where in the track the phone is.
    await new Promise<void>((resolve) => after.onChange(resolve));
    expect(after.snapshot()).toMatchObject({ permission: 'granted', track: 'bike', trackElapsedMs: 42_000 });
    expect((await record(after, 1000)).fixes[0]).toEqual(expected);
  });

  it('starts afresh from unreadable stored state', () => {
    const storage = new MapStorage();
    // The outer brace is never closed, so parsing throws and the default state is returned before
    // any single field is looked at.
    storage.setItem('kestrum.phone.location', '{"permission":"sure","track":{"name":"car"}');
    expect(phoneOn(storage).snapshot()).toMatchObject({
      permission: 'denied',
      track: null,
      serviceEnabled: true,
    });
  });
});

describe('SimulatedLocationService fixes', () => {
  it('loses the fix for the given time, then finds it again', async () => {
    const phone = phoneOn();
    phone.setPermission('granted');
    await phone.playTrack('walk');
    phone.loseFix(15_000);
    const { fixes } = await record(phone, 20_000);
    // The ticks at 1 to 14 s are dropped. The one at 15 s already counts, because the loss ends at
    // that very moment, which leaves 15 to 20 s, or -5,000 to 0 from now.
    expect(fixes.map((fix) => fix.timestamp - Date.now())).toEqual([-5000, -4000, -3000, -2000, -1000, 0]);
  });

  it('sends one fix per interval and stands still where the track was stopped', async () => {
    const phone = phoneOn();
    phone.setPermission('granted');
    await phone.playTrack('walk');
    await vi.advanceTimersByTimeAsync(30_000);
    await phone.stopTrack();
    const { fixes } = await record(phone, 60_000, 10_000);
    expect(fixes).toHaveLength(6);
    const [first] = fixes;
    for (const fix of fixes) {
      expect(
        greatCircleDistance(first!.latitude, first!.longitude, fix.latitude, fix.longitude),
      ).toBeLessThan(15);
      // The resting receiver may report a small speed, but it has to stay within its own stated
      // error.
      expect(fix.speed).toBeLessThanOrEqual(fix.speedAccuracy);
    }
  });

  it('reports a withdrawn permission or switched-off location once, and no fixes meanwhile', async () => {
    const phone = phoneOn();
    phone.setPermission('granted');
    const fixes: PositionFix[] = [];
    const errors: string[] = [];
    await phone.openPositionStream(settings(1000), {
      onPosition: (fix) => fixes.push(fix),
      onError: (error) => errors.push(error.code),
    });
    phone.setPermission('denied');
    await vi.advanceTimersByTimeAsync(3000);
    phone.setPermission('granted');
    // No tick runs between granting the permission and this switch, so no fix slips through. The
    // different error code makes the stream report again.
    phone.setServiceEnabled(false);
    await vi.advanceTimersByTimeAsync(3000);
    phone.setServiceEnabled(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(errors).toEqual(['permissionDenied', 'serviceDisabled']);
    // Eight ticks pass in all: three denied, three with location off, and the last two bring
    // fixes.
    expect(fixes).toHaveLength(2);
  });

  it('answers a queued request once, and counts settings visits for the panel', async () => {
    const phone = phoneOn();
    const changes = vi.fn();
    phone.onChange(changes);
    phone.answerNextRequest('permanentlyDenied');
    expect(await phone.requestPermission()).toBe('permanentlyDenied');
    // The queued answer was used up by the first request. This one returns the stored permission,
    // yet it still raises the request count.
    expect(await phone.requestPermission()).toBe('permanentlyDenied');
    expect(await phone.openAppSettings()).toBe(true);
    expect(phone.snapshot()).toMatchObject({
      requestCount: 2,
      settingsOpenCount: 1,
      nextRequestAnswer: null,
    });
    expect(changes).toHaveBeenCalled();
  });
});
