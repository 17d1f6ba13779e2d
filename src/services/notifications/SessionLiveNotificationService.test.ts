/*
 * Runs the live session notification against an in-memory platform whose native handlers write
 * every successful send and every dismissal into one ordered list, `sent`. The first group moves a
 * fake clock in one-second ticks to check which updates pass the duplicate filter and the
 * screen-off interval. The second follows the stored flag, the expiry work and the owner through
 * start, dismiss and the start-up check. `start` and `dismiss` do not wait for the flag and the
 * scheduler, so these tests call `advanceAndSettle` before they read either.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capturedLog } from '../../lib/testing/capturedLog';
import type { SimulatedPermissions } from '../../platform/device/SimulatedPermissions';
import type { MemoryBackgroundScheduler } from '../../platform/memory/MemoryBackgroundScheduler';
import { FakeNativeChannels } from '../../platform/memory/FakeNativeChannels';
import { memoryPlatform } from '../../platform/memory/memoryPlatform';
import { POWER_STATE_CHANNEL } from './QbPowerState';
import {
  SESSION_LIVE_SHOWING_KEY,
  SESSION_NOTIFICATION_CHANNEL,
  SessionLiveNotificationService,
  type SessionNotificationContent,
} from './SessionLiveNotificationService';
import { advanceAndSettle } from '../../lib/testing/lifecycle';

const logs = capturedLog();
// The fake timers replace `Date` too, so the intervals the service measures with `Date.now()` grow
// only when a test advances the clock.
beforeEach(() => vi.useFakeTimers({ now: new Date(2024, 2, 5, 12, 0, 0) }));
afterEach(() => vi.useRealTimers());

/** The screen whose session runs. */
const owner = {};

const content = (heroLabel: string): SessionNotificationContent => ({
  heroLabel,
  subtitleLabel: '1,204 steps',
  cadenceValueLabel: null,
  cadenceUnitLabel: null,
  progress: null,
  channelName: 'Active session',
  channelDescription: 'Live steps',
});

/**
 * `screen.on` is read at each power query: a boolean or null is answered as it stands, and 'fail'
 * makes the handler throw.
 */
function setup(screen: { on: boolean | null | 'fail' } = { on: true }) {
  const nativeChannels = new FakeNativeChannels();
  const platform = memoryPlatform({ nativeChannels });
  (platform.permissions as SimulatedPermissions).setStatus('notification', 'granted');
  const sent: string[] = [];
  let failSends = false;
  nativeChannels.handle(SESSION_NOTIFICATION_CHANNEL, 'showSessionNotification', (args) => {
    // Throws before the push, so `sent` holds only content that got through.
    if (failSends) throw new Error('no channel');
    sent.push((args as SessionNotificationContent).heroLabel);
    return null;
  });
  nativeChannels.handle(SESSION_NOTIFICATION_CHANNEL, 'dismissSessionNotification', () =>
    sent.push('dismissed'),
  );
  nativeChannels.handle(POWER_STATE_CHANNEL, 'isScreenInteractive', () => {
    if (screen.on === 'fail') throw new Error('no power state');
    return screen.on;
  });
  const scheduler = platform.scheduler as MemoryBackgroundScheduler;
  const service = new SessionLiveNotificationService(platform);
  return {
    platform,
    scheduler,
    service,
    sent,
    screen,
    // A switch rather than a one-shot: sends keep failing until it is called with `false`.
    failNextSends: (fail: boolean) => (failSends = fail),
    expiry: () => scheduler.works().find((work) => work.uniqueName === 'qb_session_live_expiry_task') ?? null,
  };
}

/** One second-tick of the stopwatch. */
async function tick(service: SessionLiveNotificationService, hero: string, ms = 1000) {
  // Advancing first also lets the screen query begun by the previous update finish, so the coming
  // update sees its answer.
  await vi.advanceTimersByTimeAsync(ms);
  await service.update(content(hero), owner);
}

