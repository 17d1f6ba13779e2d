import { AesGcmSecretBox, MemoryKeyVault } from '../../platform/AesGcmSecretBox';
import { FixedLocale } from '../../platform/memory/FixedLocale';
import { MemoryPreferences } from '../../platform/memory/MemoryPreferences';
import { StubHttpClient, type StubHandler } from '../../platform/memory/StubHttpClient';
import type { HttpClient } from '../../platform/HttpClient';
import { createApiContext, type ApiContext } from '../ApiContext';
import type { ApiEnvironment } from '../PlatformApiClient';

export const TEST_BASE_URL = 'https://platform.test/api/platform/v1';

/** An API environment over memory fakes; pass a handler for a stubbed transport or any HttpClient. */
export function testApiEnvironment(transport: StubHandler | HttpClient, locales = ['en-US']) {
  const http = typeof transport === 'function' ? new StubHttpClient(transport) : transport;
  const environment = {
    baseUrl: TEST_BASE_URL,
    http,
    preferences: new MemoryPreferences(),
    secrets: new AesGcmSecretBox(new MemoryKeyVault()),
    deviceLocale: new FixedLocale(locales),
  } satisfies ApiEnvironment;
  return environment;
}

/** The API context over a test platform's HTTP client and stores. */
export function testApiContext(platform: Omit<ApiEnvironment, 'baseUrl'>): ApiContext {
  return createApiContext({ ...platform, baseUrl: TEST_BASE_URL });
}

/** An unsigned token naming `sub`, as far as the response cache looks at it. */
export function unsignedToken(sub: number | string): string {
  const payload = btoa(JSON.stringify({ sub })).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return `eyJhbGciOiJIUzI1NiJ9.${payload}.signature`;
}
