/*
 * Drives the native notification side as the app does, by invoking methods on fake native
 * channels, and reads the outcome through the phone's controls. Each test opens its own phone over
 * fresh storage, so no saved service state carries over, and the phones are disposed after each
 * test. The cases follow the foreground service's content before, during and after a run, then the
 * directly shown notifications, the refused arguments and the configurable settings answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NativeCallError } from '../platform/NativeChannels';
import { FakeNativeChannels } from '../platform/memory/FakeNativeChannels';
import { SimulatedBackgroundScheduler } from '../platform/device/SimulatedBackgroundScheduler';
import { MapStorage } from '../platform/testing/MapStorage';
import {
  FOREGROUND_SERVICE_CHANNEL,
  NOTIFICATION_SETTINGS_CHANNEL,
  PROGRESS_NOTIFICATION_CHANNEL,
  SESSION_NOTIFICATION_CHANNEL,
} from './NativeNotificationSide';
import { SimulatedPhone } from './SimulatedPhone';
import { SimulatedPhoneControls } from './SimulatedPhoneControls';

const opened: SimulatedPhone[] = [];
// `splice(0)` empties the list while handing over its phones, so a later cleanup does not dispose
// the same phone again.
afterEach(() => opened.splice(0).forEach((phone) => phone.dispose()));

/**
 * The returned `app` is the same object the phone receives as `native`, so a call made on it
 * reaches the handlers registered for the phone.
 */
function openPhone() {
  const storage = new MapStorage();
  const app = new FakeNativeChannels();
  const phone = new SimulatedPhone(storage, {
    native: app,
    scheduler: new SimulatedBackgroundScheduler({ storage, baseUrl: () => 'http://phone.test/' }),
  });
  phone.devices.permissions.setStatus('notification', 'granted');
  opened.push(phone);
  return { phone, app, controls: new SimulatedPhoneControls(phone) };
}

/**
 * A full set of the 13 keys that `publishLiveContent` demands. Only the body varies, which lets a
 * test tell which publish is on display.
 */
const liveContent = (body: string) => ({
  title: 'Active',
  body,
  progress: 0.25,
  steps: 2500,
  distanceKm: '1.9',
  caloriesKcal: '98',
  metersPerStep: 0.76,
  kcalPerStep: 0.04,
  localizedTitle: 'Active',
  bodyTemplate: '%%STEPS%% steps • %%KM%% km • %%KCAL%% kcal',
  channelName: 'Steps progress',
  channelDescription: 'Current steps, distance, and calories for the day',
  localeName: 'en',
});

describe('the native notification side of the simulated phone', () => {
  it('shows published content under 1001 while the foreground service runs, and removes it at stop', async () => {
    const { app, controls } = openPhone();
    const shade = () => controls.notifications().map((entry) => [entry.id, entry.body]);
    expect(await app.invokeMethod(FOREGROUND_SERVICE_CHANNEL, 'publishLiveContent', liveContent('a'))).toBe(
      true,
    );
    // The publish was accepted, yet nothing is posted: without a running service the content is
    // only saved.
    expect(shade()).toEqual([]);
    await app.invokeMethod(FOREGROUND_SERVICE_CHANNEL, 'start');
    expect(shade()).toEqual([[1001, 'a']]);
    // The keys are all present, which is what the key check asks for, but the channel texts are
    // null. The body must change to 'b' while the channel keeps the name from the first publish.
    await app.invokeMethod(FOREGROUND_SERVICE_CHANNEL, 'publishLiveContent', {
      ...liveContent('b'),
      channelName: null,
      channelDescription: null,
      bodyTemplate: null,
      localizedTitle: null,
      localeName: null,
    });
    expect(controls.notifications()[0]).toMatchObject({
      body: 'b',
      progress: 0.25,
      channel: { name: 'Steps progress' },
    });
    await app.invokeMethod(FOREGROUND_SERVICE_CHANNEL, 'stop');
    expect(shade()).toEqual([]);
    expect(controls.foregroundService().running).toBe(false);
  });

  it('refuses content that lacks one of the 13 keys', async () => {
    const { app } = openPhone();
    // Removes a single key and leaves the other 12 valid, so the refusal can only come from the
    // missing `localeName`.
    const { localeName: _dropped, ...partial } = liveContent('a');
    await expect(
      app.invokeMethod(FOREGROUND_SERVICE_CHANNEL, 'publishLiveContent', partial),
    ).rejects.toBeInstanceOf(NativeCallError);
  });

  it('shows the standalone progress and the session notification, and dismisses the session', async () => {
    const { app, controls } = openPhone();
    await app.invokeMethod(PROGRESS_NOTIFICATION_CHANNEL, 'showProgressNotification', {
      title: 'Active',
      body: '10 steps',
      channelName: 'Steps progress',
      channelDescription: 'd',
      progress: 1.7,
      themeVariant: 'dark',
    });
    await app.invokeMethod(SESSION_NOTIFICATION_CHANNEL, 'showSessionNotification', {
      heroLabel: '00:12:05',
      subtitleLabel: '1,204 steps',
      cadenceValueLabel: '104',
      cadenceUnitLabel: 'spm',
      progress: null,
      channelName: 'Active session',
      channelDescription: 'd',
    });
    // Progress 1.7 is cut to 1, while the session's null stays null instead of becoming 0. The
    // session's body joins the subtitle to the cadence value and unit.
    expect(controls.notifications().map((e) => [e.id, e.title, e.body, e.progress])).toEqual([
      [1001, 'Active', '10 steps', 1],
      [1004, '00:12:05', '1,204 steps · 104 spm', null],
    ]);
    await app.invokeMethod(SESSION_NOTIFICATION_CHANNEL, 'dismissSessionNotification');
    expect(controls.notifications().map((e) => e.id)).toEqual([1001]);
  });

  it('opens the notification settings and drops the baseline on request', async () => {
    const { app, controls } = openPhone();
    expect(await app.invokeMethod(NOTIFICATION_SETTINGS_CHANNEL, 'openNotificationSettings')).toBe(true);
    expect(await app.invokeMethod(FOREGROUND_SERVICE_CHANNEL, 'clearSensorBaselineForAccountBoundary')).toBe(
      true,
    );
    // The times come from the real clock, so the test pins only that they were set.
    expect(controls.foregroundService()).toMatchObject({
      settingsOpenedAtMs: expect.any(Number),
      baselineClearedAtMs: expect.any(Number),
    });
  });

  it('answers the notification settings as the phone is told', async () => {
    const { app, controls } = openPhone();
    controls.setNotificationSettingsAnswer(false);
    expect(await app.invokeMethod(NOTIFICATION_SETTINGS_CHANNEL, 'openNotificationSettings')).toBe(false);
    // An answer of false means nothing was opened, so no time is recorded.
    expect(controls.foregroundService().settingsOpenedAtMs).toBeNull();
    // Unlike false, 'error' makes the handler throw, so the call rejects instead of returning an
    // answer.
    controls.setNotificationSettingsAnswer('error');
    await expect(
      app.invokeMethod(NOTIFICATION_SETTINGS_CHANNEL, 'openNotificationSettings'),
    ).rejects.toThrow();
  });
});
