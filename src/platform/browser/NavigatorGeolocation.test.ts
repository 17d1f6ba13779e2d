/*
 * Runs the geolocation service against a fake browser and a fake clock. The cases cover the
 * thinning of fixes by interval, the options given to the watch, the translation of error codes,
 * and the permission answers with a blocked site, without the Permissions API and without
 * geolocation. Each test builds its own fake and service, so a permission answer or a prompt count
 * does not carry over to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocationError, PositionFix, PositionStreamSettings } from '../LocationService';
import { FakeGeolocation } from '../testing/FakeGeolocation';
import { NavigatorGeolocation } from './NavigatorGeolocation';

/**
 * Only the interval and the accuracy vary between the tests; the other settings are fixed filler.
 */
const settings = (intervalMs: number, accuracy: PositionStreamSettings['accuracy'] = 'high') => ({
  accuracy,
  distanceFilterM: 0,
  intervalMs,
  forceLocationManager: false,
  useMslAltitude: false,
  foregroundNotification: false,
});

beforeEach(() => {
  // The service measures intervals with Date.now(), which the fake timers also replace, so
  // advancing them moves its clock too.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-06-02T08:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('NavigatorGeolocation', () => {
  it('passes at most one fix per interval and ends the watch on cancel', async () => {
    const browser = new FakeGeolocation();
    const fixes: PositionFix[] = [];
    const subscription = await new NavigatorGeolocation(browser).openPositionStream(settings(10_000), {
      onPosition: (fix) => fixes.push(fix),
      onError: () => {},
    });
    // Fixes go out at seconds 0 to 24. With a 10,000 ms interval and the 0.9 tolerance, one passes
    // when at least 9,000 ms have gone by since the last delivered: at 0, 9 and 18 s. The next
    // would be due at 27 s, hence three.
    for (let second = 0; second < 25; second++) {
      browser.send({ speed: null });
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(fixes).toHaveLength(3);
    // The browser knows no speed accuracy and may know no speed.
    expect(fixes[0]).toMatchObject({ speed: Number.NaN, speedAccuracy: 0, accuracy: 5 });
    expect(browser.watchOptions).toEqual([{ enableHighAccuracy: true, maximumAge: 0 }]);
    await subscription.cancel();
    expect(browser.watchCount).toBe(0);
  });

  it('asks for the coarse provider unless high accuracy is wanted', async () => {
    const browser = new FakeGeolocation();
    await new NavigatorGeolocation(browser).openPositionStream(settings(1000, 'balanced'), {
      onPosition: () => {},
      onError: () => {},
    });
    expect(browser.watchOptions[0]?.enableHighAccuracy).toBe(false);
  });

  it.each([
    [1, 'permissionDenied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ] as const)('reports position error %i as %s with the browser’s text', async (code, expected) => {
    // The numbers are the standard GeolocationPositionError codes; the browser's message must come
    // through unchanged.
    const browser = new FakeGeolocation();
    const errors: LocationError[] = [];
    await new NavigatorGeolocation(browser).openPositionStream(settings(1000), {
      onPosition: () => {},
      onError: (error) => errors.push(error),
    });
    browser.fail(code, 'the browser says no');
    expect(errors.map((error) => [error.code, error.message])).toEqual([[expected, 'the browser says no']]);
  });

  it('treats a blocked site as permanently denied and prompts only when it may', async () => {
    const browser = new FakeGeolocation();
    browser.promptAnswer = 'block';
    const service = new NavigatorGeolocation(browser);
    expect(await service.requestPermission()).toBe('permanentlyDenied');
    // The first request raises the prompt and is refused. The second finds the site already
    // blocked and returns before asking for a position, so the prompt count stays at one.
    expect(await service.requestPermission()).toBe('permanentlyDenied');
    expect(browser.promptCount).toBe(1);
    expect(await service.openAppSettings()).toBe(false);
  });

  it('reads a refusal as denied where the browser lacks the Permissions API', async () => {
    const browser = new FakeGeolocation();
    browser.promptAnswer = 'block';
    // Without a permission state to read, the service cannot tell a lasting block from an
    // unanswered prompt, so even after the refusal it says 'denied' and not 'permanentlyDenied'.
    const service = new NavigatorGeolocation({ geolocation: browser.geolocation });
    expect(await service.permissionStatus()).toBe('denied');
    expect(await service.requestPermission()).toBe('denied');
  });

  it('says what is missing in a browser without geolocation', async () => {
    // With an empty host the status is 'restricted', which a request hands back without a prompt,
    // while opening a stream rejects.
    const service = new NavigatorGeolocation({});
    expect(await service.permissionStatus()).toBe('restricted');
    expect(await service.requestPermission()).toBe('restricted');
    await expect(
      service.openPositionStream(settings(1000), { onPosition() {}, onError() {} }),
    ).rejects.toMatchObject({
      code: 'unavailable',
    });
  });
});
