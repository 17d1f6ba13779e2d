import type { Platform } from '../platform/Platform';
import { HcDisclosureMode } from '../health-access/HcDisclosureMode';
import { hcDisclosureRoute } from '../health-access/hcDisclosureRoute';
import { SHARE_BOUNDARY_ATTRIBUTE, captureAndShareBoundary } from '../ui/captureAndShareBoundary';
import { AppLocalizationsEn } from '../l10n/AppLocalizationsEn';
import type { AppNavigator } from '../ui/AppNavigator';

export interface KestrumDebug {
  /** Opens the Health Connect disclosure and resolves with its result. */
  openHcDisclosure(mode?: HcDisclosureMode): Promise<boolean | null>;
  /** Shares the page's first marked part as an image; resolves with the snack-bar texts shown. */
  shareBoundary(tag: string): Promise<string[]>;
}

declare global {
  var kestrumDebug: KestrumDebug | undefined;
}

/** Opens screens that nothing in the app opens yet, for browser tests; returns the uninstaller. */
export function installDebugHooks(navigator: AppNavigator, platform: Platform): () => void {
  const hooks: KestrumDebug = {
    openHcDisclosure: (mode = HcDisclosureMode.preRequest) =>
      navigator.push(hcDisclosureRoute(mode, platform)),
    shareBoundary: async (tag) => {
      const snackBars: string[] = [];
      await captureAndShareBoundary(
        document.querySelector(`[${SHARE_BOUNDARY_ATTRIBUTE}]`),
        {
          mounted: true,
          shareFailedText: AppLocalizationsEn.shareFailed,
          showSnackBar: (text) => void snackBars.push(text),
          tempFiles: platform.tempFiles,
          shareSheet: platform.shareSheet,
        },
        tag,
      );
      return snackBars;
    },
  };
  globalThis.kestrumDebug = hooks;
  return () => {
    if (globalThis.kestrumDebug === hooks) globalThis.kestrumDebug = undefined;
  };
}
