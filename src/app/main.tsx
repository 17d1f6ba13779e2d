import { createApiContext } from '../api/ApiContext';
import { CrashReportService } from '../api/CrashReportService';
import { SimulatedPhone } from '../device-panel/SimulatedPhone';
import { showDevicePanelWhenWide } from '../device-panel/showDevicePanelWhenWide';
import { showSystemDialogs } from '../device-panel/SystemDialogLayer';
import { yieldToMain } from '../lib/yieldToMain';
import { clearReloadedEntry } from '../platform/browser/BrowserAppWindow';
import { bootRoute } from './BootScreen';
import { createEnvironment } from './createEnvironment';
import { debugHooksWanted } from './debugHooksWanted';
import { crashReportRecorder, installErrorGuard, stackOf } from './errorHooks';
import { openBrowserPlatform } from './openBrowserPlatform';
import { createSignInClients } from '../account/SignInClients';
import { startApp } from './startApp';

/**
 * The composition root of the app in a browser: the error guard first, then the simulated phone
 * (its native side answers the app's first calls), the platform over the phone's devices, the API
 * client of this context, then the start-up body. Nothing waits for it.
 */
function main(): void {
  // A reload while a page of the app was open leaves the app's own history entry on top.
  clearReloadedEntry(window);
  const crashes = crashReportRecorder();
  const recordError = crashes.record;
  installErrorGuard(window, recordError);
  void (async () => {
    // The tests' hooks reach screens the first start does not draw, so only their runs load them.
    const debugHooks = debugHooksWanted(location) ? import('./debugHooks') : undefined;
    // The phone starts in a task apart from the evaluation of the page's first script.
    await yieldToMain();
    const phone = SimulatedPhone.startInPage();
    showDevicePanelWhenWide(phone, document.getElementById('device-panel'));
    showSystemDialogs(phone, document.getElementById('system-dialogs'), document.getElementById('root'));
    // Each start-up step runs in a task of its own, so that none holds the main thread for long.
    await yieldToMain();
    const platform = await openBrowserPlatform(phone.devices);
    // The session's first seal or open needs the key; its store opens while the first frame is drawn.
    platform.secrets.prepare();
    await yieldToMain();
    const environment = createEnvironment(platform);
    crashes.apiReady();
    const api = createApiContext(environment);
    await startApp({
      platform,
      home: bootRoute(platform, createSignInClients(platform, api)),
      container: document.getElementById('root')!,
      recordError,
      afterFirstFrame: () => void CrashReportService.instance.flushPending(),
      debugHooks: (await debugHooks)?.installDebugHooks,
    });
  })().catch((error: unknown) => recordError(error, stackOf(error)));
}

main();
