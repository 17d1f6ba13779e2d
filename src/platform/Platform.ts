import type { AppWindow } from './AppWindow';
import type { BackgroundScheduler } from './BackgroundScheduler';
import type { DeviceLocale } from './DeviceLocale';
import type { HttpClient } from './HttpClient';
import type { NativeChannels } from './NativeChannels';
import type { Preferences } from './Preferences';
import type { SecretBox } from './SecretBox';
import type { SecureRandom } from './SecureRandom';
import type { UrlLauncher } from './UrlLauncher';

/** Everything the app reaches outside itself, picked once by the composition root. */
export interface Platform {
  preferences: Preferences;
  http: HttpClient;
  random: SecureRandom;
  deviceLocale: DeviceLocale;
  nativeChannels: NativeChannels;
  secrets: SecretBox;
  scheduler: BackgroundScheduler;
  urlLauncher: UrlLauncher;
  appWindow: AppWindow;
}
