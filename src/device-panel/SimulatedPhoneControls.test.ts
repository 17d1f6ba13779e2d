/*
 * Uses the panel's controls as a person or a browser test would, and checks what reaches the app's
 * side of the phone. Links are read back with the app's own parsers, and dialog answers are
 * checked through the promises that the requests returned. What the phone holds afterwards is read
 * from snapshot() and stores(). Each test opens its own phone over a new storage, so no state
 * passes between them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseLink, parseTimerTaskLink, parseWidgetDeepLink } from '../app/launchLinks';
import { FakeNativeChannels } from '../platform/memory/FakeNativeChannels';
import { SimulatedBackgroundScheduler } from '../platform/device/SimulatedBackgroundScheduler';
import { MapStorage } from '../platform/testing/MapStorage';
import { EXTERNAL_DEEP_LINK_STREAM, SimulatedPhone } from './SimulatedPhone';
import { SimulatedPhoneControls } from './SimulatedPhoneControls';

const opened: SimulatedPhone[] = [];
afterEach(() => opened.splice(0).forEach((phone) => phone.dispose()));

function openControls() {
  const storage = new MapStorage();
  const app = new FakeNativeChannels();
  const phone = new SimulatedPhone(storage, {
    native: app,
    scheduler: new SimulatedBackgroundScheduler({ storage, baseUrl: () => 'http://phone.test/' }),
  });
  opened.push(phone);
  // Built directly, because phone.controls() loads the class asynchronously. The restart callback
  // keeps its default, a page reload, so these tests do not call restartApp().
  return { controls: new SimulatedPhoneControls(phone), phone, app, storage };
}

describe('the links the controls send', () => {
  it('are read by the app as the widget target or the walk task they stand for', () => {
    const { controls, phone, app } = openControls();
    const clicked: string[] = [];
    const sent: unknown[] = [];
    // Widget clicks arrive through the home widgets and walk tasks on the deep link stream, hence
    // two separate lists.
    phone.devices.homeWidgets.onWidgetClicked((link) => clicked.push(link ?? ''));
    app.listen(EXTERNAL_DEEP_LINK_STREAM, (event) => sent.push(event));

    controls.clickWidget('history', { date: '2024-05-01', view: 'heatmap' });
    controls.clickWidget('stopwatch_bike');
    controls.openWalkTask('walk-7', 600);

    // Date counts months from 0, so new Date(2024, 4, 1) is 1 May in local time, matching
    // '2024-05-01'.
    expect(clicked.map((link) => parseWidgetDeepLink(parseLink(link)))).toEqual([
      { tab: 'history', historyDate: new Date(2024, 4, 1), historyView: 'heatmap', widgetAction: null },
      { tab: null, historyDate: null, historyView: null, widgetAction: 'stopwatch_bike' },
    ]);
    expect(sent.map((link) => parseTimerTaskLink(parseLink(link)))).toEqual([
      { taskId: 'walk-7', durationSeconds: 600 },
    ]);
  });

  it('become the next launch without reaching the running app', async () => {
    const { controls, phone } = openControls();
    const clicked: unknown[] = [];
    phone.devices.homeWidgets.onWidgetClicked((link) => clicked.push(link));
    controls.launchFromWidget('timer');
    // The space and the ampersand must be encoded: "t 1&x" becomes "t+1%26x", otherwise the &
    // would begin a new query parameter.
    controls.launchWithWalkTask('t 1&x', 0);
    controls.launchForHealthRationale();

    // The three launch reasons are kept separately, so setting one does not clear another.
    expect(controls.snapshot().launch).toEqual({
      widgetLink: 'kestrumapp://timer',
      link: 'kestrumapp://timer_task?task_id=t+1%26x&duration=0',
      rationale: true,
    });
    expect(clicked).toEqual([]);
    expect(await phone.devices.homeWidgets.initialLaunchLink()).toBe('kestrumapp://timer');
  });

  it('refuses a widget button that does not exist', () => {
    // @ts-expect-error a test script may pass any text
    expect(() => openControls().controls.clickWidget('calendar')).toThrow(TypeError);
  });
});

describe('Health Connect records', () => {
  it('cover the hour up to the end by default', async () => {
    const { controls, phone } = openControls();
    controls.setHealthConnectAccess(true);
    // With only an end given, the start is one hour earlier, so the record covers 11:00 to 12:00.
    // Times without a zone are read as local here and in `total`, so the test holds in any time
    // zone.
    controls.addHealthSteps(500, { end: '2025-03-10T12:00:00' });
    const { healthConnect } = phone.devices;
    const total = (from: string, to: string) =>
      healthConnect.getTotalStepsInInterval(new Date(from), new Date(to));
    // The record counts whole at its start and is not spread over its hour: the first second holds
    // all 500, and an interval beginning one second later finds no record and gives null, not 0.
    expect(await total('2025-03-10T11:00:00', '2025-03-10T11:00:01')).toBe(500);
    expect(await total('2025-03-10T11:00:01', '2025-03-10T13:00:00')).toBeNull();
  });

  // In turn: a negative count, a fraction, a text that is no date, and a start after the end. Each
  // throws before the record is added, so the count of records stays 0.
  it.each([
    [-1, {}],
    [1.5, {}],
    [100, { start: 'yesterday' }],
    [100, { start: '2025-03-10T12:00:00', end: '2025-03-10T11:00:00' }],
  ])('refuses %s steps over %j and adds nothing', (count, interval) => {
    const { controls } = openControls();
    expect(() => controls.addHealthSteps(count, interval)).toThrow(RangeError);
    expect(controls.snapshot().healthConnect.records).toBe(0);
  });
});

describe('permission dialogs', () => {
  it('answer the question the app is waiting on, each dialog its own', async () => {
    const { controls, phone } = openControls();
    const { permissions, healthConnect } = phone.devices;
    // Not awaited yet, since these promises settle only once the dialogs are answered below.
    const activity = permissions.activityRecognition.request();
    const health = healthConnect.requestAuthorization(['steps']);
    await Promise.resolve();
    expect(controls.snapshot().pendingDialogs).toMatchObject({ activityRecognition: 1, healthConnect: 1 });

    // Health Connect is answered first though it was asked second; each dialog has its own queue,
    // so the order between them does not matter.
    expect(controls.answerPermission('healthConnect', false)).toBe(true);
    expect(controls.answerPermission('activityRecognition', true)).toBe(true);
    expect(await health).toBe(false);
    expect(await activity).toBe('granted');
    // The only question was answered above, so there is nothing left to answer.
    expect(controls.answerPermission('activityRecognition', true)).toBe(false);
    expect(controls.snapshot().pendingDialogs).toMatchObject({ activityRecognition: 0, healthConnect: 0 });
  });

  it('count the launcher’s pin prompt while it is open', async () => {
    const { controls, phone } = openControls();
    const widgets = phone.devices.homeWidgets;
    // True means that the launcher took the request, not that the widget was placed. The second
    // request replaces the first, so one prompt stays open and its answer places a.WeekReceiver.
    expect(await widgets.requestPinWidget('a.SmallReceiver')).toBe(true);
    expect(await widgets.requestPinWidget('a.WeekReceiver')).toBe(true);
    expect(controls.snapshot().pendingDialogs.widgetPin).toBe(1);
    expect(controls.answerWidgetPin(true)?.receiver).toBe('a.WeekReceiver');
    expect(controls.snapshot().pendingDialogs.widgetPin).toBe(0);
  });

  it('answer a question asked later when the answer is queued', async () => {
    const { controls, phone } = openControls();
    // The answer is queued before the question, so the request settles without answerPermission.
    // Location takes its own branch, to the location service.
    controls.answerNextPermission('activityRecognition', false);
    expect(await phone.devices.permissions.activityRecognition.request()).toBe('denied');
    controls.answerNextPermission('location', false);
    expect(await phone.devices.location.requestPermission()).toBe('denied');
  });
});

describe('the stores view', () => {
  it('shows the preferences as stored, the tokens only sealed, and the phone state parsed', () => {
    const { controls, storage } = openControls();
    // A preference is stored as a JSON pair of type and value. The view drops the key's prefix,
    // keeps text that does not parse as 'unreadable', and leaves out keys without the prefix, such
    // as other.key.
    storage.setItem('kestrum.prefs.qb_platform_access_token', '["string","v1.c2VhbGVk"]');
    storage.setItem('kestrum.prefs.qb_device_uuid', '["string","d-1"]');
    storage.setItem('kestrum.prefs.qb_broken', 'not json');
    storage.setItem('other.key', 'x');
    controls.setScreenOn(false);

    const stores = controls.stores();
    expect(stores.preferences).toEqual({
      qb_broken: { type: 'unreadable', value: 'not json' },
      qb_device_uuid: { type: 'string', value: 'd-1' },
      qb_platform_access_token: { type: 'string', value: 'v1.c2VhbGVk', sealed: true },
    });
    // Turning the screen off changes one field, but the save writes the whole merged state, so the
    // other two appear with their defaults.
    expect(stores.phone.nativeSide).toEqual({
      screenOn: false,
      launchLink: null,
      launchedForRationale: false,
    });
  });
});
