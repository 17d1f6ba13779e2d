import type { ApiContext } from '../api/ApiContext';
import { GOOGLE_SERVER_CLIENT_ID } from '../lib/appSettings';
import type { Platform } from '../platform/Platform';
import { AuthApi } from './AuthApi';
import { GoogleIdentityService } from './GoogleIdentityService';

/**
 * The API clients of the app's context and its sign-ins, built once by the composition root: the
 * boot and sign-in screens use them before or without a main shell, and each shell takes the same.
 */
export interface SignInClients {
  readonly api: ApiContext;
  readonly authApi: AuthApi;
  readonly google: GoogleIdentityService;
}

export const createSignInClients = (
  platform: Pick<Platform, 'random' | 'googleCredential'>,
  api: ApiContext,
): SignInClients => ({
  api,
  authApi: new AuthApi(api, platform.random),
  google: new GoogleIdentityService(platform.googleCredential, GOOGLE_SERVER_CLIENT_ID),
});
