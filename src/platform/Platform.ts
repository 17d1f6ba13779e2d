/*
 * Gathers the services the app reaches outside itself into one object type, so that code can be
 * handed real, simulated or in-memory versions alike. The imports are types only and load no
 * implementation. `PhoneDevices` is the part that the page around the simulated phone shares with
 * the app; storage, HTTP, randomness, locale, native channels, secrets and the scheduler are left
 * out of it.
 */
import type { AppSettings } from './AppSettings';
import type { AppLifecycle } from './AppLifecycle';
import type { AppWindow } from './AppWindow';
import type { BackgroundScheduler } from './BackgroundScheduler';
import type { DeviceLocale } from './DeviceLocale';
import type { GoogleCredential } from './GoogleCredential';
import type { HealthConnect } from './HealthConnect';
import type { HomeWidgets } from './HomeWidgets';
import type { HttpClient } from './HttpClient';
import type { LocalNotifications } from './LocalNotifications';
import type { LocationService } from './LocationService';
import type { NativeChannels } from './NativeChannels';
import type { Permissions } from './Permissions';
import type { Preferences } from './Preferences';
import type { SecretBox } from './SecretBox';
import type { SecureRandom } from './SecureRandom';
import type { ShareSheet } from './ShareSheet';
import type { StepCounterSensor } from './StepCounterSensor';
import type { TempFiles } from './TempFiles';
import type { UrlLauncher } from './UrlLauncher';

/** Everything the app reaches outside itself, picked once by the composition root. */
export interface Platform {
  /**
   * Reads come from this context's snapshot; writes made by another context may need a `reload` to
   * show.
   */
  preferences: Preferences;
  http: HttpClient;
  random: SecureRandom;
  deviceLocale: DeviceLocale;
  /**
   * Calls take the full channel name, as `nativeChannel` builds it.
   */
  nativeChannels: NativeChannels;
  secrets: SecretBox;
  scheduler: BackgroundScheduler;
  urlLauncher: UrlLauncher;
  appWindow: AppWindow;
  lifecycle: AppLifecycle;
  stepSensor: StepCounterSensor;
  healthConnect: HealthConnect;
  permissions: Permissions;
  appSettings: AppSettings;
  /**
   * Carries its own permission calls, because location is not among the names in `permissions`.
   */
  location: LocationService;
  homeWidgets: HomeWidgets;
  /** The process-wide local-notification instance of this context. */
  notifications: LocalNotifications;
  tempFiles: TempFiles;
  shareSheet: ShareSheet;
  googleCredential: GoogleCredential;
}

/** The services of the phone itself, which the page that hosts the simulated phone shares with the app. */
export type PhoneDevices = Pick<
  Platform,
  | 'lifecycle'
  | 'appWindow'
  | 'stepSensor'
  | 'healthConnect'
  | 'permissions'
  | 'appSettings'
  | 'location'
  | 'homeWidgets'
  | 'notifications'
  | 'tempFiles'
  | 'shareSheet'
  | 'googleCredential'
  | 'urlLauncher'
>;