describe('SessionLiveNotificationService updates', () => {
  it('sends every change with the screen on and never the same content twice', async () => {
    const h = setup();
    await h.service.start(owner);
    await h.service.update(content('00:00:01'), owner);
    await tick(h.service, '00:00:01');
    await tick(h.service, '00:00:02');
    expect(h.sent).toEqual(['00:00:01', '00:00:02']);
  });

  it('with the screen off sends a change at most every 10 s, dropping ticks in between', async () => {
    const h = setup({ on: false });
    await h.service.start(owner);
    await h.service.update(content('t0'), owner); // first update after start: sent, screen unknown yet
    // No time has passed since the send, but the query that update started has already answered
    // `false`, so the interval applies.
    expect(h.service.shouldSkipUpdate()).toBe(true);
    for (let second = 1; second <= 9; second++) await tick(h.service, `t${second}`);
    expect(h.sent).toEqual(['t0']);
    // Exactly 10,000 ms after t0; the service compares with `<`, so the boundary itself is let
    // through.
    await tick(h.service, 't10');
    expect(h.sent).toEqual(['t0', 't10']);
    // Same content after the interval: nothing, and the interval does not restart.
    await tick(h.service, 't10', 10_000);
    // This is 21 s, or 11 s after the send at 10 s. Had the unchanged content at 20 s restarted
    // the interval, only 1 s would have passed and t21 would be dropped.
    await tick(h.service, 't21');
    expect(h.sent).toEqual(['t0', 't10', 't21']);
  });

  // `QbPowerState` turns the thrown error into null, and the service reads null as on, so changes
  // one second apart all go out.
  it.each([null, 'fail' as const])('counts a screen state of %j as on', async (on) => {
    const h = setup({ on });
    await h.service.start(owner);
    await h.service.update(content('a'), owner);
    await tick(h.service, 'b');
    await tick(h.service, 'c');
    expect(h.sent).toEqual(['a', 'b', 'c']);
  });

  it('sends the same content again after a failed send', async () => {
    const h = setup();
    await h.service.start(owner);
    h.failNextSends(true);
    await h.service.update(content('a'), owner);
    h.failNextSends(false);
    // The failure cleared the remembered signature, without which the duplicate filter would
    // swallow this identical content.
    await tick(h.service, 'a');
    expect(h.sent).toEqual(['a']);
    expect(logs[0]).toBe('SessionLiveNotificationService.update: Error: no channel');
  });

  it('lets the first update after start through even with the screen off', async () => {
    const h = setup({ on: false });
    await h.service.start(owner);
    await h.service.update(content('a'), owner);
    await tick(h.service, 'b'); // the screen is known off by now
    await h.service.start(owner); // a new session right away
    // Only 1 s after 'a' and with the screen known to be off; it passes because `start` forgets
    // the time of the last send, though not the screen state.
    await h.service.update(content('c'), owner);
    expect(h.sent).toEqual(['a', 'c']);
  });
});

describe('SessionLiveNotificationService flag and expiry', () => {
  it('start sets the flag and the 26 h expiry; a second start moves it; dismiss clears both', async () => {
    const h = setup();
    await h.service.start(owner);
    await advanceAndSettle();
    expect(h.platform.preferences.getBool(SESSION_LIVE_SHOWING_KEY)).toBe(true);
    const first = h.expiry()!.notBeforeMs!;
    expect(first - Date.now()).toBe(26 * 3600_000);
    await vi.advanceTimersByTimeAsync(10 * 3600_000);
    await h.service.start(owner);
    await advanceAndSettle();
    // The work is replaced rather than added: started 10 h later, it falls due 10 h later, 36 h
    // after the first start.
    expect(h.expiry()!.notBeforeMs! - first).toBe(10 * 3600_000);
    await h.service.dismiss();
    await advanceAndSettle();
    expect(h.platform.preferences.getBool(SESSION_LIVE_SHOWING_KEY)).toBe(false);
    expect(h.expiry()).toBeNull();
    expect(h.sent).toEqual(['dismissed']);
  });

  it('lets only the latest starter update or dismiss the notification', async () => {
    const h = setup();
    const timer = {};
    await h.service.start(owner);
    await h.service.update(content('stopwatch'), owner);
    // A screen that never went live ends nothing.
    await h.service.dismiss(timer);
    await advanceAndSettle();
    expect(h.platform.preferences.getBool(SESSION_LIVE_SHOWING_KEY)).toBe(true);

    // From here `owner` is no longer the latest starter, so its update and its dismissal below are
    // both ignored.
    await h.service.start(timer);
    await h.service.update(content('superseded'), owner);
    await h.service.dismiss(owner);
    await h.service.update(content('timer'), timer);
    await h.service.dismiss(timer);
    // Dismissing cleared the owner, so even the screen that held the notification last cannot
    // bring it back without a new `start`.
    await h.service.update(content('after'), timer);
    await advanceAndSettle();
    expect(h.sent).toEqual(['stopwatch', 'timer', 'dismissed']);
    expect(h.expiry()).toBeNull();
  });

  it('at start-up removes a notification an earlier run left, and leaves a clean state alone', async () => {
    const clean = setup();
    await clean.service.reconcileOrphanedNotification();
    expect(clean.sent).toEqual([]);

    const h = setup();
    // Flag and work are written by hand instead of through `start`, because a start would set an
    // owner and make the check return early.
    await h.platform.preferences.setBool(SESSION_LIVE_SHOWING_KEY, true);
    await h.scheduler.registerOneOffTask({
      uniqueName: 'qb_session_live_expiry_task',
      taskName: 'qb_session_live_expiry',
      initialDelayMs: 1000,
      networkType: 'notRequired',
      existingWorkPolicy: 'replace',
    });
    await h.service.reconcileOrphanedNotification();
    await advanceAndSettle();
    expect(h.sent).toEqual(['dismissed']);
    expect(h.platform.preferences.getBool(SESSION_LIVE_SHOWING_KEY)).toBe(false);
    expect(h.expiry()).toBeNull();
  });

  it('leaves alone the notification of a session this run started before the start-up check', async () => {
    const h = setup();
    await h.service.start(owner);
    await h.service.update(content('0 steps'), owner);
    // The flag is set here as well, so it alone cannot tell this session from a leftover; the
    // owner that `start` set does.
    await h.service.reconcileOrphanedNotification();
    await advanceAndSettle();
    expect(h.sent).toEqual(['0 steps']);
    expect(h.platform.preferences.getBool(SESSION_LIVE_SHOWING_KEY)).toBe(true);
    expect(h.expiry()).not.toBeNull();
  });
});
