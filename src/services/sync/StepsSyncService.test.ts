/*
 * Checks how step totals get from a step counter to the server: when an upload is triggered, what
 * it carries, and what is recorded or kept after success, refusal, failure or disposal. Tests
 * build a service through `harness`, which wires it to a stubbed HTTP client, in-memory
 * preferences and scheduler, and a fake step counter. Fake time drives the 120 s timer, `answer`
 * swaps the server's reply between steps, and `uploads` reads back the bodies that were posted.
 * The time zone, the fake clock and the captured log are shared by the whole file, so step
 * counters must be built inside a test, after the clock has been set.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApiContext } from '../../api/ApiContext';
import { ApiCacheKeys } from '../../api/apiCacheKeys';
import { testApiEnvironment } from '../../api/testing/apiHarness';
import { PlatformApiException } from '../../api/PlatformApiException';
import { capturedLog } from '../../lib/testing/capturedLog';
import { MemoryBackgroundScheduler } from '../../platform/memory/MemoryBackgroundScheduler';
import { jsonReply, type StubHandler, type StubHttpClient } from '../../platform/memory/StubHttpClient';
import { dayKeyOf } from '../../lib/dayKeys';
import { BackgroundWorks } from '../background/backgroundWorks';
import { FakePedometer } from '../steps/testing/FakePedometer';
import { buildDaySyncBody, type DaySyncBody } from './daySyncBody';
import { PENDING_DAY_UPLOADS_KEY, recordFinishedDay } from './PendingDayUploads';
import { AUTO_SYNC_INTERVAL_MS, LAST_CLOUD_SYNC_KEY, StepsSyncService } from './StepsSyncService';

// Day boundaries in a zone with daylight saving: clocks go forward on 30 March 2025.
vi.stubEnv('TZ', 'Europe/Berlin');
// The zone is stubbed once at module level rather than per test, so it is undone only after the
// last test.
afterAll(() => vi.unstubAllEnvs());

const logs = capturedLog();
beforeEach(() => {
  // Only timers and `Date` are faked. Promise callbacks still run natively, so awaited service
  // calls settle without the clock being moved.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
  // Months count from 0, so this is 14 June, 10:00 local time. The expected day key 20250614 and
  // the expected sync times derive from it.
  vi.setSystemTime(new Date(2025, 5, 14, 10, 0));
});
afterEach(() => vi.useRealTimers());

/**
 * A function rather than a constant, so each request gets a reply of its own.
 */
const success = () => jsonReply(200, { success: true, data: null });
const serverDown = () => jsonReply(503, { success: false, message: 'unavailable' });

/**
 * The last event is stamped with the fake now, which makes the counter count as current, so
 * `syncToday` skips `refreshToday`. Distance and calories follow the steps: 500 steps give 350 m
 * and 20 kcal.
 */
function fakePedometer(steps = 0): FakePedometer {
  return new FakePedometer({
    deviceSteps: steps,
    distanceMeters: steps * 0.7,
    caloriesKcal: steps * 0.04,
    lastStepEventAt: new Date(),
  });
}

function harness(pedometer = fakePedometer()) {
  let reply: StubHandler = success;
  // The wrapper looks up `reply` at each request. Passing `reply` itself would fix the first
  // handler, and `answer` would have no effect on a service already built.
  const environment = testApiEnvironment((request) => reply(request));
  const scheduler = new MemoryBackgroundScheduler();
  const flushCrashReports = vi.fn(async () => {});
  const service = new StepsSyncService(pedometer, createApiContext(environment), {
    scheduler,
    flushCrashReports,
  });
  const prefs = environment.preferences;
  const requests = (environment.http as StubHttpClient).requests;
  // Filters by path because `start()` also reads `/steps/daily.php`, which must not count as an
  // upload. Requests the server refused are included, so failed attempts can be counted too.
  const uploads = () =>
    requests.filter((r) => r.url.endsWith('/steps/sync.php')).map((r) => JSON.parse(r.body!) as DaySyncBody);
  const answer = (next: typeof reply) => (reply = next);
  return { service, pedometer, prefs, scheduler, flushCrashReports, uploads, answer, environment };
}

