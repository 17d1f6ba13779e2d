/**
 * Built-in settings of the app. There are no configuration files: these values are the
 * configuration, each in one place.
 */

/** The platform API below the origin that serves the app. */
export const PLATFORM_API_PATH = '/api/platform/v1';

/** The platform API's base URL for a page of the given origin, without a trailing slash. */
export function platformApiBaseUrl(origin: string): string {
  return origin.replace(/\/+$/, '') + PLATFORM_API_PATH;
}

/** The maker's privacy policy, opened from the Health Connect disclosure. */
export const PRIVACY_POLICY_URL = 'https://quillbrae.pro/privacy';

/** The server client id that Google id tokens are issued for; the stand-in server checks it as their audience. */
export const GOOGLE_SERVER_CLIENT_ID = 'kestrum-app.dev-google-client';
