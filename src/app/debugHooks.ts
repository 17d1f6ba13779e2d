import type { Platform } from '../platform/Platform';
import { HcDisclosureMode } from '../health-access/HcDisclosureMode';
import type { AppNavigator } from '../ui/navigation/AppNavigator';
import { hcDisclosureRoute, setFailingTabView } from './MainShell';
import type { ShellTab } from './ShellTab';

export interface KestrumDebug {
  /** Opens the Health Connect disclosure and resolves with its result. */
  openHcDisclosure(mode?: HcDisclosureMode): Promise<boolean | null>;
  /** Makes the tab's view throw at its next draw (none: no tab fails). */
  failTabView(tab: ShellTab | null): void;
}

declare global {
  var kestrumDebug: KestrumDebug | undefined;
}

/** Opens screens that nothing in the app opens yet, for browser tests; returns the uninstaller. */
export function installDebugHooks(navigator: AppNavigator, platform: Platform): () => void {
  const hooks: KestrumDebug = {
    openHcDisclosure: async (mode = HcDisclosureMode.preRequest) =>
      navigator.push(await hcDisclosureRoute(mode, platform)),
    failTabView: setFailingTabView,
  };
  globalThis.kestrumDebug = hooks;
  return () => {
    if (globalThis.kestrumDebug === hooks) globalThis.kestrumDebug = undefined;
  };
}
