import type { GoogleSignInCode } from '../platform/GoogleCredential';
import type { GoogleAccount } from '../platform/device/SimulatedGoogleCredential';
import type { AppLifecycleState } from '../platform/AppLifecycle';
import type { HealthConnectSdkStatus, HealthDataType } from '../platform/HealthConnect';
import type { LocationPermissionStatus } from '../platform/LocationService';
import { PERMISSION_NAMES, type PermissionName, type PermissionStatus } from '../platform/Permissions';
import type { LaunchOptions } from '../platform/device/FrameTaskLauncher';
import type { ShadeEntry } from '../platform/device/NotificationShade';
import type { RunRecord } from '../platform/device/SimulatedBackgroundScheduler';
import type { SimulatedLocationSnapshot } from '../platform/device/SimulatedLocationService';
import type { GpsTrackName } from '../platform/device/gpsTrackNames';
import type { WidgetPinResponse } from '../platform/device/SimulatedHomeWidgets';
import type { InstalledWidget } from '../platform/HomeWidgets';
import type { TelegramRequest, TelegramUser } from '../platform/device/SimulatedTelegramApp';
import type { OpenedUrl, UrlOpeningAnswer } from '../platform/device/SimulatedUrlLauncher';
import type { UrlLaunchMode } from '../platform/UrlLauncher';
import type { ScheduledWork } from '../platform/workSchedule';
import type { ForegroundServiceState } from './NativeNotificationSide';
import type { WalkInProgress } from './PhoneWalker';
import { walkTaskLink, widgetLink, type HistoryQuery, type WidgetButton } from './phoneLinks';
import { readPhoneStores, type PhoneStores } from './readPhoneStores';
import type { SimulatedPhone } from './SimulatedPhone';

/** The system dialogs that wait for the person's answer. */
export type PermissionDialogName =
  'activityRecognition' | 'notification' | 'ignoreBatteryOptimizations' | 'healthConnect';

/** A moment as a Date, milliseconds since the epoch, or a text that `new Date` reads. */
export type MomentInput = Date | number | string;

/** The phone's state at one moment; plain data, so a browser test can read it out of the page. */
export interface PhoneSnapshot {
  steps: { sinceBoot: number; bootCount: number; listeners: number; walking: WalkInProgress | null };
  healthConnect: { sdkStatus: HealthConnectSdkStatus; granted: HealthDataType[]; records: number };
  permissions: Record<PermissionName, PermissionStatus>;
  /** Open questions of each system dialog; `widgetPin` is the launcher's "add widget" prompt. */
  pendingDialogs: Record<PermissionDialogName | 'googleSignIn' | 'widgetPin', number>;
  location: SimulatedLocationSnapshot;
  app: { lifecycle: AppLifecycleState; screenOn: boolean };
  /** What the app's next start is launched with. */
  launch: { link: string | null; widgetLink: string | null; rationale: boolean };
  works: ScheduledWork[];
  workHistory: RunRecord[];
  /** The notification shade, oldest first, and the native foreground service. */
  notifications: ShadeEntry[];
  foregroundService: ForegroundServiceState;
  /** The phone's Telegram account and the bot's open question, if any. */
  telegram: { user: TelegramUser; request: TelegramRequest | null };
}

/** A file handed to the share sheet, as plain data: its bytes in base64. */
export interface SharedFileRecord {
  name: string;
  type: string;
  size: number;
  sharedAtMs: number;
  base64: string;
}

const HOUR_MS = 60 * 60 * 1000;

/**
 * The phone's controls as a person uses them, for the panel and for browser tests
 * (`window.simulatedPhone`). A thin layer over the devices: it checks its input and builds links.
 */
export class SimulatedPhoneControls {
  constructor(
    private readonly _phone: SimulatedPhone,
    private readonly _restart: () => void = () => globalThis.location.reload(),
  ) {}

  /** The devices themselves, for what the methods here do not cover. */
  get devices(): SimulatedPhone['devices'] {
    return this._phone.devices;
  }

  /** The background scheduler that the app registers its works with. */
  get scheduler(): SimulatedPhone['scheduler'] {
    return this._phone.scheduler;
  }

  // Steps

  /** Takes `steps` at once, or spread over `overMs`; settles when the last step is counted. */
  walk(steps: number, overMs = 0): Promise<void> {
    return this._phone.devices.stepSensor.walk(steps, { overMs });
  }

