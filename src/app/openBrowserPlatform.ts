import { AesGcmSecretBox } from '../platform/AesGcmSecretBox';
import { CryptoRandom } from '../platform/browser/CryptoRandom';
import { FetchHttpClient } from '../platform/browser/FetchHttpClient';
import { IndexedDbKeyVault } from '../platform/browser/IndexedDbKeyVault';
import { LocalStoragePreferences } from '../platform/browser/LocalStoragePreferences';
import { NavigatorLocale } from '../platform/browser/NavigatorLocale';
import { BusNativeChannels } from '../platform/device/BusNativeChannels';
import type { Platform } from '../platform/Platform';

/**
 * The platform of the app in a browser: the browser's own services, and the simulated phone for
 * what a browser lacks. The app and its background context each open one.
 */
export async function openBrowserPlatform(): Promise<Platform> {
  return {
    preferences: await LocalStoragePreferences.open(),
    http: new FetchHttpClient(),
    random: new CryptoRandom(),
    deviceLocale: new NavigatorLocale(),
    nativeChannels: new BusNativeChannels(),
    secrets: new AesGcmSecretBox(new IndexedDbKeyVault('platform-tokens')),
  };
}
