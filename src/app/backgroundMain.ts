import { createApiContext } from '../api/ApiContext';
import { PlatformApiClient } from '../api/PlatformApiClient';
import { openBrowserPlatform } from './openBrowserPlatform';
import { loadAppLocalizations, resolveDeviceLocale } from '../l10n/lookupAppLocalizations';
import { platformApiBaseUrl } from '../lib/appSettings';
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
  const environment = {
    baseUrl: platformApiBaseUrl(location.origin),
    http: platform.http,
    preferences: platform.preferences,
    secrets: platform.secrets,
    deviceLocale: platform.deviceLocale,
  };
  PlatformApiClient.configure(environment);
  return { platform, api: createApiContext(environment) };
});
