import { ApiResponseCache } from './ApiResponseCache';
import { PlatformApiClient, type ApiEnvironment } from './PlatformApiClient';

/**
 * The API side of one JavaScript context: its client, its response cache and the environment both
 * work on. Each composition root builds one and hands it to every service that calls the platform,
 * so no service reaches for a default of its own.
 */
export interface ApiContext {
  readonly api: PlatformApiClient;
  readonly cache: ApiResponseCache;
  readonly environment: ApiEnvironment;
}

export function createApiContext(environment: ApiEnvironment): ApiContext {
  const api = new PlatformApiClient(environment);
  return { api, cache: new ApiResponseCache(api, environment.preferences), environment };
}