/**
 * The async variant lets pending promises run while time moves, so the upload begun by the timer
 * has finished before the test goes on. The synchronous variant would return with it still in
 * flight.
 */
async function tick() {
  await vi.advanceTimersByTimeAsync(AUTO_SYNC_INTERVAL_MS);
}

describe('auto sync', () => {
  // Before the first upload the last synced total is null, not 0, so a total of 0 counts as
  // changed. On the second tick 0 equals 0 and nothing is sent; 5000 is then sent once and skipped
  // on the tick after.
  it('uploads on the first tick even a total of 0, then only when the total changed', async () => {
    const { service, pedometer, uploads } = harness();
    service.start();
    // Stops at 119,999 ms, so the next single millisecond shows that the first upload comes after
    // a full period and not at start.
    await vi.advanceTimersByTimeAsync(AUTO_SYNC_INTERVAL_MS - 1);
    expect(uploads()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(uploads().map((b) => b.total_steps)).toEqual([0]);

    await tick();
    expect(uploads()).toHaveLength(1);
    pedometer.deviceSteps = 5000;
    await tick();
    await tick();
    expect(uploads().map((b) => b.total_steps)).toEqual([0, 5000]);
    service.dispose();
  });

  // The total is recorded only after the post succeeds. After the 503 it stays null, and the next
  // tick sends 4100. The failed 4000 needs no resend of its own, because each body carries the
  // whole day's total and not an increment.
  it('keeps the last synced total after a failure, so the next tick sends the current total', async () => {
    const { service, pedometer, uploads, answer, prefs } = harness(fakePedometer(4000));
    answer(serverDown);
    service.startAutoSync();
    await tick();
    expect(service.lastSyncedTotal).toBeNull();
    expect(prefs.getString(LAST_CLOUD_SYNC_KEY)).toBeNull();
    expect(logs).toContain('StepsSyncService._autoSyncTick: PlatformApiException(503): unavailable');

    answer(success);
    pedometer.deviceSteps = 4100;
    await tick();
    expect(uploads().map((b) => b.total_steps)).toEqual([4000, 4100]);
    expect(service.lastSyncedTotal).toBe(4100);
    service.dispose();
  });

  // By the second check 200 s have passed since the first start, more than one period, yet nothing
  // is sent because the restart began a new 120 s. The last 20 s complete it.
  it('stops with stopAutoSync and restarts a full period with startAutoSync', async () => {
    const { service, uploads } = harness();
    service.startAutoSync();
    await vi.advanceTimersByTimeAsync(100_000);
    service.stopAutoSync();
    service.startAutoSync();
    await vi.advanceTimersByTimeAsync(100_000);
    expect(uploads()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(uploads()).toHaveLength(1);
    service.dispose();
  });

  // `startAutoSync` checks for disposal first. Without that check, a late return to the foreground
  // would leave a timer running on a dead service.
  it('leaves no timer once disposed, and starts none after', async () => {
    const { service, uploads } = harness();
    service.start();
    service.dispose();
    service.startAutoSync();
    expect(vi.getTimerCount()).toBe(0);
    await tick();
    expect(uploads()).toHaveLength(0);
  });

  it('uploads on resume even an unchanged total, one guarded upload at a time', async () => {
    const { service, uploads, answer } = harness(fakePedometer(5000));
    await service.syncOnResume();
    // The `!` is sound because a promise runs its executor at once, so `release` is assigned
    // before it is used.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    answer(() => gate.then(success));
    const first = service.syncOnResume();
    // Moving time by 0 ms only lets queued promises run, which brings the first upload as far as
    // the gated reply. The second resume then finds `busy` set and returns without sending.
    await vi.advanceTimersByTimeAsync(0);
    await service.syncOnResume();
    expect(service.busy).toBe(true);
    release();
    await first;
    expect(service.busy).toBe(false);
    // Three calls give two uploads: the one before the gate and the gated one. Both carry 5000,
    // since a resume doesn't compare with the last synced total.
    expect(uploads().map((b) => b.total_steps)).toEqual([5000, 5000]);
  });
});

describe('syncToday', () => {
  it('sends the six keys of today and then records, invalidates and flushes', async () => {
    const pedometer = fakePedometer();
    Object.assign(pedometer, {
      healthSteps: 5200,
      deviceSteps: 4000,
      distanceMeters: 3900.5,
      caloriesKcal: 208,
      briskMinutes: 12,
    });
    const { service, uploads, prefs, flushCrashReports, environment } = harness(pedometer);
    const today = dayKeyOf(new Date());
    // Fills three cache entries so the test can tell which ones an upload drops: the two for today
    // alone go, while the range that contains today stays.
    await service.cache.write(ApiCacheKeys.dailyToday, { bike_distance_m_today: 1 });
    await service.cache.write(ApiCacheKeys.dailyDay(today), { day_key: today });
    await service.cache.write(ApiCacheKeys.dailyRange(today, today), { items: [] });

    await service.syncToday();

    const [request] = (environment.http as StubHttpClient).requests.filter((r) => r.method === 'POST');
    expect(request?.headers['Content-Type']).toBe('application/json');
    // Compares the key list separately because `toEqual` on the object ignores both key order and
    // keys set to undefined.
    expect(Object.keys(uploads()[0]!)).toEqual([
      'day_key',
      'total_steps',
      'distance_m',
      'calories',
      'brisk_minutes',
      'source',
    ]);
    expect(uploads()[0]).toEqual({
      day_key: '20250614',
      total_steps: 5200,
      distance_m: 3900.5,
      calories: 208,
      brisk_minutes: 12,
      source: 'health_connect',
    });
    // Local wall time without a zone; in UTC this moment is 08:00.
    expect(prefs.getString(LAST_CLOUD_SYNC_KEY)).toBe('2025-06-14T10:00:00.000');
    expect(await service.cache.readStale(ApiCacheKeys.dailyToday)).toBeNull();
    expect(await service.cache.readStale(ApiCacheKeys.dailyDay(today))).toBeNull();
    expect(await service.cache.readStale(ApiCacheKeys.dailyRange(today, today))).not.toBeNull();
    // `syncToday` doesn't await the flush but queues it before returning, so it has already been
    // called here.
    expect(flushCrashReports).toHaveBeenCalledTimes(1);
  });

  // The larger count is sent and names the source. A tie above zero goes to Health Connect, as
  // with 4000 and 4000, but when both are 0 the source is the device.
  it.each([
    { health: 5200, device: 4000, source: 'health_connect', why: 'Health Connect ahead' },
    { health: 3000, device: 4000, source: 'device', why: 'the sensor ahead' },
    {
      health: 4000,
      device: 4000,
      source: 'health_connect',
      why: 'the device count pulled up to Health Connect',
    },
    { health: 0, device: 0, source: 'device', why: 'no steps from either' },
  ])('labels the source by the count that won: $why', async ({ health, device, source }) => {
    const pedometer = Object.assign(fakePedometer(), { healthSteps: health, deviceSteps: device });
    const { service, uploads } = harness(pedometer);
    await service.syncToday();
    expect(uploads()[0]).toMatchObject({ total_steps: Math.max(health, device), source });
  });

  it('sends null brisk minutes when the counter has none', async () => {
    const { service, uploads } = harness();
    await service.syncToday();
    expect(uploads()[0]?.brisk_minutes).toBeNull();
  });

  // Called directly, `syncToday` has no guard around it, so the error reaches the caller instead
  // of the log. The post comes before every record, which is why the total, the stored time and
  // the crash flush are untouched.
  it('passes a failure to the caller and changes nothing', async () => {
    const { service, answer, prefs, flushCrashReports } = harness(fakePedometer(10));
    answer(serverDown);
    await expect(service.syncToday()).rejects.toBeInstanceOf(PlatformApiException);
    expect(service.lastSyncedTotal).toBeNull();
    expect(prefs.getString(LAST_CLOUD_SYNC_KEY)).toBeNull();
    expect(flushCrashReports).not.toHaveBeenCalled();
  });

  it('starts the new day first when the counter has not seen today', async () => {
    vi.setSystemTime(new Date(2025, 2, 30, 0, 5)); // the night the clocks go forward
    const pedometer = fakePedometer(7000);
    // Seven minutes before the fake now but on the previous date. The age of the event doesn't
    // matter, only that it lies before today's local midnight.
    pedometer.lastStepEventAt = new Date(2025, 2, 29, 23, 58);
    // Stands in for the day change in the counter. The body is built after this call, so it
    // carries 0 under the new key; built earlier, it would credit yesterday's 7000 steps to 30
    // March.
    pedometer.refreshToday.mockImplementation(async () => {
      pedometer.deviceSteps = 0;
      pedometer.distanceMeters = 0;
      pedometer.caloriesKcal = 0;
    });
    const { service, uploads } = harness(pedometer);
    await service.syncToday();
    expect(pedometer.refreshToday).toHaveBeenCalledTimes(1);
    expect(uploads()[0]).toMatchObject({ day_key: '20250330', total_steps: 0 });
  });

  it('does not refresh the counter when its last event is from today, and uploads after a failed refresh', async () => {
    const fresh = fakePedometer(10);
    const { service } = harness(fresh);
    await service.syncToday();
    expect(fresh.refreshToday).not.toHaveBeenCalled();

    const stale = fakePedometer(10);
    // No event at all is treated like an event from an earlier day and asks for a refresh. The
    // rejection is logged and the upload still goes out with the counter's present figures.
    stale.lastStepEventAt = null;
    stale.refreshToday.mockRejectedValue(new Error('sensor gone'));
    const second = harness(stale);
    await second.service.syncToday();
    expect(second.uploads()).toHaveLength(1);
    expect(logs).toContain('StepsSyncService._ensurePedometerDayIsCurrent: Error: sensor gone');
  });

  it('records nothing when disposed while the request is in flight', async () => {
    const { service, prefs, flushCrashReports, answer } = harness(fakePedometer(10));
    await service.cache.write(ApiCacheKeys.dailyToday, { bike_distance_m_today: 1 });
    // Disposal happens while the server is answering, so the post itself succeeds. The check right
    // after it must then stop the total, the stored time, the cache and the flush from being
    // touched.
    answer(() => {
      service.dispose();
      return jsonReply(200, { success: true, data: null });
    });
    await service.syncToday();
    expect(service.lastSyncedTotal).toBeNull();
    expect(prefs.getString(LAST_CLOUD_SYNC_KEY)).toBeNull();
    expect(await service.cache.readStale(ApiCacheKeys.dailyToday)).not.toBeNull();
    expect(flushCrashReports).not.toHaveBeenCalled();
  });
});

describe('the finished day', () => {
  // With no Health Connect steps the device count is used: 9500 steps give 9500 as the total and
  // about 6650 m.
  const yesterday = (steps: number): DaySyncBody =>
    buildDaySyncBody('20250613', {
      healthSteps: 0,
      deviceSteps: steps,
      distanceMeters: steps * 0.7,
      caloriesKcal: steps * 0.04,
      briskMinutes: 3,
    });

  it('is uploaded before today and then forgotten', async () => {
    const { service, prefs, uploads } = harness(fakePedometer(120));
    await recordFinishedDay(prefs, yesterday(9500));
    await service.syncToday();
    expect(uploads().map((b) => [b.day_key, b.total_steps])).toEqual([
      ['20250613', 9500],
      ['20250614', 120],
    ]);
    expect(prefs.getString(PENDING_DAY_UPLOADS_KEY)).toBeNull();
  });

  // A 503 ends the whole run at the pending day, so today is not posted and the day keeps its
  // place. The next call sends 20250613 again and only then 20250614.
  it('stays pending when its upload fails, and today waits for it', async () => {
    const { service, prefs, uploads, answer } = harness(fakePedometer(120));
    await recordFinishedDay(prefs, yesterday(9500));
    answer(serverDown);
    await expect(service.syncToday()).rejects.toThrow('unavailable');
    expect(uploads().map((b) => b.day_key)).toEqual(['20250613']);
    expect(prefs.getString(PENDING_DAY_UPLOADS_KEY)).toContain('"total_steps":9500');
    expect(service.lastSyncedTotal).toBeNull();

    answer(success);
    await service.syncToday();
    expect(uploads().map((b) => b.day_key)).toEqual(['20250613', '20250613', '20250614']);
    expect(prefs.getString(PENDING_DAY_UPLOADS_KEY)).toBeNull();
  });

  /** Refuses what the platform refuses: figures out of range, and (here) one day in any form. */
  const strictServer: StubHandler = (request) => {
    // Needs a request with a body, so it suits tests that call `syncToday` without `start()`,
    // whose read of the day has none.
    const body = JSON.parse(request.body!) as DaySyncBody;
    // The limits themselves pass: 1440 minutes and 500,000 m are accepted, and null minutes count
    // as 0.
    const refused =
      (body.brisk_minutes ?? 0) > 1440 || body.distance_m > 500_000 || body.day_key === '20250612';
    return refused ? jsonReply(400, { success: false, message: 'body must be in range' }) : success();
  };

  // A refusal with 400 leads to one more attempt with repaired figures: the distance 1e12 is cut
  // to 500,000 and the 5000 brisk minutes become null, while the 700 steps stay. Today takes the
  // same road, and its 84 m, being in range, are sent unchanged.
  it('is sent again repaired when refused for a figure out of range, like today', async () => {
    const pedometer = Object.assign(fakePedometer(120), { briskMinutes: 5000 });
    const { service, prefs, uploads, answer } = harness(pedometer);
    await recordFinishedDay(prefs, { ...yesterday(700), brisk_minutes: 5000, distance_m: 1e12 });
    answer(strictServer);
    await service.syncToday();
    expect(uploads().map((b) => [b.day_key, b.total_steps, b.distance_m, b.brisk_minutes])).toEqual([
      ['20250613', 700, 1e12, 5000],
      ['20250613', 700, 500_000, null],
      ['20250614', 120, 120 * 0.7, 5000],
      ['20250614', 120, 120 * 0.7, null],
    ]);
    expect(prefs.getString(PENDING_DAY_UPLOADS_KEY)).toBeNull();
    expect(service.lastSyncedTotal).toBe(120);
  });

  // Unlike a 503, a refusal of one day doesn't hold up the others. The 400 steps of 20250612 have
  // no figure to repair, so that day is posted once, stays stored, and the two later days follow.
  it('stays with its steps when refused even repaired, and the later days still go', async () => {
    const { service, prefs, uploads, answer } = harness(fakePedometer(120));
    await recordFinishedDay(prefs, { ...yesterday(400), day_key: '20250612' });
    await recordFinishedDay(prefs, yesterday(9500));
    answer(strictServer);
    await service.syncToday();
    expect(uploads().map((b) => b.day_key)).toEqual(['20250612', '20250613', '20250614']);
    expect(prefs.getString(PENDING_DAY_UPLOADS_KEY)).toContain('"total_steps":400');
    expect(prefs.getString(PENDING_DAY_UPLOADS_KEY)).not.toContain('20250613');
  });

  // The total stays 120 throughout, so only the pending day makes a tick act. The first tick fails
  // on it, the second sends it and then today again, and the third finds nothing pending and sends
  // nothing.
  it('is retried by the next tick even when today’s total did not change', async () => {
    const { service, prefs, uploads, answer } = harness(fakePedometer(120));
    await service.syncToday();
    await recordFinishedDay(prefs, yesterday(9500));
    answer(serverDown);
    service.startAutoSync();
    await tick();
    answer(success);
    await tick();
    await tick();
    expect(uploads().map((b) => b.day_key)).toEqual(['20250614', '20250613', '20250613', '20250614']);
    service.dispose();
  });
});

describe('last synced time', () => {
  // The first and third rows equal the fake now exactly, and a moment equal to now is still
  // accepted. Microseconds are cut to 250 ms, a trailing Z is read as UTC, and 29 February 2025,
  // which doesn't exist, gives null instead of rolling over to March.
  it.each([
    ['2025-06-14T10:00:00.000', new Date(2025, 5, 14, 10, 0)],
    ['2025-03-30T03:15:07.250123', new Date(2025, 2, 30, 3, 15, 7, 250)],
    ['2025-06-14T08:00:00Z', new Date(Date.UTC(2025, 5, 14, 8, 0))],
    ['yesterday', null],
    ['2025-02-29T10:00:00.000', null],
    ['', null],
  ])('reads %j', async (stored, expected) => {
    const { prefs } = harness();
    await prefs.setString(LAST_CLOUD_SYNC_KEY, stored);
    expect(await StepsSyncService.readLastSyncedAt(prefs)).toEqual(expected);
  });

  it('is none when absent or of the wrong type, and clearLastSyncedAt removes it', async () => {
    const { prefs } = harness();
    expect(await StepsSyncService.readLastSyncedAt(prefs)).toBeNull();
    // Puts an integer under a key read as text. The reader must answer null and log it, because a
    // damaged preference should not break the caller.
    await prefs.setInt(LAST_CLOUD_SYNC_KEY, 3);
    expect(await StepsSyncService.readLastSyncedAt(prefs)).toBeNull();
    expect(logs.some((line) => line.startsWith('StepsSyncService.readLastSyncedAt: '))).toBe(true);
    await prefs.setString(LAST_CLOUD_SYNC_KEY, '2025-06-14T10:00:00.000');
    await StepsSyncService.clearLastSyncedAt(prefs);
    expect(prefs.containsKey(LAST_CLOUD_SYNC_KEY)).toBe(false);
  });
});

describe('today’s total on the platform', () => {
  // The count here is 500 and the server holds 19,887; the service hands over the server's figure
  // with its day key and leaves the decision to the counter. When the read fails, the counter is
  // not called at all.
  it('is handed to the step counter at start, and a failed read only logged', async () => {
    const { service, pedometer, answer } = harness(fakePedometer(500));
    answer(() =>
      jsonReply(200, {
        success: true,
        data: { day_key: '20250614', total_steps: 19_887, distance_m: 0, calories: 0 },
      }),
    );
    service.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(pedometer.takeServerTotal).toHaveBeenCalledWith('20250614', 19_887);
    service.dispose();

    const failing = harness(fakePedometer(500));
    failing.answer(serverDown);
    failing.service.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(failing.pedometer.takeServerTotal).not.toHaveBeenCalled();
    expect(logs.some((line) => line.startsWith('StepsSyncService._floorTodayFromServer: '))).toBe(true);
    failing.service.dispose();
  });
});

describe('background upload registration', () => {
  it('registers the periodic upload at start and cancels it at dispose', async () => {
    const { service, scheduler } = harness();
    service.start();
    // `start()` doesn't wait for the registration, so queued promises must run before the
    // scheduler is inspected. The cancellation in `dispose()` is not awaited either.
    await vi.advanceTimersByTimeAsync(0);
    expect(scheduler.works()).toMatchObject([
      {
        uniqueName: 'qb_steps_sync_task',
        taskName: 'qb_steps_sync',
        networkType: 'connected',
        periodMs: 900_000,
      },
    ]);
    service.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(scheduler.works()).toEqual([]);
  });

  // The reader is never started, so it holds no claim on the work and its disposal must not cancel
  // a registration made by someone else.
  it('is left alone by the disposal of an instance that only reads', async () => {
    const { scheduler, environment } = harness();
    await scheduler.registerPeriodicTask(BackgroundWorks.stepsSync);
    const reader = new StepsSyncService(fakePedometer(), createApiContext(environment), { scheduler });
    reader.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(scheduler.works()).toHaveLength(1);
  });

  // Each `start()` claims the work's name before its first await, so the later call owns it.
  // Disposing the replaced service finds it is no longer the owner and cancels nothing; disposing
  // the newer one does cancel. Both registrations share one unique name, hence a single entry.
  it('is left alone by the disposal of a replaced instance once a newer one registered it', async () => {
    const { service: replaced, scheduler, environment } = harness();
    replaced.start();
    const fresh = new StepsSyncService(fakePedometer(), createApiContext(environment), { scheduler });
    fresh.start();
    await vi.advanceTimersByTimeAsync(0);
    replaced.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(scheduler.works()).toHaveLength(1);
    fresh.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(scheduler.works()).toEqual([]);
  });

  it('logs a failed registration and keeps running', async () => {
    const { service, scheduler, uploads } = harness();
    // Overrides the method on this one scheduler object, so other tests are unaffected. The timer
    // was started independently of the registration, which is why the tick still uploads.
    scheduler.registerPeriodicTask = () => Promise.reject(new Error('no scheduler'));
    service.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(logs).toContain('StepsSyncService._registerBackgroundTask: Error: no scheduler');
    await tick();
    expect(uploads()).toHaveLength(1);
    service.dispose();
  });
});
