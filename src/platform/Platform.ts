import type { DeviceLocale } from './DeviceLocale';
import type { HttpClient } from './HttpClient';
import type { NativeChannels } from './NativeChannels';
import type { Preferences } from './Preferences';
import type { SecretBox } from './SecretBox';
import type { SecureRandom } from './SecureRandom';

/** Everything the app reaches outside itself, picked once by the composition root. */
export interface Platform {
  preferences: Preferences;
  http: HttpClient;
  random: SecureRandom;
  deviceLocale: DeviceLocale;
  nativeChannels: NativeChannels;
  secrets: SecretBox;
}
