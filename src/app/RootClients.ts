import { AuthApi } from '../account/AuthApi';
import type { ApiContext } from '../api/ApiContext';
import type { Platform } from '../platform/Platform';

/**
 * The API clients of the app's context, built once by its composition root: the boot and sign-in
 * screens use them before or without a main shell, and each shell takes the same ones.
 */
export interface RootClients {
  readonly api: ApiContext;
  readonly authApi: AuthApi;
}

export const createRootClients = (platform: Pick<Platform, 'random'>, api: ApiContext): RootClients => ({
  api,
  authApi: new AuthApi(api, platform.random),
});