  /** Starts walking at a pace, for `durationMs` or until `stopWalking`. */
  startWalking(stepsPerMinute = 100, durationMs: number | null = null): void {
    this._phone.walker.start(stepsPerMinute, durationMs);
  }

  /** Stops the walk in progress. */
  stopWalking(): void {
    this._phone.walker.stop();
  }

  /** Restarts the phone: the sensor's count since boot starts again at 0. */
  reboot(): void {
    this._phone.devices.stepSensor.reboot();
  }

  // Health Connect

  /** Installs (true) or removes (false) Health Connect. */
  setHealthConnectAvailable(available: boolean): void {
    this._phone.devices.healthConnect.setAvailable(available);
  }

  /** Sets Health Connect's state, including "providerUpdateRequired". */
  setHealthConnectStatus(status: HealthConnectSdkStatus): void {
    this._phone.devices.healthConnect.setSdkStatus(status);
  }

  /** Grants or revokes the app's read access in Health Connect's settings. */
  setHealthConnectAccess(granted: boolean): void {
    const { healthConnect } = this._phone.devices;
    if (granted) healthConnect.grant();
    else healthConnect.revokeAll();
  }

  /** Adds a step record as another app writes it, by default over the hour up to now; returns its id. */
  addHealthSteps(count: number, interval: { start?: MomentInput; end?: MomentInput } = {}): string {
    if (!Number.isSafeInteger(count) || count < 0)
      throw new RangeError(`addHealthSteps: ${count} is not a step count`);
    const end = moment(interval.end ?? Date.now(), 'end');
    const start = moment(interval.start ?? end.getTime() - HOUR_MS, 'start');
    if (start > end) throw new RangeError('addHealthSteps: the record starts after it ends');
    return this._phone.devices.healthConnect.addStepRecord(count, { start, end });
  }

  /** Removes every record from Health Connect. */
  clearHealthRecords(): void {
    this._phone.devices.healthConnect.clearRecords();
  }

  // Permissions

  /** Sets a runtime permission as in the system settings. */
  setPermission(name: PermissionName, status: PermissionStatus): void {
    if (!PERMISSION_NAMES.includes(name)) throw new TypeError(`no permission "${String(name)}"`);
    this._phone.devices.permissions.setStatus(name, status);
  }

  /** Answers the oldest open question of a system dialog; false when none is open. */
  answerPermission(dialog: PermissionDialogName, allow: boolean): boolean {
    const { permissions, healthConnect } = this._phone.devices;
    return dialog === 'healthConnect'
      ? healthConnect.authorizationDialog.answerPending(allow)
      : permissions[dialog].dialog.answerPending(allow ? 'granted' : 'denied');
  }

  /** The phone's Google accounts, which the Google prompt offers. */
  googleAccounts(): GoogleAccount[] {
    return [...this._phone.devices.googleCredential.accounts];
  }

  /** Picks an account in the open Google prompt (an unknown email is added); false when none is open. */
  chooseGoogleAccount(email: string, name?: string): boolean {
    return this._phone.devices.googleCredential.prompt.answerPending({
      kind: 'account',
      email,
      ...(name === undefined ? {} : { name }),
    });
  }

  cancelGoogleSignIn(): boolean {
    return this._phone.devices.googleCredential.prompt.answerPending({ kind: 'cancel' });
  }

  /** Fails the open Google prompt with a sign-in code, e.g. 'interrupted'. */
  failGoogleSignIn(code: GoogleSignInCode, description?: string): boolean {
    return this._phone.devices.googleCredential.prompt.answerPending({
      kind: 'fail',
      code,
      ...(description === undefined ? {} : { description }),
    });
  }

  // Telegram

  /** The bot's question that a link from the app opened in Telegram, with its code; null when none. */
  telegram(): TelegramRequest | null {
    return this._phone.devices.telegram.request;
  }

  /** Confirms the open question and returns to the app; false when none is open. */
  confirmTelegram(): Promise<boolean> {
    return this._phone.devices.telegram.confirm();
  }

  /** Returns from Telegram to the app without confirming; false when Telegram showed nothing. */
  closeTelegram(): boolean {
    return this._phone.devices.telegram.close();
  }

  /** Lets the open question's code run out, as five minutes would; false when none is open. */
  expireTelegramCode(): Promise<boolean> {
    return this._phone.devices.telegram.expireCode();
  }

