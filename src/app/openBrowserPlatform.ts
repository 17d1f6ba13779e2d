import { AesGcmSecretBox } from '../platform/AesGcmSecretBox';
import { CryptoRandom } from '../platform/browser/CryptoRandom';
import { FetchHttpClient } from '../platform/browser/FetchHttpClient';
import { IndexedDbKeyVault } from '../platform/browser/IndexedDbKeyVault';
import { LocalStoragePreferences } from '../platform/browser/LocalStoragePreferences';
import { NavigatorLocale } from '../platform/browser/NavigatorLocale';
import { BusNativeChannels } from '../platform/device/BusNativeChannels';
import { SimulatedBackgroundScheduler } from '../platform/device/SimulatedBackgroundScheduler';
import { openPhoneDevices } from '../platform/device/openPhoneDevices';
import type { Platform, PhoneDevices } from '../platform/Platform';

/**
 * The platform of the app in a browser: the browser's own services, and the simulated phone for
 * what a browser lacks. The app and its background context each open one; the page that hosts
 * the phone passes the phone's own devices, which its control panel drives.
 */
export async function openBrowserPlatform(
  devices: PhoneDevices = openPhoneDevices(localStorage),
): Promise<Platform> {
  return {
    ...devices,
    preferences: await LocalStoragePreferences.open(),
    http: new FetchHttpClient(),
    random: new CryptoRandom(),
    deviceLocale: new NavigatorLocale(),
    nativeChannels: new BusNativeChannels(),
    secrets: new AesGcmSecretBox(new IndexedDbKeyVault('platform-tokens')),
    // Registers into the phone's table; only the page that hosts the phone runs the works.
    scheduler: new SimulatedBackgroundScheduler(),
  };
}
