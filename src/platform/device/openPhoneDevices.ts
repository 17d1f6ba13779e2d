import { BrowserAppWindow } from '../browser/BrowserAppWindow';
import { VisibilityLifecycle } from '../browser/VisibilityLifecycle';
import type { PhoneDevices } from '../Platform';
import type { TempEntryStore } from '../StoredTempFiles';
import { loadedOnUseTempFiles } from './loadedOnUseTempFiles';
import { SimulatedGoogleCredential } from './SimulatedGoogleCredential';
import { SimulatedAppSettings } from './SimulatedAppSettings';
import { SimulatedHealthConnect } from './SimulatedHealthConnect';
import { SimulatedHomeWidgets } from './SimulatedHomeWidgets';
import { SimulatedLocalNotifications } from './SimulatedLocalNotifications';
import { SimulatedLocationService } from './SimulatedLocationService';
import { SimulatedPermissions } from './SimulatedPermissions';
import { SimulatedShareSheet } from './SimulatedShareSheet';
import { SimulatedStepCounterSensor } from './SimulatedStepCounterSensor';
import { SimulatedTelegramApp } from './SimulatedTelegramApp';
import { SimulatedUrlLauncher } from './SimulatedUrlLauncher';

/**
 * The simulated phone's own services, each keeping its state in the given storage; the
 * temporary directory lives in IndexedDB unless a test gives it another store, and its code
 * loads when the app first uses it.
 */
export function openPhoneDevices(storage: Storage, tempEntries?: TempEntryStore) {
  const permissions = new SimulatedPermissions(storage);
  const tempFiles = loadedOnUseTempFiles(async () => {
    const [{ StoredTempFiles }, entries] = await Promise.all([
      import('../StoredTempFiles'),
      tempEntries ?? import('../browser/IndexedDbTempEntries').then((m) => new m.IndexedDbTempEntries()),
    ]);
    return new StoredTempFiles(entries);
  });
  const lifecycle = new VisibilityLifecycle();
  const telegram = new SimulatedTelegramApp(storage, lifecycle);
  const devices = {
    lifecycle,
    // The phone's back button on the app's first page leaves it for the home screen.
    appWindow: new BrowserAppWindow(globalThis.window ?? null, () => lifecycle.moveTo('paused')),
    stepSensor: new SimulatedStepCounterSensor(storage, { permission: permissions.activityRecognition }),
    healthConnect: new SimulatedHealthConnect(storage),
    permissions,
    appSettings: new SimulatedAppSettings(storage, lifecycle),
    location: new SimulatedLocationService(storage),
    homeWidgets: new SimulatedHomeWidgets(storage),
    notifications: new SimulatedLocalNotifications(
      storage,
      () => permissions.statusOf('notification') === 'granted',
    ),
    tempFiles,
    shareSheet: new SimulatedShareSheet(tempFiles),
    googleCredential: new SimulatedGoogleCredential(storage),
    urlLauncher: new SimulatedUrlLauncher(storage, telegram),
  } satisfies PhoneDevices;
  // Telegram is another app on the phone, not a service of the app's platform.
  return { ...devices, telegram };
}

export type SimulatedPhoneDevices = ReturnType<typeof openPhoneDevices>;
