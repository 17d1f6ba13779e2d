import { nativeChannel } from '../platform/NativeChannels';
import type { NativeHandlers } from '../platform/NativeHandlers';
import { SimulatedBackgroundScheduler } from '../platform/device/SimulatedBackgroundScheduler';
import { SimulatedNativeHost } from '../platform/device/SimulatedNativeHost';
import { openPhoneDevices, type SimulatedPhoneDevices } from '../platform/device/openPhoneDevices';
import { PhoneListeners, loadPhoneState, savePhoneState } from '../platform/device/phoneState';
import { debugLog } from '../lib/debugLog';
import { loadOnce } from '../lib/loadOnce';
import { NativeNotificationSide } from './NativeNotificationSide';
import { PhoneWalker } from './PhoneWalker';
import type { SimulatedPhoneControls } from './SimulatedPhoneControls';

export const EXTERNAL_DEEP_LINK_CHANNEL = nativeChannel('external_deep_link');
export const EXTERNAL_DEEP_LINK_STREAM = nativeChannel('external_deep_link_stream');
export const HC_RATIONALE_CHANNEL = nativeChannel('hc_rationale');
export const HC_RATIONALE_STREAM = nativeChannel('hc_rationale_stream');
export const POWER_STATE_CHANNEL = nativeChannel('power_state');

/** What the native side keeps across an app restart. */
interface NativeSideState {
  screenOn: boolean;
  /** The link another app launches the app with; taken by the app's first ask. */
  launchLink: string | null;
  /** Health Connect launched the app to have its data use explained; taken by the app's first ask. */
  launchedForRationale: boolean;
}

const INITIAL_NATIVE_STATE: NativeSideState = {
  screenOn: true,
  launchLink: null,
  launchedForRationale: false,
};

declare global {
  /**
   * The page's phone, scripted as a person would use it: the panel's actions, for browser tests.
   * Undefined until its code has loaded; the first read starts that load.
   */
  var simulatedPhone: SimulatedPhoneControls | undefined;
}

export interface SimulatedPhoneOptions {
  devices?: SimulatedPhoneDevices;
  scheduler?: SimulatedBackgroundScheduler;
  /** Where the native side answers; by default over the page's native bus. */
  native?: NativeHandlers;
}

/**
 * The phone of the page: its devices (which the app's platform shares), the background scheduler
 * that runs the works, the walker, and the app's native side with the answers it gives so far.
 * Channels not answered here fail loudly on the app's side.
 */
export class SimulatedPhone {
  readonly devices: SimulatedPhoneDevices;
  readonly scheduler: SimulatedBackgroundScheduler;
  readonly native: NativeHandlers;
  readonly walker: PhoneWalker;
  /** The native side's foreground service and its notifications on the phone's shade. */
  readonly notificationSide: NativeNotificationSide;
  /**
   * Every action of the panel, as `window.simulatedPhone` offers it. Their code loads on first
   * use (the app never needs it); after a failed load the next call tries again.
   */
  readonly controls = loadOnce(() =>
    import('./SimulatedPhoneControls').then(({ SimulatedPhoneControls }) => new SimulatedPhoneControls(this)),
  );
  private readonly _listeners = new PhoneListeners();
  /** Whether the app was in front when the screen went off, so that it comes back when it goes on. */
  private _resumeWithScreen = false;

  constructor(
    readonly storage: Storage,
    options: SimulatedPhoneOptions = {},
  ) {
    this.devices = options.devices ?? openPhoneDevices(storage);
    this.scheduler = options.scheduler ?? new SimulatedBackgroundScheduler({ storage });
    this.native = options.native ?? new SimulatedNativeHost();
    this.walker = new PhoneWalker(storage, this.devices.stepSensor);
    this.notificationSide = new NativeNotificationSide(storage, this.devices.notifications.shade);
    this._answerNativeCalls();
  }

  /**
   * The phone of this page over localStorage, started and scriptable as `window.simulatedPhone`.
   * Only the page that hosts the app opens it; its background contexts reach it over the stores.
   */
  static startInPage(): SimulatedPhone {
    const phone = new SimulatedPhone(localStorage);
    phone.start();
    offerControls(phone);
    return phone;
  }

  /** Starts what runs on its own: due background works, and a walk that a reload interrupted. */
  start(): void {
    this.scheduler.startRunning();
    this.walker.resume();
  }

  dispose(): void {
    this.walker.dispose();
    this.scheduler.dispose();
    this.devices.location.close();
    if (this.native instanceof SimulatedNativeHost) this.native.close();
  }