  /** Answers the dialog's next question as soon as the app asks it; 'location' the location request's. */
  answerNextPermission(dialog: PermissionDialogName | 'location', allow: boolean): void {
    const { permissions, healthConnect, location } = this._phone.devices;
    if (dialog === 'location') location.answerNextRequest(allow ? 'granted' : 'denied');
    else if (dialog === 'healthConnect') healthConnect.authorizationDialog.answerNext(allow);
    else permissions[dialog].answerNextRequest(allow ? 'granted' : 'denied');
  }

  // Location

  /** Starts moving along the walk or the bike track from where the phone is. */
  playTrack(track: GpsTrackName): Promise<void> {
    return this._phone.devices.location.playTrack(track);
  }

  /** Stops moving; the phone lies still where it is. */
  stopTrack(): Promise<void> {
    return this._phone.devices.location.stopTrack();
  }

  /** No GPS fix at all for `ms`, as in a tunnel. */
  loseFix(ms: number): void {
    if (!(ms >= 0)) throw new RangeError(`loseFix: ${ms} ms is not a duration`);
    this._phone.devices.location.loseFix(ms);
  }

  /** Sets the location permission as in the system settings. */
  setLocationPermission(status: LocationPermissionStatus): void {
    this._phone.devices.location.setPermission(status);
  }

  /** The phone's location switch. */
  setLocationEnabled(on: boolean): void {
    this._phone.devices.location.setServiceEnabled(on);
  }

  // App and screen

  /** The back button (or gesture): closes the app's top page, or leaves the app from its first page. */
  back(): void {
    this._phone.devices.appWindow.pressBack();
  }

  /** The person leaves the app for the home screen. */
  sendToBackground(): void {
    this._phone.devices.lifecycle.moveTo('paused');
  }

  /** The person comes back to the app. */
  returnToApp(): void {
    this._phone.devices.lifecycle.moveTo('resumed');
  }

  /** The power button: off pauses the app in front, on brings it back. */
  setScreenOn(on: boolean): void {
    this._phone.setScreenOn(on);
  }

  /** Closes and reopens the app (a page reload), which then takes its launch link or rationale. */
  restartApp(): void {
    this._restart();
  }

  // Home screen

  /** Whether the launcher takes pin requests at all. */
  setWidgetPinSupported(supported: boolean): void {
    this._phone.devices.homeWidgets.setPinSettings({ supported });
  }

  /** How the launcher answers the next pin requests: takes them (after `delayMs`), never answers, or fails. */
  setWidgetPinResponse(response: WidgetPinResponse, { delayMs = 0 }: { delayMs?: number } = {}): void {
    if (!['take', 'never', 'fail'].includes(response))
      throw new RangeError(`setWidgetPinResponse: ${String(response)} is not 'take', 'never' or 'fail'`);
    this._phone.devices.homeWidgets.setPinSettings({ response, delayMs });
  }

  /** The person's answer to the launcher's question about a taken pin request; the widget placed, if any. */
  answerWidgetPin(place: boolean): InstalledWidget | null {
    return this._phone.devices.homeWidgets.answerPin(place);
  }

  // Launch links

  /** Presses a widget button while the app runs; returns the link sent. */
  clickWidget(button: WidgetButton, query?: HistoryQuery): string {
    const link = widgetLink(button, query);
    this._phone.devices.homeWidgets.click(link);
    return link;
  }

  /** Makes a widget button the app's next launch; returns its link. */
  launchFromWidget(button: WidgetButton, query?: HistoryQuery): string {
    const link = widgetLink(button, query);
    this._phone.devices.homeWidgets.launchWith(link);
    return link;
  }

  /** Another app sends a link (any text) while the app runs. */
  openLink(link: string): void {
    this._phone.sendLink(link);
  }

  /** Another app's link becomes the app's next launch. */
  launchWithLink(link: string): void {
    this._phone.launchWithLink(link);
  }

  /** Another app starts a walk task while the app runs; returns the link sent. */
  openWalkTask(taskId: string, durationSeconds: number): string {
    const link = walkTaskLink(taskId, durationSeconds);
    this._phone.sendLink(link);
    return link;
  }

  /** A walk task becomes the app's next launch; returns its link. */
  launchWithWalkTask(taskId: string, durationSeconds: number): string {
    const link = walkTaskLink(taskId, durationSeconds);
    this._phone.launchWithLink(link);
    return link;
  }

  /** Health Connect asks the running app to explain its data use. */
  requestHealthRationale(): void {
    this._phone.requestRationale();
  }

  /** The app's next launch is Health Connect's rationale request. */
  launchForHealthRationale(): void {
    this._phone.launchForRationale();
  }

