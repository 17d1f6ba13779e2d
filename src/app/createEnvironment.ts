import { PlatformApiClient, type ApiEnvironment } from '../api/PlatformApiClient';
import { platformApiBaseUrl } from '../lib/appSettings';
import type { Platform } from '../platform/Platform';

/**
 * The API environment of this JavaScript context (the app's page or the background frame), over
 * its own platform and the server that serves the page; it becomes the context's one API client's.
 */
export function createEnvironment(
  platform: Pick<Platform, 'http' | 'preferences' | 'secrets' | 'deviceLocale'>,
): ApiEnvironment {
  const environment = {
    baseUrl: platformApiBaseUrl(location.origin),
    http: platform.http,
    preferences: platform.preferences,
    secrets: platform.secrets,
    deviceLocale: platform.deviceLocale,
  };
  PlatformApiClient.configure(environment);
  return environment;
}
