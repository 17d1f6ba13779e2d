import { ExportDataRowState, type ExportRowState } from '../profile/ExportDataRowState';
import type { ApiContext } from '../api/ApiContext';
import type { Platform } from '../platform/Platform';
import { HcDisclosureMode } from '../health-access/HcDisclosureMode';
import { hcDisclosureRoute } from '../health-access/hcDisclosureRoute';
import { StepsExportService } from '../services/sync/StepsExportService';
import { SHARE_BOUNDARY_ATTRIBUTE, captureAndShareBoundary } from '../ui/captureAndShareBoundary';
import { AppLocalizationsEn } from '../l10n/AppLocalizationsEn';
import type { AppNavigator } from '../ui/AppNavigator';
import { yearWrapRoute } from '../history/yearWrapRoute';

export interface KestrumDebug {
  /** Opens the Health Connect disclosure and resolves with its result. */
  openHcDisclosure(mode?: HcDisclosureMode): Promise<boolean | null>;
  /** Taps the profile's export row and resolves with the row's state once the share returned. */
  exportSteps(): Promise<ExportRowState>;
  /** Shares the page's first marked part as an image; resolves with the snack-bar texts shown. */
  shareBoundary(tag: string): Promise<string[]>;
  /** Opens the year-in-steps page, which the profile's row will open. */
  openYearWrap(): Promise<unknown>;
}

declare global {
  var kestrumDebug: KestrumDebug | undefined;
}

/** Opens screens that nothing in the app opens yet, for browser tests; returns the uninstaller. */
export function installDebugHooks(navigator: AppNavigator, platform: Platform, api: ApiContext): () => void {
  const hooks: KestrumDebug = {
    openYearWrap: () => navigator.push(yearWrapRoute(platform, api)),
    openHcDisclosure: (mode = HcDisclosureMode.preRequest) =>
      navigator.push(hcDisclosureRoute(mode, platform)),
    exportSteps: async () => {
      const row = new ExportDataRowState(
        StepsExportService.withApiContext(platform.tempFiles, api),
        platform.shareSheet,
      );
      await row.onTap?.();
      const { state } = row;
      row.dispose();
      return state;
    },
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
