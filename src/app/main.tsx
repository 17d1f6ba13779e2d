import { CrashReportService } from '../api/CrashReportService';
import { PlatformApiClient } from '../api/PlatformApiClient';
import { platformApiBaseUrl } from '../lib/appSettings';
import { bootRoute } from './BootScreen';
import { debugHooksWanted } from './debugHooks';
import { crashReportRecorder, installErrorGuard, stackOf } from './errorHooks';
import { openBrowserPlatform } from './openBrowserPlatform';
import { startApp } from './startApp';
import { startSimulatedPhone } from './startSimulatedPhone';

/**
 * The composition root of the app in a browser: the error guard first, then the platform, the API
 * client of this context and the simulated phone, then the start-up body. Nothing waits for it.
 */
function main(): void {
  const recordError = crashReportRecorder();
  installErrorGuard(window, recordError);
  void (async () => {
    const platform = await openBrowserPlatform();
    PlatformApiClient.configure({
      baseUrl: platformApiBaseUrl(location.origin),
      http: platform.http,
      preferences: platform.preferences,
      secrets: platform.secrets,
      deviceLocale: platform.deviceLocale,
    });
    startSimulatedPhone();
    await startApp({
      platform,
      home: bootRoute(platform),
      container: document.getElementById('root')!,
      recordError,
      afterFirstFrame: () => void CrashReportService.instance.flushPending(),
      debugHooks: debugHooksWanted(location),
    });
  })().catch((error: unknown) => recordError(error, stackOf(error)));
}

main();
