/*
 * Calls the phone's native side and power button as the app would, with fake channels standing in
 * for the native bus. The phone keeps its native state in the storage it is given, so a second
 * phone over the same storage plays an app restart, while a new storage is a fresh phone. Phones
 * are opened through one helper, which collects them for disposal after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MissingNativeMethodError, nativeChannel } from '../platform/NativeChannels';
import { FakeNativeChannels } from '../platform/memory/FakeNativeChannels';
import { SimulatedBackgroundScheduler } from '../platform/device/SimulatedBackgroundScheduler';
import { MapStorage } from '../platform/testing/MapStorage';
import {
  EXTERNAL_DEEP_LINK_CHANNEL,
  EXTERNAL_DEEP_LINK_STREAM,
  HC_RATIONALE_CHANNEL,
  HC_RATIONALE_STREAM,
  POWER_STATE_CHANNEL,
  SimulatedPhone,
} from './SimulatedPhone';

const opened: SimulatedPhone[] = [];
// splice(0) empties the list as it hands over its phones, so none is disposed again after a later
// test.
afterEach(() => opened.splice(0).forEach((phone) => phone.dispose()));

/** A phone over the storage, and the app's end of its native side. An app restart is a second call. */
function openPhone(storage: Storage = new MapStorage()) {
  const app = new FakeNativeChannels();
  // The constructor registers the phone's answers on `app`, so calls work at once. start() is not
  // called, so no saved walk is resumed.
  const phone = new SimulatedPhone(storage, {
    native: app,
    scheduler: new SimulatedBackgroundScheduler({ storage, baseUrl: () => 'http://phone.test/' }),
  });
  opened.push(phone);
  return { phone, app, storage };
}

describe('the native side of the simulated phone', () => {
  it('answers the launch link once, also when the app restarted before asking', async () => {
    const first = openPhone();
    expect(await first.app.invokeMethod(EXTERNAL_DEEP_LINK_CHANNEL, 'getInitialLink')).toBeNull();
    first.phone.launchWithLink('kestrumapp://timer_task?task_id=t1&duration=600');

    const restarted = openPhone(first.storage);
    // Reading the getter leaves the link in place; only getInitialLink takes it.
    expect(restarted.phone.pendingLaunchLink).toBe('kestrumapp://timer_task?task_id=t1&duration=600');
    expect(await restarted.app.invokeMethod(EXTERNAL_DEEP_LINK_CHANNEL, 'getInitialLink')).toBe(
      'kestrumapp://timer_task?task_id=t1&duration=600',
    );
    // The first ask wrote null back to the storage, so neither this phone nor a third one over the
    // same storage gets the link again.
    expect(await restarted.app.invokeMethod(EXTERNAL_DEEP_LINK_CHANNEL, 'getInitialLink')).toBeNull();
    expect(
      await openPhone(first.storage).app.invokeMethod(EXTERNAL_DEEP_LINK_CHANNEL, 'getInitialLink'),
    ).toBeNull();
  });

  it('answers true to the rationale question only for the start the request launched', async () => {
    const { phone, app, storage } = openPhone();
    expect(await app.invokeMethod(HC_RATIONALE_CHANNEL, 'getInitialRationale')).toBe(false);
    phone.launchForRationale();
    const restarted = openPhone(storage);
    expect(await restarted.app.invokeMethod(HC_RATIONALE_CHANNEL, 'getInitialRationale')).toBe(true);
    expect(await restarted.app.invokeMethod(HC_RATIONALE_CHANNEL, 'getInitialRationale')).toBe(false);
    expect(restarted.phone.launchedForRationale).toBe(false);
  });

  it('answers the screen state, which outlives a restart', async () => {
    const { phone, app, storage } = openPhone();
    expect(await app.invokeMethod(POWER_STATE_CHANNEL, 'isScreenInteractive')).toBe(true);
    phone.setScreenOn(false);
    expect(await app.invokeMethod(POWER_STATE_CHANNEL, 'isScreenInteractive')).toBe(false);
    expect(await openPhone(storage).app.invokeMethod(POWER_STATE_CHANNEL, 'isScreenInteractive')).toBe(false);
  });

  it('reads a damaged saved state as a fresh phone', async () => {
    const storage = new MapStorage();
    // Valid JSON with a wrong type in each field. The fields are checked one by one: "off" falls
    // back to true, 42 to null, and 1 to false because only `true` itself counts.
    storage.setItem(
      'kestrum.phone.nativeSide',
      '{"screenOn":"off","launchLink":42,"launchedForRationale":1}',
    );
    const { app } = openPhone(storage);
    expect(await app.invokeMethod(POWER_STATE_CHANNEL, 'isScreenInteractive')).toBe(true);
    expect(await app.invokeMethod(EXTERNAL_DEEP_LINK_CHANNEL, 'getInitialLink')).toBeNull();
    expect(await app.invokeMethod(HC_RATIONALE_CHANNEL, 'getInitialRationale')).toBe(false);
  });

  it('sends links and rationale requests to the running app on their streams', () => {
    const { phone, app } = openPhone();
    const links: unknown[] = [];
    let rationales = 0;
    app.listen(EXTERNAL_DEEP_LINK_STREAM, (event) => links.push(event));
    app.listen(HC_RATIONALE_STREAM, () => rationales++);
    phone.sendLink('kestrumapp://timer_task?task_id=a&duration=60');
    phone.requestRationale();
    phone.requestRationale();
    expect(links).toEqual(['kestrumapp://timer_task?task_id=a&duration=60']);
    expect(rationales).toBe(2);
  });

  it('fails loudly, naming them, on methods it does not answer', async () => {
    const { app } = openPhone();
    await expect(
      app.invokeMethod(nativeChannel('notification_foreground_service'), 'restart'),
    ).rejects.toBeInstanceOf(MissingNativeMethodError);
  });
});

describe('the power button', () => {
  it('pauses the app in front and brings it back; an app already away stays away', () => {
    const { phone } = openPhone();
    const { lifecycle } = phone.devices;
    const states: string[] = [];
    lifecycle.addObserver((state) => states.push(state));

    phone.setScreenOn(false);
    phone.setScreenOn(true);
    // Here the app leaves by itself. Screen off then finds it paused and notes nothing to bring
    // back, so screen on moves nothing. The last 'paused' expected below comes from this line;
    // moving to the state it already has is not reported again.
    lifecycle.moveTo('paused');
    phone.setScreenOn(false);
    phone.setScreenOn(true);
    expect(states).toEqual(['paused', 'resumed', 'paused']);
    expect(lifecycle.state).toBe('paused');
  });
});
