import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppLocalizationsScope } from '../l10n/AppLocalizationsScope';
import { resolveDeviceLocale } from '../l10n/lookupAppLocalizations';
import { useLoadedAppLocale } from '../l10n/useLoadedAppLocale';
import type { Platform } from '../platform/Platform';
import { AppNavigator } from '../ui/navigation/AppNavigator';
import type { AppRoute } from '../ui/navigation/AppRoute';
import { NavigatorView } from '../ui/navigation/NavigatorView';
import { SnackBarHost } from '../ui/snackBar/SnackBarHost';
import { AppErrorBoundary } from './AppErrorBoundary';
import { AppLocaleScope, useAppLocaleService } from './AppLocaleScope';
import type { AppLocaleService } from './AppLocaleService';
import { appPlaceholderRoute } from './AppPlaceholderScreen';
import { applyStepsTheme } from '../ui/theme/applyStepsTheme';
import { afterPaintWhenIdle } from './afterPaintWhenIdle';
import type { installDebugHooks } from './debugHooks';
import type { ErrorRecorder } from './errorHooks';
import { ErrorRecorderContext } from './errorRecorderContext';
import type { StepsThemeController } from '../ui/theme/StepsThemeController';
import { connectSystemBack } from './systemBack';
import { StepsThemeScope, useStepsThemeController } from '../ui/theme/StepsThemeScope';
import '../ui/fonts.css';
import '../ui/theme/stepsTheme.css';

export interface AppRootProps {
  platform: Platform;
  themeController: StepsThemeController;
  localeService: AppLocaleService;
  /** Where errors of failing views go. */
  recordError: ErrorRecorder;
  /** The first page. */
  home?: AppRoute<never>;
  /** Runs once after the first frame. */
  onFirstFrame?: () => void;
  /** Puts the browser tests' handle on the window; loaded only when they ask for it. */
  debugHooks?: typeof installDebugHooks;
}

/**
 * The root of the user interface: the language and theme scopes around the application, which
 * follows both. The theme is written out as custom properties on the document root.
 */
export function AppRoot(props: AppRootProps) {
  return (
    <AppLocaleScope service={props.localeService}>
      <StepsThemeScope controller={props.themeController}>
        <AppApplication {...props} />
      </StepsThemeScope>
    </AppLocaleScope>
  );
}

/** The application object: theme of the current variant, the resolved language and the navigator. */
function AppApplication({ platform, recordError, home, onFirstFrame, debugHooks }: AppRootProps) {
  const { variant } = useStepsThemeController();
  const { locale: override } = useAppLocaleService();
  const locale = useLoadedAppLocale(override ?? resolveDeviceLocale(platform.deviceLocale));
  const [navigator] = useState(() => new AppNavigator(home ?? appPlaceholderRoute));
  // The toast code loads once the first screen is drawn (the boot screen's work done and the pages
  // it opened come in), which it would only slow down.
  const [firstScreenDrawn] = useState(() =>
    firstNavigationSettled(navigator).then(() => new Promise<void>((drawn) => afterPaintWhenIdle(drawn))),
  );

  useLayoutEffect(() => applyStepsTheme(document.documentElement, variant), [variant]);
  useEffect(() => {
    // Later changes of variant fade; the first frame is drawn in the stored one at once.
    const frame = requestAnimationFrame(() => document.documentElement.classList.add('steps-theme-animated'));
    return () => cancelAnimationFrame(frame);
  }, []);
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.lang = locale;
    root.dir = 'ltr';
    document.title = 'Kestrum';
  }, [locale]);
  const firstFrameSeen = useRef(false);
  useEffect(() => {
    // Once per app, also when a development build runs effects twice.
    if (firstFrameSeen.current) return;
    firstFrameSeen.current = true;
    onFirstFrame?.();
  }, [onFirstFrame]);
  useEffect(() => connectSystemBack(navigator, platform.appWindow), [navigator, platform]);
  useEffect(() => debugHooks?.(navigator, platform), [debugHooks, navigator, platform]);

  // Every page fails alone; the tabs of the main shell have boundaries of their own.
  const wrapPage = (page: ReactNode) => <AppErrorBoundary>{page}</AppErrorBoundary>;
  return (
    <ErrorRecorderContext value={recordError}>
      <AppLocalizationsScope locale={locale}>
        <SnackBarHost preloadAfter={firstScreenDrawn}>
          <AppErrorBoundary>
            <NavigatorView navigator={navigator} wrapPage={wrapPage} />
          </AppErrorBoundary>
        </SnackBarHost>
      </AppLocalizationsScope>
    </ErrorRecorderContext>
  );
}

/**
 * Resolves once the navigator's first change has played out: the first page replaced or covered,
 * and no page still coming in or going.
 */
function firstNavigationSettled(navigator: AppNavigator): Promise<void> {
  return new Promise((resolve) => {
    const changed = () => {
      if (navigator.entries.some((entry) => entry.phase !== 'shown')) return;
      navigator.removeListener(changed);
      resolve();
    };
    navigator.addListener(changed);
  });
}
