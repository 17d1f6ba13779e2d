import { createApiContext } from '../api/ApiContext';
import { createEnvironment } from './createEnvironment';
import { openBrowserPlatform } from './openBrowserPlatform';
import { loadAppLocalizations, resolveDeviceLocale } from '../l10n/lookupAppLocalizations';
import { FrameTaskExecutor } from '../platform/device/FrameTaskExecutor';
import { qbBackgroundCallbackDispatcher } from '../services/background/qbBackgroundCallbackDispatcher';

/**
 * The composition root of the background context (the page `background.html`). It shares no
 * objects with the app: its own module instances, its own platform and API client, over the
 * same stores.
 */
qbBackgroundCallbackDispatcher(new FrameTaskExecutor(), async () => {
  const platform = await openBrowserPlatform();
  // The texts made here (notifications, widgets) read the device language's catalogue at once.
  await loadAppLocalizations(resolveDeviceLocale(platform.deviceLocale));
  return { platform, api: createApiContext(createEnvironment(platform)) };
});