  get screenOn(): boolean {
    return this._nativeState.screenOn;
  }

  /** The power button: off pauses the app that was in front, on brings it back. */
  setScreenOn(on: boolean): void {
    if (on === this.screenOn) return;
    this._saveNative({ screenOn: on });
    const { lifecycle } = this.devices;
    if (!on) {
      this._resumeWithScreen = lifecycle.state === 'resumed';
      lifecycle.moveTo('paused');
    } else if (this._resumeWithScreen) {
      this._resumeWithScreen = false;
      lifecycle.moveTo('resumed');
    }
  }

  get pendingLaunchLink(): string | null {
    return this._nativeState.launchLink;
  }

  get launchedForRationale(): boolean {
    return this._nativeState.launchedForRationale;
  }

  /** The next start of the app is by this link from another app. */
  launchWithLink(link: string): void {
    this._saveNative({ launchLink: link });
  }

  /** The next start of the app is Health Connect's request to explain the app's data use. */
  launchForRationale(): void {
    this._saveNative({ launchedForRationale: true });
  }

  /** Another app sends a link while the app runs. */
  sendLink(link: string): void {
    this.native.emit(EXTERNAL_DEEP_LINK_STREAM, link);
  }

  /** Health Connect asks the running app to explain its data use. */
  requestRationale(): void {
    this.native.emit(HC_RATIONALE_STREAM, null);
  }

  /** Calls the listener after any change of the phone's state; returns the unsubscribe. */
  onChange(listener: () => void): () => void {
    const { stepSensor, healthConnect, permissions, location, homeWidgets, lifecycle } = this.devices;
    const stops = [
      this._listeners.add(listener),
      this.walker.onChange(listener),
      stepSensor.onChange(listener),
      healthConnect.onChange(listener),
      healthConnect.authorizationDialog.onChange(listener),
      permissions.onChange(listener),
      permissions.activityRecognition.dialog.onChange(listener),
      permissions.notification.dialog.onChange(listener),
      permissions.ignoreBatteryOptimizations.dialog.onChange(listener),
      this.notificationSide.onChange(listener),
      location.onChange(listener),
      homeWidgets.onChange(listener),
      this.devices.shareSheet.onChange(listener),
      this.devices.googleCredential.onChange(listener),
      this.devices.urlLauncher.onChange(listener),
      this.devices.telegram.onChange(listener),
      this.devices.appSettings.onChange(listener),
      lifecycle.addObserver(() => listener()),
    ];
    return () => stops.forEach((stop) => stop());
  }

  private _answerNativeCalls(): void {
    this.native.handle(EXTERNAL_DEEP_LINK_CHANNEL, 'getInitialLink', () => this._take('launchLink', null));
    this.native.handle(HC_RATIONALE_CHANNEL, 'getInitialRationale', () =>
      this._take('launchedForRationale', false),
    );
    this.native.handle(POWER_STATE_CHANNEL, 'isScreenInteractive', () => this.screenOn);
    this.notificationSide.answerOn(this.native);
  }

  /** Answers a launch reason once: the app asks at every start, and only the first start is the launch. */
  private _take<K extends 'launchLink' | 'launchedForRationale'>(key: K, spent: NativeSideState[K]) {
    const value = this._nativeState[key];
    if (value !== spent) this._saveNative({ [key]: spent });
    return value;
  }

  private get _nativeState(): NativeSideState {
    // Read afresh: the page's other contexts and a second tab share the storage.
    const state = loadPhoneState(this.storage, 'nativeSide', INITIAL_NATIVE_STATE);
    return {
      screenOn: typeof state.screenOn === 'boolean' ? state.screenOn : true,
      launchLink: typeof state.launchLink === 'string' ? state.launchLink : null,
      launchedForRationale: state.launchedForRationale === true,
    };
  }

  private _saveNative(change: Partial<NativeSideState>): void {
    savePhoneState(this.storage, 'nativeSide', { ...this._nativeState, ...change });
    this._listeners.notify();
  }
}

/**
 * Puts the phone's controls on `window.simulatedPhone`. Nothing in the app reads them, so their
 * code is not part of the start: a read before it has loaded begins the load and sees undefined
 * (a browser test waits for them to be defined).
 */
function offerControls(phone: SimulatedPhone): void {
  Object.defineProperty(globalThis, 'simulatedPhone', {
    configurable: true,
    get: () => {
      if (phone.controls.loaded === undefined)
        phone
          .controls()
          .catch((error: unknown) => debugLog('SimulatedPhone: the controls did not load: ', error));
      return phone.controls.loaded;
    },
  });
}
