import { startTransition, StrictMode, useLayoutEffect, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ApiErrorStrings } from '../api/ApiErrorStrings';
import { loadAppLocalizations, resolveDeviceLocale } from '../l10n/lookupAppLocalizations';
import { yieldToMain } from '../lib/yieldToMain';
import type { Platform } from '../platform/Platform';
import { initializeBackgroundWork } from '../services/background/initializeBackgroundWork';
import type { AppRoute } from '../ui/navigation/AppRoute';
import { AppLocaleService } from './AppLocaleService';
import { AppRoot, type AppRootProps } from './AppRoot';
import { installPlatformErrorHook, reportUncaughtUiError, type ErrorRecorder } from './errorHooks';
import { StepsThemeController } from '../ui/theme/StepsThemeController';

export interface StartOptions {
  platform: Platform;
  container: HTMLElement;
  recordError: ErrorRecorder;
  /** Runs once after the first frame: the crash upload. */
  afterFirstFrame?: () => void;
  home?: AppRoute<never>;
  debugHooks?: AppRootProps['debugHooks'];
}

export interface StartedApp {
  root: Root;
  themeController: StepsThemeController;
  localeService: AppLocaleService;
}

/**
 * The start-up body, each step awaited: the error hooks, the stored theme and language and the
 * catalogues of the screens' and the device's language (so the first frame is already drawn in
 * them), the background scheduler's entry point, then the root application. A failure of the
 * scheduler step ends the start-up before anything is shown. Resolves once the first frame is
 * committed.
 */
export async function startApp(options: StartOptions): Promise<StartedApp> {
  const { platform, container, recordError } = options;
  installPlatformErrorHook(recordError);
  // Dates and numbers are formatted by Intl, whose locale data is built into the browser.

  const themeController = new StepsThemeController(platform.preferences);
  await themeController.load();
  const localeService = new AppLocaleService(platform.preferences);
  await localeService.load();
  // Only these two languages come before the first frame; any other one loads when wanted.
  const deviceLocale = resolveDeviceLocale(platform.deviceLocale);
  const screenLocale = localeService.locale ?? deviceLocale;
  await Promise.all([
    loadAppLocalizations(screenLocale),
    loadAppLocalizations(deviceLocale),
    ApiErrorStrings.load(screenLocale),
    ApiErrorStrings.load(deviceLocale),
  ]);

  await initializeBackgroundWork(platform.scheduler);
  // The first render is a task of its own, apart from the loading before it.
  await yieldToMain();

  let firstCommit!: () => void;
  const committed = new Promise<void>((resolve) => (firstCommit = resolve));
  const root = createRoot(container, {
    // Boundaries report what they catch; this is for anything that escapes them.
    onUncaughtError: (error, info) => {
      reportUncaughtUiError(recordError, error, info);
      // The tree is gone; no commit is coming.
      firstCommit();
    },
  });
  // The first frame, in the stored theme and language, is rendered as a transition: React builds
  // it in slices that leave the main thread free between them, then commits it at once.
  startTransition(() =>
    root.render(
      <StrictMode>
        <OnCommit run={firstCommit}>
          <AppRoot
            platform={platform}
            themeController={themeController}
            localeService={localeService}
            recordError={recordError}
            home={options.home}
            onFirstFrame={options.afterFirstFrame}
            debugHooks={options.debugHooks}
          />
        </OnCommit>
      </StrictMode>,
    ),
  );
  await committed;
  return { root, themeController, localeService };
}

/** Runs `run` once its children are committed, after their own layout effects (the theme's). */
function OnCommit({ run, children }: { run: () => void; children: ReactNode }) {
  useLayoutEffect(run, [run]);
  return children;
}