  // Other apps and system pages

  /** The web addresses the app opened, oldest first, with the way it asked for each. */
  openedUrls(): OpenedUrl[] {
    return [...this._phone.devices.urlLauncher.opened];
  }

  /** How openings answer, per way: opened (true), nothing can open it (false) or an error. */
  setUrlOpening(answers: Partial<Record<UrlLaunchMode, UrlOpeningAnswer>>): void {
    for (const answer of Object.values(answers))
      if (answer !== true && answer !== false && answer !== 'error')
        throw new RangeError(`setUrlOpening: ${String(answer)} is not true, false or 'error'`);
    this._phone.devices.urlLauncher.setAnswers(answers);
  }

  /** How the notification settings answer the app's next requests to open them. */
  setNotificationSettingsAnswer(answer: boolean | 'error'): void {
    this._phone.notificationSide.setNotificationSettingsAnswer(answer);
  }

  // Background work

  /** The works the app registered. */
  works(): ScheduledWork[] {
    return this._phone.scheduler.works();
  }

  /** Runs a work now, whatever its schedule; its result, or null when there is no such work. */
  runWork(uniqueName: string, options?: LaunchOptions): Promise<boolean | null> {
    return this._phone.scheduler.runNow(uniqueName, options);
  }

  // Reading

  /** The phone's state now. */
  snapshot(): PhoneSnapshot {
    const { stepSensor, healthConnect, permissions, location, homeWidgets, lifecycle } = this._phone.devices;
    return {
      steps: {
        sinceBoot: stepSensor.stepsSinceBoot,
        bootCount: stepSensor.bootCount,
        listeners: stepSensor.subscriberCount,
        walking: this._phone.walker.walk,
      },
      healthConnect: {
        sdkStatus: healthConnect.sdkStatus,
        granted: [...healthConnect.grantedTypes],
        records: healthConnect.recordCount,
      },
      permissions: Object.fromEntries(
        PERMISSION_NAMES.map((name) => [name, permissions.statusOf(name)]),
      ) as PhoneSnapshot['permissions'],
      pendingDialogs: {
        activityRecognition: permissions.activityRecognition.dialog.pendingCount,
        notification: permissions.notification.dialog.pendingCount,
        ignoreBatteryOptimizations: permissions.ignoreBatteryOptimizations.dialog.pendingCount,
        healthConnect: healthConnect.authorizationDialog.pendingCount,
        googleSignIn: this._phone.devices.googleCredential.prompt.pendingCount,
        // The launcher asks about one widget at a time; a newer request replaces the open one.
        widgetPin: homeWidgets.pendingPin === null ? 0 : 1,
      },
      location: location.snapshot(),
      app: { lifecycle: lifecycle.state, screenOn: this._phone.screenOn },
      launch: {
        link: this._phone.pendingLaunchLink,
        widgetLink: homeWidgets.pendingLaunchLink,
        rationale: this._phone.launchedForRationale,
      },
      works: this._phone.scheduler.works(),
      workHistory: [...this._phone.scheduler.history],
      notifications: this.notifications(),
      foregroundService: this.foregroundService(),
      telegram: { user: this._phone.devices.telegram.user, request: this.telegram() },
    };
  }

  /** The notification shade: the app's and the native side's notifications, oldest first. */
  notifications(): ShadeEntry[] {
    return this._phone.devices.notifications.shade.entries();
  }

  /** Whether the native foreground service runs, and the content the app last gave it. */
  foregroundService(): ForegroundServiceState {
    return this._phone.notificationSide.state;
  }

  /** The files the app shared since it started, oldest first. */
  shared(): SharedFileRecord[] {
    return this._phone.devices.shareSheet.shared.map(({ name, type, size, sharedAtMs, bytes }) => ({
      name,
      type,
      size,
      sharedAtMs,
      base64: base64Of(bytes),
    }));
  }

  /** The app's preferences (tokens only sealed), the widget store and the phone's own state. */
  stores(): PhoneStores {
    return readPhoneStores(this._phone.storage, this._phone.devices.homeWidgets);
  }

  /** Calls the listener after each change of the phone's devices; returns the unsubscribe. */
  onChange(listener: () => void): () => void {
    return this._phone.onChange(listener);
  }
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function moment(input: MomentInput, what: string): Date {
  const date = new Date(input);
  if (Number.isNaN(date.getTime()))
    throw new RangeError(`addHealthSteps: ${what} ${String(input)} is not a moment`);
  return date;
}
